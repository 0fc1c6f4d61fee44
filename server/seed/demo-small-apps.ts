// The smaller demo apps: a meetup series of three events, a password-protected summit and a festival
// that has already ended.

import type { AppBundle, EventBundle, IdRecord } from '../model/bundle';
import { addDays, dayKey, realInstant, svgPicture, venueTime } from './demo-assets';
import { ADA } from './demo-conference';
import {
  COMPANIES,
  FIRST_NAMES,
  LAST_NAMES,
  REG_TYPES,
  ROOMS,
  TITLE_PATTERNS,
  TOPICS,
  TRACKS,
} from './demo-words';
import { createPrng, type Prng } from './prng';

/**
 * What varies between small events. `sessionsPerDay` should stay at 13 or below: sessions start
 * hourly from 10:00, and 14 would make the closing time 24:00.
 */
interface SmallEvent {
  appId: string;
  eventId: number;
  name: string;
  firstDay: string;
  days: number;
  zone: string;
  colour: string;
  sessionsPerDay: number;
  speakers: number;
  registrants: number;
}

/**
 * The pattern is drawn before the topic, the reverse of the conference's `sessionTitle`, so the
 * two are not interchangeable under a given seed.
 */
function title(rng: Prng): string {
  const text = rng.pick(TITLE_PATTERNS).replace('{t}', rng.pick(TOPICS));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Turns one plan into a full event, drawing speakers, sessions and registrants in that order from
 * the caller's generator. It leaves the generator advanced, so the next event built from it gets
 * different data.
 */
function smallEvent(plan: SmallEvent, rng: Prng): EventBundle {
  // Gives each event its own ten page ids: event 201 uses 2011 to 2015 and event 202 starts at
  // 2021.
  const pageBase = plan.eventId * 10;
  const speakers: IdRecord[] = Array.from({ length: plan.speakers }, (_, i) => {
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    return { id: i + 1, name: `${first} ${last}`, nameParts: { first, last }, company: rng.pick(COMPANIES) };
  });
  const sessions: IdRecord[] = [];
  for (let day = 0; day < plan.days; day++) {
    const date = addDays(plan.firstDay, day);
    for (let i = 0; i < plan.sessionsPerDay; i++) {
      // One session an hour, 45 minutes long: with four a day the last runs from 13:00 to 13:45
      // and the event closes at 14:00.
      const hour = 10 + i;
      // The id comes from the list's length, so it runs on over the days: with six sessions a day,
      // day two starts at 7. Rooms rotate through the first three of ROOMS.
      sessions.push({
        id: sessions.length + 1,
        name: title(rng),
        date: dayKey(date),
        start_time: venueTime(date, `${String(hour).padStart(2, '0')}:00`),
        end_time: venueTime(date, `${String(hour).padStart(2, '0')}:45`),
        tracks: [rng.pick(TRACKS)],
        speakers: [rng.int(1, plan.speakers)],
        room: ROOMS[i % 3],
      });
    }
  }
  // Contact ids are set in blocks of 1000 per event: registrant 2 of event 201 gets 401002. More
  // than 999 registrants would run into the next event's block. Ada keeps contact id 7 throughout,
  // which makes her the same person in all demo events.
  const registrants: IdRecord[] = Array.from({ length: plan.registrants }, (_, i) => {
    const id = i + 1;
    const isAda = id === ADA.attendeeId;
    return {
      id,
      contactId: isAda ? ADA.contactId : 200000 + plan.eventId * 1000 + id,
      name: isAda
        ? { first: 'Ada', last: 'Lovelace' }
        : { first: rng.pick(FIRST_NAMES), last: rng.pick(LAST_NAMES) },
      reg_type: isAda ? 'Attendee' : rng.pick(REG_TYPES),
      company: rng.pick(COMPANIES),
      secure_id: rng.hex(12),
      ext_token: rng.hex(16),
    };
  });
  // For a one-day event this is the first day itself.
  const lastDay = addDays(plan.firstDay, plan.days - 1);
  return {
    event: {
      id: plan.eventId,
      appId: plan.appId,
      name: plan.name,
      description: `<p>${plan.name}: talks and conversations.</p>`,
      timeStart: venueTime(plan.firstDay, '10:00'),
      timeEnd: venueTime(lastDay, `${String(10 + plan.sessionsPerDay).padStart(2, '0')}:00`),
      timezone: plan.zone,
      logo: svgPicture(plan.name.slice(0, 2), plan.colour),
      header: { type: 'text', title: plan.name, subTitle: plan.firstDay },
      theme: { primary: plan.colour, link: '#000000', track: {} },
      enableEventPass: true,
      enableChat: false,
      enableMyAgenda: true,
      dashboardType: 'list',
    },
    pages: [
      { id: pageBase + 1, type: 'schedule', title: 'Schedule', icon: 'calendar', index: 1, rows: ['room'] },
      { id: pageBase + 2, type: 'speakers', title: 'Speakers', icon: 'people', index: 2, rows: ['company'] },
      { id: pageBase + 3, type: 'agenda', title: 'My Agenda', icon: 'star', protected: 1 },
      {
        id: pageBase + 4,
        type: 'attendees',
        title: 'Attendees',
        icon: 'person',
        protected: 1,
        rows: ['company'],
      },
      {
        id: pageBase + 5,
        type: 'about',
        title: 'About',
        icon: 'information-circle',
        useEventDate: true,
        useEventDescription: true,
      },
    ],
    sessions,
    speakers,
    sponsors: [],
    registrants,
    activities: [
      {
        id: 1,
        type: 'announcement',
        title: 'Welcome',
        content: `<p>Welcome to ${plan.name}!</p>`,
        author: 'Organisers',
        timestamp: Date.UTC(2026, 11, 1),
        pin: 1,
        parent_id: 0,
        replies: [],
        include: true,
      },
    ],
  };
}

/**
 * Wraps the events into one app. `events` must not be empty and must be in date order, since the
 * published range is taken from the first and last entries by position.
 */
function smallApp(
  appId: string,
  name: string,
  description: string,
  colour: string,
  events: SmallEvent[],
  seed: number,
): AppBundle {
  const rng = createPrng(seed);
  // The events share one generator in list order, so changing the size of one also changes the
  // data of those after it.
  const bundles = events.map((e) => smallEvent(e, rng));
  const first = events[0]!;
  const last = events[events.length - 1]!;
  // `slice(5, 7)` skips the leading "Demo " of the name: "Demo Meetup Series" gives "Me". The
  // published range is a single span with real offsets; for the series it starts at -05:00 in
  // January and ends at -04:00 in March, after the clocks change.
  return {
    app: {
      id: appId,
      name,
      logo: svgPicture(name.slice(5, 7), colour),
      header: { type: 'text', title: name, subTitle: description },
      theme: { primary: colour, link: '#000000' },
    },
    events: bundles,
    publish: {
      id: appId,
      name,
      description,
      icon: svgPicture(name.slice(5, 7), colour, 128, 128),
      times: [
        {
          start: realInstant(first.firstDay, '10:00', first.zone),
          end: realInstant(addDays(last.firstDay, last.days - 1), '18:00', last.zone),
        },
      ],
      forceUpdate: false,
      useGMaps: false,
    },
  };
}

export function buildMeetupSeries(): AppBundle {
  // `appId` and `colour` are repeated in the call below, because the app takes them from the
  // arguments and the events from their plans; keep both the same.
  const base = {
    appId: 'series',
    days: 1,
    zone: 'America/New_York',
    colour: '#6a1b9a',
    sessionsPerDay: 4,
    speakers: 8,
    registrants: 60,
  };
  return smallApp(
    'series',
    'Demo Meetup Series',
    'A monthly evening meetup in New York.',
    '#6a1b9a',
    [
      { ...base, eventId: 201, name: 'Meetup January 2027', firstDay: '2027-01-20' },
      { ...base, eventId: 202, name: 'Meetup February 2027', firstDay: '2027-02-17' },
      { ...base, eventId: 203, name: 'Meetup March 2027', firstDay: '2027-03-17' },
    ],
    2027001,
  );
}

export function buildLockedSummit(password: string): AppBundle {
  const bundle = smallApp(
    'locked',
    'Demo Locked Summit',
    'An invitation-only summit: the app asks for its access password.',
    '#b71c1c',
    [
      {
        appId: 'locked',
        eventId: 301,
        name: 'Locked Summit 2027',
        firstDay: '2027-09-08',
        days: 2,
        zone: 'Europe/Berlin',
        colour: '#b71c1c',
        sessionsPerDay: 6,
        speakers: 12,
        registrants: 120,
      },
    ],
    2027002,
  );
  // `smallApp` knows nothing of passwords, so it is added to a copy, at the top level beside `app`
  // and `events`.
  return { ...bundle, password };
}

/**
 * Runs from 10 to 12 June 2026, months before REFERENCE_DATE in December, which is what makes it a
 * past event.
 */
export function buildPastFestival(): AppBundle {
  return smallApp(
    'pastev',
    'Demo Past Festival',
    "Last summer's festival, kept for its archive.",
    '#ef6c00',
    [
      {
        appId: 'pastev',
        eventId: 401,
        name: 'Past Festival 2026',
        firstDay: '2026-06-10',
        days: 3,
        zone: 'Europe/London',
        colour: '#ef6c00',
        sessionsPerDay: 5,
        speakers: 15,
        registrants: 200,
      },
    ],
    2026001,
  );
}
