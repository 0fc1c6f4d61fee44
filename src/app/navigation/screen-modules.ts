import { createElement, lazy, type ComponentType } from 'react';
import { InitScreen } from '../../pages/init/InitPage';
import type { Page } from '../../services/pages/page.model';
import { openingTabId } from '../../pages/tabs/tab-update';
import { loadLaterTexts } from '../../services/i18n/i18n';
import { Loader } from '../../services/helper/loader';
import { screenNames, type NavParams, type ScreenName } from './screens';

export type ScreenModule = { default: ComponentType };

/** A screen loaded on first use; once loaded it renders at once, without suspending. */
export interface LazyScreen {
  Component: ComponentType;
  /** Loads the screen's chunk; navigation waits for it so a new screen never flashes a fallback. */
  preload(): Promise<unknown>;
}

function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ScreenModule | undefined;
  let loading: Promise<ScreenModule> | undefined;
  const preload = () => (loading ??= load().then((m) => (loaded = m)));
  const Suspending = lazy(preload);
  function Screen() {
    return createElement(loaded ? loaded.default : Suspending);
  }
  return { Component: Screen, preload };
}

/** The editions' first screens: they use none of the event's content services. */
export type FirstScreen = 'InitPage' | 'PubPage' | 'LoadAppPage' | 'AppListPage';

const firstScreens: Record<FirstScreen, LazyScreen> = {
  // The busy screen shows before anything else loads, so it ships with the first bundle.
  InitPage: { Component: InitScreen, preload: async () => undefined },
  PubPage: lazyScreen(() => import('../../pages/pub/PubPage')),
  LoadAppPage: lazyScreen(() => import('../../pages/load-app/LoadAppPage')),
  AppListPage: lazyScreen(() => import('../../pages/app-list/AppListPage')),
};

const isFirstScreen = (screen: ScreenName): screen is FirstScreen => screen in firstScreens;

/**
 * The table of every other screen's code (not the screens themselves), with their texts. It is a
 * chunk of its own, so the lists of files each screen loads with it stay out of the first bundle. A
 * failed load (offline before the app was cached) is tried again on the next navigation.
 */
const laterScreens = new Loader(async () => {
  const [{ LATER_SCREENS }] = await Promise.all([import('./later-screens'), loadLaterTexts()]);
  return LATER_SCREENS;
});

export const prefetchLaterScreens = () => laterScreens.load();

// Each screen is its own chunk.
export const screenModules = Object.fromEntries(
  screenNames.map((name) => [
    name,
    isFirstScreen(name) ? firstScreens[name] : lazyScreen(async () => (await prefetchLaterScreens())[name]()),
  ]),
) as Record<ScreenName, LazyScreen>;

/** Whether a screen reads the event's content services, which load after start-up. */
export function needsContent(screen: ScreenName): boolean {
  return !isFirstScreen(screen);
}

/**
 * Loads a screen's chunk before navigation shows it, and for the tab bar also the chunk of the tab it
 * opens on: a tab screen that is still loading would show the busy screen and hold the bar back.
 */
export function preloadScreen(
  screen: ScreenName,
  params: NavParams | undefined,
  tabScreen: (tab: Page) => ScreenName | undefined,
  modules: Record<ScreenName, Pick<LazyScreen, 'preload'>> = screenModules,
): Promise<unknown> {
  const loads = [modules[screen].preload()];
  if (screen === 'TabsPage' && params) {
    const tabs = (params.tabs ?? []) as Page[];
    const id = openingTabId({ tabs, id: params.id as number | null | undefined });
    const tab = tabs.find((t) => t.id === id);
    const embedded = tab && !tab.url ? tabScreen(tab) : undefined;
    if (embedded) loads.push(modules[embedded].preload());
  }
  return Promise.all(loads);
}
