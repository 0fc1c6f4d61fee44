// What a person is told when something fails, in one place. Services reject with short texts meant for
// people ("not found", "Invalid App"); anything else shows the general text. Each text is read from the
// catalogue when it is needed, so it comes in the language shown at that moment.

import { HttpError } from '../../platform/http/http-port';
import { t } from '../i18n/i18n';

export const SOMETHING_WENT_WRONG = (): string => t('messages.somethingWentWrong');
/** A page that could not be opened, inside or outside the app. */
export const OPENING_FAILED = (): string => t('messages.openingFailed');
export const AGENDA_NOT_REFRESHED = (): string => t('messages.agendaNotRefreshed');
export const STORE_NOT_OPENED = (): string => t('messages.storeNotOpened');
export const APP_NOT_OPENED = (): string => t('messages.appNotOpened');
export const EVENT_NOT_OPENED = (): string => t('messages.eventNotOpened');
/** A request that got no answer at all. */
export const NO_CONNECTION = (): string => t('messages.noConnection');
/** A favourite that could not be added or removed (offline, the cloud refused). */
export const FAVOURITES_NOT_CHANGED = (): string => t('messages.favouritesNotChanged');

/** The text a person sees for a failure: its own message when it has one, else the general one. */
export function userMessage(err: unknown): string {
  // With no answer at all, the browser's own text ("Failed to fetch") tells a person nothing, also
  // when a service passed it on.
  if (err instanceof Error && HttpError.matches(err.cause) && err.cause.status === 0) return NO_CONNECTION();
  if (HttpError.matches(err)) return requestMessage(err);
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return SOMETHING_WENT_WRONG();
}
/** The event pass of someone not signed in as a registered attendee of the event. */
export const PASS_NEEDS_REGISTRATION = (): string => t('messages.passNeedsRegistration');

/** The sign-in and reset forms' e-mail field. */
export const EMAIL_INVALID = (): string => t('messages.emailInvalid');
export const PASSWORD_REQUIRED = (): string => t('messages.passwordRequired');
export const PASSWORD_TOO_SHORT = (): string => t('messages.passwordTooShort');
export const PASSWORD_TOO_LONG = (): string => t('messages.passwordTooLong');
export const PASSWORD_IS_EMAIL = (): string => t('messages.passwordIsEmail');
export const PASSWORD_UNCHANGED = (): string => t('messages.passwordUnchanged');
export const PASSWORDS_DIFFER = (): string => t('messages.passwordsDiffer');
export const PASSWORD_CHANGED = (): string => t('messages.passwordChanged');
export const PICTURE_WRONG_TYPE = (): string => t('messages.pictureWrongType');
export const PICTURE_UPDATED = (): string => t('messages.pictureUpdated');
/** The camera screen's new picture, stored on the platform. */
export const PICTURE_SAVED = (): string => t('messages.pictureSaved');
/** Why the camera screen takes no photo, each with the way that still works. */
export const CAMERA_NONE = (): string => t('messages.cameraNone');
export const CAMERA_REFUSED = (): string => t('messages.cameraRefused');
/** Notifications of new chat messages and announcements on this device. */
export const NOTIFICATIONS_ON = (): string => t('messages.notificationsOn');
export const NOTIFICATIONS_OFF = (): string => t('messages.notificationsOff');
export const NOTIFICATIONS_BLOCKED = (): string => t('messages.notificationsBlocked');
export const NOTIFICATIONS_UNSUPPORTED = (): string => t('messages.notificationsUnsupported');
export const NOTIFICATIONS_UNREACHABLE = (): string => t('messages.notificationsUnreachable');
export const CAMERA_FAILED = (): string => t('messages.cameraFailed');
/** A screen of the signed-in attendee's own, opened by someone signed out. */
export const SIGN_IN_FOR_ACCOUNT = (): string => t('messages.signInForAccount');
export const PASSWORD_SENT = (): string => t('messages.passwordSent');

/** The text a failed request rejects with: the platform's own message, or why there was none. */
export function requestMessage(err: unknown): string {
  if (!HttpError.matches(err)) return userMessage(err);
  if (err.status === 0) return NO_CONNECTION();
  const message = err.error?.message;
  return typeof message === 'string' && message ? message : SOMETHING_WENT_WRONG();
}

export const NO_ATTENDEES_FOUND = (): string => t('messages.noAttendeesFound');
export const NO_CHATS_FOUND = (): string => t('messages.noChatsFound');
export const CHAT_DISABLED = (): string => t('messages.chatDisabled');
export const MESSAGE_NOT_SENT = (): string => t('messages.messageNotSent');
export const NO_ANNOUNCEMENTS = (): string => t('messages.noAnnouncements');
export const NO_ANNOUNCEMENTS_HINT = (): string => t('messages.noAnnouncementsHint');

/** The agenda's note on sessions the organiser took out of the schedule. */
export const AGENDA_REMOVED_TITLE = (): string => t('messages.agendaRemovedTitle');
export function removedSessionText(name: string | undefined): string {
  return name ? t('messages.removedSession', { name }) : t('messages.removedSessionUnnamed');
}

/** A map page whose map cannot be drawn (offline, or its tiles or library unreachable). */
export const MAP_UNAVAILABLE = (): string => t('messages.mapUnavailable');

export const NO_ACTIVITY_FOUND = (): string => t('messages.noActivityFound');
export const ACTIVITY_NOT_READ = (): string => t('messages.activityNotRead');
export const POST_NOT_FOUND = (): string => t('messages.postNotFound');
/** A post or reply the platform did not take; followed by its reason. */
export const POST_NOT_SENT = (): string => t('messages.postNotSent');

/** Above the agenda of someone not signed in, kept on their device. */
export const DEVICE_AGENDA_HINT = (): string => t('messages.deviceAgendaHint');
export function deviceStarsMerged(count: number): string {
  return t('messages.deviceStarsMerged', { count });
}

/** The agenda's private calendar feed. */
export const CALENDAR_FEED_HINT = (): string => t('messages.calendarFeedHint');
export const CALENDAR_FEED_STOPPED = (): string => t('messages.calendarFeedStopped');

/** A session's rating by the signed-in attendee, on its detail screen. */
export const FEEDBACK_SIGN_IN = (): string => t('messages.feedbackSignIn');
export const FEEDBACK_NOT_REGISTERED = (): string => t('messages.feedbackNotRegistered');
export const FEEDBACK_NOT_READ = (): string => t('messages.feedbackNotRead');
/** Followed by the reason. */
export const FEEDBACK_NOT_SENT = (): string => t('messages.feedbackNotSent');
export const FEEDBACK_SAVED = (): string => t('messages.feedbackSaved');
export const FEEDBACK_UPDATED = (): string => t('messages.feedbackUpdated');
/** When rating opens: the session's start as shown, or '' when it has none to show. */
export function feedbackOpensText(start: string): string {
  return start ? t('messages.feedbackOpensAt', { start }) : t('messages.feedbackOpens');
}

/** Reminders before the agenda's sessions, kept on this device. */
export const REMINDERS_LABEL = (): string => t('reminders.label');
export const REMINDERS_OFF = (): string => t('reminders.off');
export const reminderLeadLabel = (minutes: number): string => t('reminders.lead', { minutes });
export const REMINDERS_HINT_WEB = (): string => t('reminders.hintWeb');
export const REMINDERS_HINT_DEVICE = (): string => t('reminders.hintDevice');
export const reminderStartsIn = (minutes: number): string => t('reminders.startsIn', { minutes });
export const REMINDER_OPEN = (): string => t('reminders.open');
