// At least one character, an "@", and at least three more characters: the organiser's registration
// addresses are not checked further, so neither is the sign-in form.
const EMAIL = /^.+@.+..+$/;

/** Whether the sign-in and reset forms accept the address. */
export function isValidEmail(value: string): boolean {
  return EMAIL.test(value);
}
