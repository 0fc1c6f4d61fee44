import type { NavController } from './screens';
import { pathFor, type NavParams, type ScreenName } from './screens';
import { log } from '../../platform/log/logger';

/** The part of the screen router the root navigation drives. */
export interface ScreenRouter {
  push(
    path: string,
    direction: 'forward' | 'back' | 'root' | 'none',
    action: 'push' | 'replace' | 'pop',
  ): void;
  goBack(): void;
  canGoBack(): boolean;
  /** Steps back through the browser's own entries. */
  go?(delta: number): void;
  /** Writes another address into the entry shown, without showing another screen. */
  rewrite?(path: string): void;
}

/**
 * The root navigation over the address-based screen router. Parameters that are not part of a screen's
 * address (records handed to the next screen) travel beside it, keyed by the address.
 */
export class RouterNavController implements NavController {
  private router: ScreenRouter | undefined;
  /** Loads a screen's code (and what it shows at once) before it is shown. */
  preload: (screen: ScreenName, params?: NavParams) => Promise<unknown> = async () => undefined;
  private readonly extraParams = new Map<string, NavParams>();
  /** The addresses of the root and the screens pushed over it, root first. */
  private readonly stack: string[] = [];
  private rootRecorded = false;
  /** The address to open once the router exists, when a root is set before it is mounted. */
  pendingPath: string | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly paramWatchers = new Set<(path: string) => void>();

  /** Screens pushed before the router existed, shown over the pending root once it does. */
  private pendingPushes: string[] = [];

  attach(router: ScreenRouter): void {
    const first = !this.router;
    this.router = router;
    if (!first) return;
    const pushes = this.pendingPushes.splice(0);
    for (const path of pushes) router.push(path, 'forward', 'push');
  }

  onPendingRoot(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  paramsFor(path: string): NavParams | undefined {
    return this.extraParams.get(path);
  }

  /** Gives an address its parameters after the fact (an address opened again from itself alone). */
  setParams(path: string, params: NavParams): void {
    this.extraParams.set(path, params);
    for (const w of this.paramWatchers) w(path);
  }

  onParams(watcher: (path: string) => void): () => void {
    this.paramWatchers.add(watcher);
    return () => this.paramWatchers.delete(watcher);
  }

  private remember(screen: ScreenName, params: NavParams | undefined): string {
    const path = pathFor(screen, params);
    if (params) this.setParams(path, params);
    return path;
  }

  async setRoot(
    screen: ScreenName,
    params?: NavParams,
    kind: 'recorded' | 'passing' = 'passing',
  ): Promise<void> {
    await this.preload(screen, params).catch((err: unknown) => log.error('screen load', screen, err));
    const path = this.remember(screen, params);
    this.stack.splice(0, this.stack.length, path);
    if (!this.router) {
      this.pendingPushes = [];
      this.rootRecorded = kind === 'recorded';
      this.pendingPath = path;
      for (const l of this.listeners) l();
      return;
    }
    // A recorded root keeps its entry; a passing one is replaced by whatever root follows it.
    const action = this.rootRecorded ? 'push' : 'replace';
    this.rootRecorded = kind === 'recorded';
    this.router.push(path, 'root', action);
  }

  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    await this.preload(screen, params).catch((err: unknown) => log.error('screen load', screen, err));
    const path = this.remember(screen, params);
    this.stack.push(path);
    if (!this.router) {
      // The root opens first, so the way back from this screen leads to it.
      if (this.pendingPath) this.pendingPushes.push(path);
      else {
        this.pendingPath = path;
        for (const l of this.listeners) l();
      }
      return;
    }
    this.router.push(path, 'forward', 'push');
  }

  async pop(): Promise<void> {
    if (!this.router?.canGoBack()) return;
    if (this.stack.length > 1) this.stack.pop();
    this.router.goBack();
  }

  async popToRoot(): Promise<void> {
    const pushed = this.stack.length - 1;
    if (pushed <= 0 || !this.router) return;
    this.stack.splice(1);
    if (this.router.go) this.router.go(-pushed);
    else this.router.push(this.stack[0]!, 'back', 'pop');
  }

  /**
   * The screen on top changed what its address names (a tab bar's selected tab): its entry takes the
   * new address, so a reload or the way back returns to it as it is now.
   */
  retitle(screen: ScreenName, params: NavParams): void {
    const path = this.remember(screen, params);
    if (this.stack.length > 0) this.stack[this.stack.length - 1] = path;
    this.router?.rewrite?.(path);
  }

  /** The browser moved to an address of its own history (its back or forward button). */
  followBrowser(path: string): void {
    // Until the router is attached, its address is the pending root's: the screens waiting to be
    // pushed over it are still wanted.
    if (!this.router) return;
    const at = this.stack.lastIndexOf(path);
    if (at >= 0) this.stack.splice(at + 1);
    else this.stack.splice(0, this.stack.length, path);
  }

  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  length(): number {
    return this.stack.length;
  }
}
