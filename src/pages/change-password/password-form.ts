import { PASSWORD_REQUIRED, PASSWORDS_DIFFER } from '../../services/messages/user-messages';
import { newPasswordProblem } from '../../services/user/password-rule';

export interface PasswordForm {
  current: string;
  next: string;
  repeat: string;
}

/** The message under each field, and whether the form may be sent. */
export interface PasswordFormCheck {
  current: string | null;
  next: string | null;
  /** `notUnique`: both new fields are filled and differ. */
  repeat: string | null;
  valid: boolean;
}

/** Checks the change-password form against the account's e-mail address. */
export function checkPasswordForm(form: PasswordForm, email: string | null): PasswordFormCheck {
  const current = form.current === '' ? PASSWORD_REQUIRED() : null;
  const next = form.next === '' ? null : newPasswordProblem(form.next, { email, current: form.current });
  const repeat =
    form.next !== '' && form.repeat !== '' && form.next !== form.repeat ? PASSWORDS_DIFFER() : null;
  const filled = form.current !== '' && form.next !== '' && form.repeat !== '';
  return { current, next, repeat, valid: filled && !current && !next && !repeat };
}
