import type { ToastOptions } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { log } from '../../platform/log/logger';
import { createToast } from './toast-element';

/**
 * Toasts that belong to a screen: one at a time (another asked for while one shows is dropped, as
 * Ionic's own hook does) and gone when the screen goes. The toast's code loads with the first one.
 */
export function useScreenToast(): [present: (options: ToastOptions) => void, dismiss: () => void] {
  const shown = useRef<HTMLIonToastElement | 'opening'>(undefined);
  const mounted = useRef(true);

  const dismiss = useCallback(() => {
    const toast = shown.current;
    shown.current = undefined;
    if (toast && toast !== 'opening') void toast.dismiss();
  }, []);

  const present = useCallback((options: ToastOptions) => {
    if (shown.current) return;
    shown.current = 'opening';
    createToast(options)
      .then(async (toast) => {
        // The screen went, or the toast was dismissed, while its code loaded.
        if (!mounted.current || shown.current !== 'opening') return;
        shown.current = toast;
        void toast.onDidDismiss().then(() => {
          if (shown.current === toast) shown.current = undefined;
        });
        await toast.present();
      })
      .catch((err: unknown) => {
        shown.current = undefined;
        log.error('toast', err);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      dismiss();
    };
  }, [dismiss]);

  return [present, dismiss];
}
