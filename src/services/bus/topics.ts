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
  favouritesUpdated: 'favourites:updated',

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
  activityItemAdd: 'activityItem:add:',
  activityItemUpdate: 'activityItem:update:',
  activityItemDelete: 'activityItem:delete:',
} as const;

export type FixedTopic = (typeof Topics)[keyof typeof Topics];
export type TopicPrefix = (typeof TopicPrefixes)[keyof typeof TopicPrefixes];
/** A per-object topic: one of the prefixes with an id appended. */
export type ObjectTopic = `${TopicPrefix}${string}`;
export type Topic = FixedTopic | ObjectTopic;

/** The per-object topic for an id: a number in decimal, a text unchanged. */
export function topicFor(prefix: TopicPrefix, id: string | number): ObjectTopic {
  return `${prefix}${String(id)}`;
}
