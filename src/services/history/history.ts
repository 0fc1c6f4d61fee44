import type { NavController, NavParams, NavStack, ScreenName } from '../../app/navigation/screens';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import { log } from '../../platform/log/logger';

export interface HistoryEntry {
  screen: ScreenName;
  params: NavParams | undefined;
}

/** Whether a value is a navigation stack (a sign-in redirect or a screen's registration may hold one). */
export function isNavStack(value: unknown): value is NavStack {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as NavStack).canGoBack === 'function' &&
    typeof (value as NavStack).pop === 'function' &&
    typeof (value as NavStack).length === 'function'
  );
}

/** Source of hardware back-button presses. */
export interface BackButtonSource {
  onBackButton(handler: () => void): void;
}

/**
 * The roots set through the app's flows and the stacks tabbed screens registered, so the back button
 * can step back even though most flows replace the navigation root.
 */
export class History {
  readonly stack: HistoryEntry[] = [];
  readonly navStack: unknown[] = [];
  isModal = false;
  nav: NavController | undefined;

  constructor(private readonly bus: EventBus) {}

  init(nav: NavController, backButton?: BackButtonSource): void {
    this.nav = nav;
    backButton?.onBackButton(() => {
      this.back().catch((err: unknown) => log.error('back button', err));
    });
  }

  add(screen: ScreenName, params?: NavParams): void {
    this.stack.push({ screen, params });
  }

  addNav(stack: unknown): void {
    this.navStack.push(stack);
  }

  /** One press of the back button. */
  async back(): Promise<void> {
    if (this.isModal) {
      this.bus.publish(Topics.backButton);
      return;
    }
    if (this.nav && this.nav.length() > 0 && this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    if (this.navStack.length === 0) {
      await this.processStack();
      return;
    }
    const last = this.navStack[this.navStack.length - 1];
    if (isNavStack(last)) {
      if (last.canGoBack()) {
        await last.pop();
        if (last.length() === 0) this.navStack.pop();
        return;
      }
      if (!this.processNavStack()) await this.processStack();
      return;
    }
    this.navStack.pop();
    await this.processStack();
  }

  /** Back to the previously selected tab, when the last registered stack is a tab's. */
  processNavStack(): boolean {
    const last = this.navStack[this.navStack.length - 1];
    if (!isNavStack(last) || !last.tabBar) return false;
    this.navStack.pop();
    const previous = last.tabBar.previousTab();
    if (previous === undefined) return false;
    last.tabBar.select(previous);
    return true;
  }

  /**
   * The browser went back to an earlier address: when it is the previous recorded root, the last one
   * is dropped, as the history step would have done.
   */
  browserWentBack(isEntry: (entry: HistoryEntry) => boolean): void {
    if (this.stack.length > 1 && isEntry(this.stack[this.stack.length - 2]!)) this.stack.pop();
  }

  /** Back to the previous root; the first screen is never left. */
  async processStack(): Promise<void> {
    if (this.stack.length <= 1 || !this.nav) return;
    this.stack.pop();
    const entry = this.stack[this.stack.length - 1]!;
    await this.nav.setRoot(entry.screen, entry.params);
  }
}
