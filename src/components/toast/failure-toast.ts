import type { ToastOptions } from '@ionic/react';
import { userMessage } from '../../services/messages/user-messages';

/** The toast that reports a failed request: its message, kept until closed. */
export function failureToast(err: unknown): ToastOptions {
  return {
    message: userMessage(err),
    position: 'bottom',
    buttons: [{ text: 'Ok', role: 'cancel' }],
  };
}
