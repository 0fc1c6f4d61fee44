// What a person is told when something fails, in one place. Services reject with short texts meant for
// people ("not found", "Invalid App"); anything else shows the general text.

export const SOMETHING_WENT_WRONG = 'Something went wrong';
/** A page that could not be opened, inside or outside the app. */
export const OPENING_FAILED = 'Opening page failed.';
export const AGENDA_NOT_REFRESHED = 'Your agenda could not be refreshed. It will be tried again later.';
export const STORE_NOT_OPENED =
  'The data kept on this device could not be opened. Reload the page to try again.';
export const APP_NOT_OPENED = 'This app could not be opened.';
export const EVENT_NOT_OPENED = 'This event could not be opened.';
/** A request that got no answer at all. */
export const NO_CONNECTION = 'The platform could not be reached. Check your connection and try again.';

/** The text a person sees for a failure: its own message when it has one, else the general one. */
export function userMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return SOMETHING_WENT_WRONG;
}
/** The event pass of someone not signed in as a registered attendee of the event. */
export const PASS_NEEDS_REGISTRATION =
  'The event pass is for registered attendees of this event. Sign in with the e-mail address of your registration to show it.';
