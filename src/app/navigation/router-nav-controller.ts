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
  private depth = 0;
  private rootRecorded = false;
  /** The address to open once the router exists, when a root is set before it is mounted. */
  pendingPath: string | undefined;
  private readonly listeners = new Set<() => void>();

  attach(router: ScreenRouter): void {
    this.router = router;
  }

  onPendingRoot(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  paramsFor(path: string): NavParams | undefined {
    return this.extraParams.get(path);
  }

  private remember(screen: ScreenName, params: NavParams | undefined): string {
    const path = pathFor(screen, params);
    if (params) this.extraParams.set(path, params);
    return path;
  }

  async setRoot(
    screen: ScreenName,
    params?: NavParams,
    kind: 'recorded' | 'passing' = 'passing',
  ): Promise<void> {
    await this.preload(screen, params).catch((err: unknown) => log.error('screen load', screen, err));
    const path = this.remember(screen, params);
    this.depth = 1;
    if (!this.router) {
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
    this.depth++;
    if (!this.router) {
      this.pendingPath = path;
      for (const l of this.listeners) l();
      return;
    }
    this.router.push(path, 'forward', 'push');
  }

  async pop(): Promise<void> {
    if (!this.router?.canGoBack()) return;
    this.depth = Math.max(1, this.depth - 1);
    this.router.goBack();
  }

  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  length(): number {
    return this.depth;
  }
}
