// A small app to publish in tests: one event with a page group, a restricted page and a few documents.

import type { AppBundle } from '../model/bundle';

/**
 * Builds a new object on each call, so a test may change its bundle without touching another's.
 * `appId` goes to the app, the event and the publish record alike. `overrides` is spread last and
 * shallowly: a key given there replaces the whole top-level value, so `{ events: [] }` leaves no
 * pages or sessions, and a new `app` leaves the other two ids as they were.
 */
export function tinyBundle(appId = 'tinyap', overrides: Partial<AppBundle> = {}): AppBundle {
  // Fixed whatever `appId` is, so bundles made for two apps carry the same event id.
  const eventId = 9001;
  // The records refer to each other: page 4 admits only "Crew", which registrant 11 has and 12
  // lacks, and the activity's `author_id` 501 matches registrant 11's `contactId`, not its `id`.
  return {
    app: { id: appId, name: 'Tiny App', logo: '', theme: { primary: '#123456' } },
    events: [
      {
        event: {
          id: eventId,
          appId,
          name: 'Tiny Event',
          timezone: 'America/New_York',
          timeStart: '2027-01-10T09:00:00Z',
        },
        pages: [
          { id: 1, type: 'schedule', title: 'Schedule', index: 1 },
          {
            id: 2,
            type: 'pages',
            title: 'Info',
            subPages: [{ id: 3, type: 'custom', title: 'Venue', content: '<p>Here</p>' }],
          },
          { id: 4, type: 'custom', title: 'Crew only', visibility: true, allowedRegTypes: ['Crew'] },
        ],
        sessions: [
          {
            id: 1,
            name: 'Opening',
            date: '2027-01-10T00:00:00Z',
            start_time: '2027-01-10T09:00:00Z',
            end_time: '2027-01-10T09:30:00Z',
          },
          {
            id: 2,
            name: 'Closing',
            date: '2027-01-10T00:00:00Z',
            start_time: '2027-01-10T17:00:00Z',
            end_time: '2027-01-10T17:30:00Z',
          },
        ],
        speakers: [{ id: 1, name: 'Sam Speaker', company: 'Acme', bio: 'Talks a lot' }],
        sponsors: [],
        registrants: [
          {
            id: 11,
            contactId: 501,
            name: { first: 'Cara', last: 'Crew' },
            reg_type: 'Crew',
            secure_id: 'cara-secure',
            ext_token: 'cara-ext',
          },
          { id: 12, contactId: 502, name: { first: 'Gus', last: 'Guest' }, reg_type: 'Guest' },
        ],
        activities: [
          { id: 1, type: 'chat', content: 'Hi', author: 'Cara Crew', author_id: 501, timestamp: 1 },
        ],
      },
    ],
    publish: {
      id: appId,
      name: 'Tiny App',
      times: [{ start: '2027-01-10T09:00:00-05:00', end: '2027-01-10T18:00:00-05:00' }],
    },
    ...overrides,
  };
}
