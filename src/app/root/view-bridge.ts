import type { RootView, ToastOptions } from './startup-contracts';

/**
 * The root's view, created with the services before any screen exists; the screen layer attaches its
 * toast presenter when it mounts. Toasts asked for before then are shown on attach.
 */
export function createViewBridge(reload: () => void): { view: RootView; attachToasts(present: (t: ToastOptions) => void): () => void } {
  let presenter: ((t: ToastOptions) => void) | undefined;
  const queued: ToastOptions[] = [];
  return {
    view: {
      toast: (t) => (presenter ? presenter(t) : queued.push(t)),
      reload,
    },
    attachToasts(present) {
      presenter = present;
      for (const t of queued.splice(0)) present(t);
      return () => {
        if (presenter === present) presenter = undefined;
      };
    },
  };
}
