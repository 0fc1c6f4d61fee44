/*
 * Drives the back button through a fake navigation controller and checks which layer answers a
 * press. A press is offered to an open modal first, then to the main navigation, then to the last
 * registered tab stack, and at last to the recorded roots. Setting a root and recording it are
 * separate calls, so the tests make both, as `History` does not watch the controller. The browser
 * case has no controller: there just the record is adjusted after the browser has moved.
 */
import { describe, expect, it } from 'vitest';
import type { NavController, NavStack, TabBar } from '../../app/navigation/screens';
import type { NavParams, ScreenName } from '../../app/navigation/screens';
import { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import { History } from './history';

/** A navigation stack that behaves like one: push, pop, and a root that replaces everything. */
class FakeStack implements NavStack {
  screens: string[];
  tabBar?: TabBar;
  constructor(...screens: string[]) {
    this.screens = screens;
  }
  canGoBack = () => this.screens.length > 1;
  length = () => this.screens.length;
  pop = async () => void this.screens.pop();
}

class FakeNav extends FakeStack implements NavController {
  /**
   * The new root is the sole screen, so `canGoBack` turns false and the next press falls through
   * to the recorded roots.
   */
  setRoot = async (screen: ScreenName, _params?: NavParams) => void (this.screens = [screen]);
  push = async (screen: ScreenName) => void this.screens.push(screen);
  popToRoot = async () => void this.screens.splice(1);
}

function setUp() {
  const bus = new EventBus();
  const history = new History(bus);
  const nav = new FakeNav();
  // `init` registers its handler synchronously, so this placeholder is replaced before `setUp`
  // returns.
  let pressBack = () => {};
  history.init(nav, { onBackButton: (h) => (pressBack = h) });
  const press = async () => {
    pressBack();
    // The handler starts an asynchronous step without returning its promise. A zero timer runs
    // after the pending promise callbacks, by which time the fakes have finished.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { bus, history, nav, press };
}

describe('History and the back button', () => {
  it('steps back through the recorded roots and never leaves the first screen', async () => {
    const { history, nav, press } = setUp();
    for (const screen of ['PubPage', 'EventListPage', 'DashboardPage'] as const) {
      await nav.setRoot(screen);
      history.add(screen, screen === 'PubPage' ? undefined : { appId: 'series' });
    }
    await press();
    expect(nav.screens).toEqual(['EventListPage']);
    await press();
    expect(nav.screens).toEqual(['PubPage']);
    // With one recorded root left, the third press changes nothing.
    await press();
    expect(nav.screens).toEqual(['PubPage']);
    expect(history.stack.map((e) => e.screen)).toEqual(['PubPage']);
  });

  it('with a modal open, only tells the modal to close', async () => {
    const { bus, history, nav, press } = setUp();
    await nav.setRoot('DashboardPage');
    history.add('PubPage');
    history.add('DashboardPage');
    await nav.push('AnnouncementsPage');
    // The main navigation has two screens and could pop, so this shows that the modal check comes
    // before it.
    history.isModal = true;
    const closed: number[] = [];
    bus.subscribe(Topics.backButton, () => closed.push(1));
    await press();
    expect(closed).toEqual([1]);
    expect(nav.screens).toEqual(['DashboardPage', 'AnnouncementsPage']);
    expect(history.stack).toHaveLength(2);
  });

  it('pops a screen pushed inside a tab first, then goes back to the previous tab, then to the previous root', async () => {
    const { history, nav, press } = setUp();
    await nav.setRoot('TabsPage');
    history.add('PubPage');
    history.add('TabsPage');
    const selected: string[] = [];
    // Two screens let the first press pop inside the tab. The stack stays registered since one
    // screen remains, and the second press, with nothing left to pop, turns to the tab bar.
    const tab = new FakeStack('SchedulePage', 'SessionDetailPage');
    tab.tabBar = {
      // Offers 'speakers' until a tab has been selected, then reports no earlier tab.
      previousTab: () => (selected.length ? undefined : 'speakers'),
      select: (t) => selected.push(t),
    };
    history.addNav(tab);
    await press();
    expect(tab.screens).toEqual(['SchedulePage']);
    expect(history.navStack).toEqual([tab]);
    await press();
    expect(selected).toEqual(['speakers']);
    // Going back to a tab also unregisters the stack, so the third press finds none and returns to
    // the previous root.
    expect(history.navStack).toEqual([]);
    await press();
    expect(nav.screens).toEqual(['PubPage']);
  });

  it('drops an entry that is not a navigation stack and takes the history step', async () => {
    const { history, nav, press } = setUp();
    history.add('PubPage');
    history.add('DashboardPage');
    // The invalid entry does not use up the press: it is removed and the root step follows at
    // once.
    history.addNav('not a stack');
    await press();
    expect(history.navStack).toEqual([]);
    expect(nav.screens).toEqual(['PubPage']);
  });
});

describe('History in a browser', () => {
  it('drops the last root when the browser goes back to the one before it, and nothing otherwise', () => {
    const history = new History(new EventBus());
    history.add('PubPage');
    history.add('EventListPage', { appId: 'series' });
    history.add('DashboardPage', { appId: 'series', eventId: 201 });
    // The entry tested is the one before the last, here EventListPage, so a match for PubPage
    // drops nothing. Dropping DashboardPage makes PubPage the one tested next.
    history.browserWentBack((e) => e.screen === 'PubPage');
    expect(history.stack).toHaveLength(3);
    history.browserWentBack((e) => e.screen === 'EventListPage');
    history.browserWentBack((e) => e.screen === 'PubPage');
    // Even a test that accepts anything cannot remove the single entry left.
    history.browserWentBack(() => true);
    expect(history.stack.map((e) => e.screen)).toEqual(['PubPage']);
  });
});
