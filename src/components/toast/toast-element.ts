import { toastController } from '@ionic/core/components';
import type { ToastOptions } from '@ionic/react';

let defined: Promise<void> | undefined;

/** Ionic's toast element: its code loads with the first toast, not with the first screen. */
function defineToast(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js').then(
    (m) => m.defineCustomElement(),
    (err: unknown) => {
      // A failed load (offline before the code was cached) is tried again with the next toast.
      defined = undefined;
      throw err;
    },
  );
  return defined;
}

/** A toast ready to present, its element defined first. */
export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  await defineToast();
  return toastController.create(options);
}
