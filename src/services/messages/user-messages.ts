// What a person is told when something fails, in one place. Services reject with short texts meant for
// people ("not found", "Invalid App"); anything else shows the general text.

import { HttpError } from '../../platform/http/http-port';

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
/** A favourite that could not be added or removed (offline, the cloud refused). */
export const FAVOURITES_NOT_CHANGED = 'Your favorites could not be changed. Try again.';

/** The text a person sees for a failure: its own message when it has one, else the general one. */
export function userMessage(err: unknown): string {
  // With no answer at all, the browser's own text ("Failed to fetch") tells a person nothing, also
  // when a service passed it on.
  if (err instanceof Error && HttpError.matches(err.cause) && err.cause.status === 0) return NO_CONNECTION;
  if (HttpError.matches(err)) return requestMessage(err);
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return SOMETHING_WENT_WRONG;
}
/** The event pass of someone not signed in as a registered attendee of the event. */
export const PASS_NEEDS_REGISTRATION =
  'The event pass is for registered attendees of this event. Sign in with the e-mail address of your registration to show it.';

/** The sign-in and reset forms' e-mail field. */
export const EMAIL_INVALID = 'Enter the e-mail address of your registration';
export const PASSWORD_REQUIRED = 'Enter your current password';
export const PASSWORD_TOO_SHORT = 'Use at least 8 characters for your new password';
export const PASSWORD_TOO_LONG = 'Use at most 1024 characters for your new password';
export const PASSWORD_IS_EMAIL = 'Your new password must not be your e-mail address';
export const PASSWORD_UNCHANGED = 'Your new password must differ from the current one';
export const PASSWORDS_DIFFER = 'The two new passwords are not the same';
export const PASSWORD_CHANGED = 'Password changed.';
export const PICTURE_WRONG_TYPE = 'Invalid file type';
export const PICTURE_UPDATED = 'Profile picture updated.';
/** The camera screen's new picture, stored on the platform. */
export const PICTURE_SAVED = 'Profile picture saved.';
/** Why the camera screen takes no photo, each with the way that still works. */
export const CAMERA_NONE = 'This device has no camera that can be used here. Choose a picture file instead.';
export const CAMERA_REFUSED =
  'No permissions to take photo: the camera was not allowed for this app. Choose a picture file instead, or allow the camera in the browser and try again.';
/** Notifications of new chat messages and announcements on this device. */
export const NOTIFICATIONS_ON = 'On: new chat messages and announcements are shown on this device.';
export const NOTIFICATIONS_OFF = 'Off. Tap to be told of new chat messages and announcements.';
export const NOTIFICATIONS_BLOCKED =
  "Blocked: this browser does not allow notifications from this site. Allow them in the browser's site settings, then open this screen again.";
export const NOTIFICATIONS_UNSUPPORTED = 'This browser cannot show notifications from this app.';
export const NOTIFICATIONS_UNREACHABLE =
  "The browser's push service could not be reached, so notifications cannot be turned on now. Tap to try again.";
export const CAMERA_FAILED = 'The camera could not be started. Choose a picture file instead.';
/** A screen of the signed-in attendee's own, opened by someone signed out. */
export const SIGN_IN_FOR_ACCOUNT =
  'Sign in with the e-mail address of your registration to see your account.';
export const PASSWORD_SENT = 'A new password has been sent to your email address.';

/** The text a failed request rejects with: the platform's own message, or why there was none. */
export function requestMessage(err: unknown): string {
  if (!HttpError.matches(err)) return userMessage(err);
  if (err.status === 0) return NO_CONNECTION;
  const message = err.error?.message;
  return typeof message === 'string' && message ? message : SOMETHING_WENT_WRONG;
}

export const NO_ATTENDEES_FOUND = 'No Attendees Found';
export const NO_CHATS_FOUND = 'No Chats Found';
export const CHAT_DISABLED = 'Instant messaging has been disabled by the Administrator';
export const MESSAGE_NOT_SENT = 'Your message could not be sent. Try again.';
export const NO_ANNOUNCEMENTS = 'No announcements yet';
export const NO_ANNOUNCEMENTS_HINT = 'What the organisers announce for this event will show here.';

/** The agenda's note on sessions the organiser took out of the schedule. */
export const AGENDA_REMOVED_TITLE = 'No longer in the schedule';
export function removedSessionText(name: string | undefined): string {
  return name
    ? `"${name}" was taken out of the schedule. It stays here until you remove it.`
    : 'A session of your agenda was taken out of the schedule. It stays here until you remove it.';
}

/** A map page whose map cannot be drawn (offline, or its tiles or library unreachable). */
export const MAP_UNAVAILABLE = 'The map cannot be shown right now. The places are listed below.';

export const NO_ACTIVITY_FOUND = 'No Activity Found';
export const ACTIVITY_NOT_READ = 'The activity stream could not be read from this device. Try again.';
export const POST_NOT_FOUND = 'This post could not be found. It may have been removed.';
/** A post or reply the platform did not take; followed by its reason. */
export const POST_NOT_SENT = 'Your post could not be sent.';

/** Above the agenda of someone not signed in, kept on their device. */
export const DEVICE_AGENDA_HINT =
  'Your stars are kept on this device. Sign in to keep them with your registration.';
export function deviceStarsMerged(count: number): string {
  return count === 1
    ? 'A session starred on this device was added to your agenda.'
    : `${count} sessions starred on this device were added to your agenda.`;
}

/** The agenda's private calendar feed. */
export const CALENDAR_FEED_HINT =
  'Your private calendar address: a calendar program that subscribes to it follows your agenda and the schedule. Keep it to yourself.';
export const CALENDAR_FEED_STOPPED = 'Calendar feed stopped. The address no longer works.';

/** A session's rating by the signed-in attendee, on its detail screen. */
export const FEEDBACK_TITLE = 'Rate this session';
export const FEEDBACK_SIGN_IN = 'Sign in with the e-mail address of your registration to rate this session.';
export const FEEDBACK_NOT_REGISTERED = 'Sessions are rated by the registered attendees of this event.';
export const FEEDBACK_NOT_READ = 'Your earlier rating could not be loaded. What you send replaces it.';
/** Followed by the reason. */
export const FEEDBACK_NOT_SENT = 'Your rating could not be sent.';
export const FEEDBACK_SAVED = 'Thank you! Your rating is saved.';
export const FEEDBACK_UPDATED = 'Your rating is updated.';
export function feedbackOpensText(start: string): string {
  return start
    ? `You can rate this session once it has started: ${start}.`
    : 'You can rate this session once it has started.';
}
export function starsLabel(count: number): string {
  return count === 1 ? '1 star' : `${count} stars`;
}
