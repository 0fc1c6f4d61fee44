import type { ToastOptions } from '@ionic/react';

/** The toast that reports a failed request: its message, kept until closed. */
export function failureToast(err: unknown): ToastOptions {
  return {
    message: err instanceof Error ? err.message : 'Something went wrong',
    position: 'bottom',
    buttons: [{ text: 'Ok', role: 'cancel' }],
  };
}
