import type { RootView, ToastOptions } from './startup-contracts';

/** What the screen layer presents for the root: toasts, the password alert, the menu. */
export interface RootPresenter {
  toast(options: ToastOptions): void;
  promptPassword(answer: (value: string | undefined) => void, refused?: boolean): void;
  closeMenu(): void;
}

/**
 * The root's view, created with the services before any screen exists; the screen layer attaches its
 * presenter when it mounts. What is asked for before then is shown on attach.
 */
export function createViewBridge(
  reload: () => void,
  screenShown?: () => Promise<void>,
): {
  view: RootView;
  attach(presenter: RootPresenter): () => void;
} {
  let presenter: RootPresenter | undefined;
  const queued: ((p: RootPresenter) => void)[] = [];
  const later = (call: (p: RootPresenter) => void) => (presenter ? call(presenter) : queued.push(call));
  return {
    view: {
      toast: (t) => later((p) => p.toast(t)),
      promptPassword: (answer, refused) => later((p) => p.promptPassword(answer, refused)),
      closeMenu: () => presenter?.closeMenu(),
      reload,
      ...(screenShown && { screenShown }),
    },
    attach(next) {
      presenter = next;
      for (const call of queued.splice(0)) call(next);
      return () => {
        if (presenter === next) presenter = undefined;
      };
    },
  };
}
