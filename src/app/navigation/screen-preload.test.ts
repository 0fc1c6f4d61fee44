/*
 * Checks which chunks are requested before the tab bar is shown: its own, plus that of the opening
 * tab when the tab is a screen of the app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../services/pages/page.model';
import { preloadScreen } from './screen-modules';
import { screenNames, type ScreenName } from './screens';

const tabs = [
  { id: 1, type: 'schedule', title: 'Schedule' },
  { id: 2, type: 'agenda', title: 'My Agenda' },
  { id: 3, type: 'custom', title: 'Site', url: 'https://example.org' },
] as Page[];
const screenOf = (tab: Page): ScreenName => (tab.type === 'schedule' ? 'SchedulePage' : 'AgendaPage');

describe('preloadScreen', () => {
  it.each([
    ['the first tab', { tabs }, ['TabsPage', 'SchedulePage']],
    ['the tab asked for', { tabs, id: 2 }, ['TabsPage', 'AgendaPage']],
    ['nothing more for a tab that opens a site', { tabs, id: 3 }, ['TabsPage']],
    ['nothing more without tabs', {}, ['TabsPage']],
  ])('loads the tab bar with %s', async (_, params, expected) => {
    const loaded: string[] = [];
    const modules = Object.fromEntries(
      screenNames.map((name) => [name, { preload: async () => void loaded.push(name) }]),
    ) as Record<ScreenName, { preload(): Promise<unknown> }>;
    await preloadScreen('TabsPage', params, screenOf, modules);
    expect(loaded).toEqual(expected);
  });
});
