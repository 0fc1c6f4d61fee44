import type { ToastOptions } from '@ionic/react';
import { userMessage } from '../../services/messages/user-messages';
import { t } from '../../services/i18n/i18n';

/** The toast that reports a failed request: its message, kept until closed. */
export function failureToast(err: unknown): ToastOptions {
  return {
    message: userMessage(err),
    position: 'bottom',
    buttons: [{ text: t('common.okButton'), role: 'cancel' }],
  };
}
