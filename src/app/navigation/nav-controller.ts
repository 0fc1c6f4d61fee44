import type { NavParams, ScreenName } from './screens';

/** A navigation stack: the root one, or one a tabbed screen keeps for itself. */
export interface NavStack {
  canGoBack(): boolean;
  pop(): Promise<void>;
  length(): number;
  /** Present when the stack belongs to a tab: its tab bar. */
  tabBar?: TabBar;
}

export interface TabBar {
  /** The tab selected before the current one, if any. */
  previousTab(): string | undefined;
  select(tab: string): void;
}

/** The root navigation controller. */
export interface NavController extends NavStack {
  /**
   * Sets the root screen. `recorded` roots are those History records; in a browser each keeps its own
   * history entry, so the browser's back button steps back through the same roots, while a passing
   * root (the loading screen, an error's way back) gives its entry to the root that follows it.
   */
  setRoot(screen: ScreenName, params?: NavParams, kind?: 'recorded' | 'passing'): Promise<void>;
  push(screen: ScreenName, params?: NavParams): Promise<void>;
}

export function isNavStack(value: unknown): value is NavStack {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as NavStack).canGoBack === 'function' &&
    typeof (value as NavStack).pop === 'function' &&
    typeof (value as NavStack).length === 'function'
  );
}
