// What start-up asks of the services it drives. The data services arrive with their own features; each
// must resolve `init` even when its tables cannot be created.

import type { ScreenName } from '../navigation/screens';

export interface InitialisedStore {
  init(): Promise<unknown>;
}

/** The stores start-up initialises and purges, with their purge arguments. */
export interface StartupStores {
  app: InitialisedStore & { purge(full: boolean, appId?: string): Promise<unknown> };
  event: InitialisedStore & { purge(full: boolean): Promise<unknown> };
  user: InitialisedStore & { purge(): Promise<unknown> };
  pub: InitialisedStore & {
    getActiveApps(): Promise<{ id: string }[]>;
    getPubEntity(appId: string): Promise<{ forceUpdate?: boolean } | undefined | null>;
  };
}

/** The stores of the event's content, made (and initialised) when first needed; purged with the rest. */
export interface ContentStores {
  activity: { purge(eventId: number, full: boolean): Promise<unknown> };
  sessions: { purge(eventId: number, full: boolean): Promise<unknown> };
  speakers: { purge(full: boolean, eventId?: number): Promise<unknown> };
  sponsors: { purge(full: boolean, eventId?: number): Promise<unknown> };
  filters: { purge(full: boolean, eventId?: number): Promise<unknown> };
  attendees: { purge(eventId: number, full: boolean): Promise<unknown> };
  details: { purge(eventId: number, full: boolean): Promise<unknown> };
  /** Follows the directory's update stamps. */
  updates: { listenForPubUpdates(): void };
}

export interface StartupCollaborators {
  firebase: { init(): Promise<unknown> };
  helper: { hideSplashScreen(): Promise<unknown> };
  /** The interface's and the dates' language: the device's, or the one kept on it. */
  language: { init(): Promise<unknown> };
  pwa: {
    init(): Promise<unknown>;
    /** Resolves true when a newer version of the web app is waiting. */
    updateAvailable(): Promise<boolean>;
  };
  /** The preview edition's organiser, restored before the first read of the working copy. */
  login?: { hasLoggedIn(): Promise<boolean>; purge(): Promise<unknown> };
}

/** Incoming links from outside the app (device only). */
export interface DeepLinkRouter {
  route(
    links: Record<string, ScreenName>,
    onMatch: (match: { screen: ScreenName; params: Record<string, string> }) => void,
    onError: (err: unknown) => void,
  ): void;
}

export interface ToastOptions {
  message: string;
  position: 'bottom' | 'top' | 'middle';
  /** Milliseconds; none keeps it until it is closed. */
  duration?: number;
  closeButtonText?: string;
  onClose?: () => void;
}

/** What the root screen can show. */
export interface RootView {
  toast(options: ToastOptions): void;
  reload(): void;
  /**
   * The "Event Access" alert; answers the entered password, or undefined for "Cancel". `refused`: the
   * last password was wrong.
   */
  promptPassword(answer: (value: string | undefined) => void, refused?: boolean): void;
  closeMenu(): void;
  /** Resolves once the first screen is on show; without it, at once. */
  screenShown?(): Promise<void>;
}
