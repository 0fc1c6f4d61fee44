import type { NavParams, ScreenName } from '../../app/navigation/screens';
import type { ActivityItem } from '../activity/activity.model';
import type { AttendeeRecord } from '../attendees/attendee.model';
import type { EventRecord } from '../event/event.model';
import type { Page, RawPage } from '../pages/page.model';
import type { SessionRecord } from '../sessions/session.model';
import type { Reminder } from '../reminders/reminder-plan';
import type { UserRecord } from '../user/user.model';

// Every topic the application publishes or subscribes to. A per-object topic is a prefix ending in ":"
// followed by the object's id; `topicFor` builds it so a mistyped prefix fails to compile.

export const Topics = {
  appOpen: 'app:open',
  appLoad: 'app:load',
  appLoadProgress: 'app:load:progress',
  appInit: 'app:init',
  appSwitch: 'app:switch',
  appUpdated: 'app:updated',
  appCheckForUpdate: 'app:checkforupdate',
  appDisableForceUpdate: 'app:disableforceupdate',
  errorApp: 'error:app',
  passwordResult: 'password:result',

  eventSet: 'event:set',
  eventInit: 'event:init',
  eventInitialised: 'event:initialised',
  eventOpen: 'event:open',
  eventFetched: 'event:fetched',
  eventUpdated: 'event:updated',
  pageOpen: 'page:open',
  pagePush: 'page:push',
  pageSidebarEvent: 'page:sidebar:event',
  pageUpdated: 'page:updated',
  tabsChange: 'tabs:change',
  tabsUpdate: 'tabs:update',
  decorateApp: 'decorate:app',
  decorateEvent: 'decorate:event',

  userLogin: 'user:login',
  userIn: 'user:in',
  userLogout: 'user:logout',
  userReset: 'user:reset',
  userSave: 'user:save',
  glisserLogin: 'glisser:login',

  scheduleUpdated: 'schedule:updated',
  scheduleSearch: 'schedule:search',
  sessionSpeakers: 'session:speakers',
  agendaUpdated: 'agenda:updated',
  deviceAgendaUpdated: 'agenda:device:updated',
  deviceAgendaMerged: 'agenda:device:merged',
  favouritesUpdated: 'favourites:updated',
  reminderDue: 'reminder:due',
  reminderOpen: 'reminder:open',

  announcementNew: 'announcement:new',
  announcementRead: 'announcement:read',
  announcementOpen: 'announcement:open',
  newAnnouncementsUpdated: 'newannouncements:updated',

  notificationChat: 'notification:chat',
  notificationActivity: 'notification:activity',
  chatsOpened: 'chats:opened',
  chatsGoto: 'chats:goto',
  chatsUpdated: 'chats:updated',
  chatUpdated: 'chat:updated',
  chatBubbleAdded: 'chat_bubble:added',
  newMessagesUpdated: 'newmessages:updated',
  pushRegistered: 'push:registered',

  backButton: 'back:button',
  systemPurge: 'system:purge',
  pwaNewVersion: 'pwa:new-version',
} as const;

/** Prefixes of per-object topics; the id follows the colon. */
export const TopicPrefixes = {
  eventReset: 'event:reset:',
  pageUpdatedId: 'page:updated:',
  userUpdated: 'user:updated:',
  scheduleUpdatedEvent: 'schedule:updated:',
  slideToBottom: 'slide-to-bottom:',
  sessionUpdated: 'session:updated:',
  speakerSessions: 'speaker:sessions:',
  speakerUpdate: 'speaker:update:',
  speakersUpdated: 'speakers:updated:',
  sponsorUpdate: 'sponsor:update:',
  sponsorsDataUpdated: 'sponsors-data:updated:',
  sponsorsUpdated: 'sponsors:updated:',
  attendeeUpdated: 'attendee:updated:',
  attendeesUpdated: 'attendees:updated:',
  detailsReset: 'details:reset:',
  detailsUpdated: 'details:updated:',
  agendaRefresh: 'agenda:refresh:',
  activityUpdated: 'activity:updated:',
  activityTemporary: 'activity:temporary:',
  /** A post shown under its temporary id was refused (with the reason) or is sent again (''). */
  activityFailed: 'activity:failed:',
  activityItemAdd: 'activityItem:add:',
  activityItemUpdate: 'activityItem:update:',
  activityItemDelete: 'activityItem:delete:',
} as const;

/**
 * Where a sign-in sends the user: a screen with its parameters, on a navigation stack (none or null:
 * as the new root), or a topic published on arrival. Travels unchanged from the sign-in screen.
 */
export interface LoginRedirect {
  page?: ScreenName;
  params?: NavParams;
  nav?: unknown;
  event?: string;
  /** The sign-in stands as a root screen: it shows the banner and no back button. */
  showBanner?: boolean;
}

/** Event ids travel as numbers from the platform and as texts from routes and notifications. */
type AnyEventId = string | number;

/** The arguments of each topic, in order; `publish` and `subscribe` are checked against this map. */
export interface TopicPayloads {
  'app:open': [appId: string];
  'app:load': [appId: string];
  'app:load:progress': [percent: number];
  'app:init': [appId: string];
  'app:switch': [];
  'app:updated': [appId: string];
  'app:checkforupdate': [appId: string];
  'app:disableforceupdate': [appId: string];
  'error:app': [message: string];
  'password:result': [password?: string | null];

  'event:set': [event: EventRecord];
  'event:init': [event: EventRecord];
  'event:initialised': [pages: Page[], tabs: Page[], eventId: number];
  'event:open': [eventId: number];
  'event:fetched': [event: EventRecord];
  'event:updated': [];
  'page:open': [page: Page];
  'page:push': [page: Page];
  'page:sidebar:event': [pages: Page[], kind?: 'event' | 'app'];
  'page:updated': [page: Page];
  'tabs:change': [page: Page];
  'tabs:update': [page: Page];
  'decorate:app': [];
  'decorate:event': [];

  'user:login': [redirect?: LoginRedirect];
  'user:in': [];
  'user:logout': [];
  'user:reset': [];
  'user:save': [userId: number];
  'glisser:login': [];

  'schedule:updated': [];
  'schedule:search': [];
  'session:speakers': [session: SessionRecord];
  'agenda:updated': [userId: number];
  /** The sessions starred on this device changed. */
  'agenda:device:updated': [];
  /** Sessions starred on this device went into the signed-in attendee's agenda: how many. */
  'agenda:device:merged': [count: number];
  'favourites:updated': [];
  /** A reminder's moment came while the app is open. */
  'reminder:due': [reminder: Reminder];
  /** The person tapped a reminder the system or the platform's push showed: open its session. */
  'reminder:open': [session: Pick<Reminder, 'appId' | 'eventId' | 'sessionId'>];

  'announcement:new': [item: ActivityItem];
  'announcement:read': [item: ActivityItem];
  'announcement:open': [appId: string, eventId: AnyEventId];
  'newannouncements:updated': [];

  'notification:chat': [appId: string, eventId: number, contactId: number];
  'notification:activity': [appId: string, eventId: AnyEventId];
  'chats:opened': [];
  'chats:goto': [appId: string, eventId: number, contactId: number];
  'chats:updated': [];
  'chat:updated': [];
  'chat_bubble:added': [];
  'newmessages:updated': [];
  /** The platform took this device's push token for the current app. */
  'push:registered': [token: string];

  'back:button': [];
  'system:purge': [];
  'pwa:new-version': [];
}

/** The arguments of each per-object topic family, by its prefix. */
export interface TopicFamilyPayloads {
  'event:reset:': [];
  'page:updated:': [page: RawPage];
  'user:updated:': [user: UserRecord];
  'schedule:updated:': [];
  'slide-to-bottom:': [];
  'session:updated:': [];
  'speaker:sessions:': [];
  'speaker:update:': [];
  'speakers:updated:': [];
  'sponsor:update:': [];
  'sponsors-data:updated:': [];
  'sponsors:updated:': [];
  'attendee:updated:': [attendee: AttendeeRecord];
  'attendees:updated:': [];
  'details:reset:': [];
  'details:updated:': [];
  'agenda:refresh:': [];
  'activity:updated:': [];
  'activity:temporary:': [serverId: string];
  'activity:failed:': [message: string];
  'activityItem:add:': [item: ActivityItem];
  'activityItem:update:': [item: ActivityItem];
  'activityItem:delete:': [item: ActivityItem];
}

export type FixedTopic = (typeof Topics)[keyof typeof Topics];
export type TopicPrefix = (typeof TopicPrefixes)[keyof typeof TopicPrefixes];
/** A per-object topic of one family: its prefix with an id appended. */
export type FamilyTopic<P extends TopicPrefix> = `${P}${string}`;
/** A per-object topic: one of the prefixes with an id appended. */
export type ObjectTopic = FamilyTopic<TopicPrefix>;
export type Topic = FixedTopic | ObjectTopic;

/** The argument list of a topic; a union of topics gives the union of their lists. */
export type TopicArgs<T extends Topic> = T extends FixedTopic
  ? TopicPayloads[T]
  : { [P in TopicPrefix]: T extends FamilyTopic<P> ? TopicFamilyPayloads[P] : never }[TopicPrefix];

/** A topic published without arguments, such as the ones a collection publishes after live changes. */
export type BareTopic =
  | { [T in FixedTopic]: TopicPayloads[T] extends [] ? T : never }[FixedTopic]
  | { [P in TopicPrefix]: TopicFamilyPayloads[P] extends [] ? FamilyTopic<P> : never }[TopicPrefix];

/** The per-object topic for an id: a number in decimal, a text unchanged. */
export function topicFor<P extends TopicPrefix>(prefix: P, id: string | number): FamilyTopic<P> {
  return `${prefix}${String(id)}`;
}

// Every catalogue entry has its payload and every payload its catalogue entry.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const catalogueComplete: [
  Same<FixedTopic, keyof TopicPayloads>,
  Same<TopicPrefix, keyof TopicFamilyPayloads>,
] = [true, true];
void catalogueComplete;
