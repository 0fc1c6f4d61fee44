// "Demo Conference 2027": a large three-day event with every page type, for trying the app at scale.

import type { AppBundle, IdRecord } from '../model/bundle';
import { addDays, dayKey, realInstant, svgPicture, venueTime } from './demo-assets';
import {
  COMPANIES,
  FIRST_NAMES,
  FORMATS,
  JOB_TITLES,
  LAST_NAMES,
  LEVELS,
  REG_TYPES,
  ROOMS,
  SPONSOR_SUFFIXES,
  SPONSOR_WORDS,
  TITLE_PATTERNS,
  TOPICS,
  TRACK_COLOURS,
  TRACKS,
} from './demo-words';
import { createPrng, type Prng } from './prng';

/**
 * The sizes are tied to fixed texts and times further down. 24 slots of 30 minutes fill 08:00 to
 * 20:00, the hours written into the event, and 3 days x 24 slots x 15 rooms give the 1,080
 * sessions named in the descriptions. Change them together.
 */
export const DEMO_CONFERENCE = {
  appId: 'democn',
  eventId: 101,
  zone: 'Europe/Lisbon',
  firstDay: '2027-05-12',
  days: 3,
  slotsPerDay: 24,
  speakers: 500,
  sponsors: 40,
  registrants: 5000,
  activities: 300,
} as const;

/** Contact id of the demo attendee, and the registrant id she has in each demo event. */
export const ADA = { contactId: 7, attendeeId: 1, email: 'ada@example.org', name: 'Ada Lovelace' } as const;
/** A second demo attendee of the conference, so that two people can chat. */
export const GRACE = {
  contactId: 8,
  attendeeId: 2,
  email: 'grace@example.org',
  name: 'Grace Hopper',
} as const;

/**
 * The counts add up to 40, the `sponsors` figure of DEMO_CONFERENCE. The order matters twice:
 * sponsor ids are handed out from the top level down, and the sponsors page takes its `levelOrder`
 * from here.
 */
const SPONSOR_LEVELS = [
  { value: 'Platinum', count: 4 },
  { value: 'Gold', count: 8 },
  { value: 'Silver', count: 12 },
  { value: 'Bronze', count: 16 },
];

/**
 * Draws the first name before the last; swapping the two would change the names a seed yields.
 */
function personName(rng: Prng): { first: string; last: string } {
  return { first: rng.pick(FIRST_NAMES), last: rng.pick(LAST_NAMES) };
}

function sessionTitle(rng: Prng): string {
  const topic = rng.pick(TOPICS);
  // A string pattern replaces just the first `{t}`. The topic is drawn beforehand, so a pattern
  // without the mark uses up a draw all the same.
  const title = rng.pick(TITLE_PATTERNS).replace('{t}', topic);
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/**
 * Pairs tracks and colours by position, so TRACK_COLOURS needs at least as many entries as TRACKS;
 * the `!` would hide a gap as undefined. Keys are lower-cased, while sessions carry the track name
 * as written in TRACKS.
 */
function trackTheme(): Record<string, string> {
  return Object.fromEntries(TRACKS.map((t, i) => [t.toLowerCase(), TRACK_COLOURS[i]!]));
}

/**
 * Page ids are fixed because other data points at them: the event header leads to 1001. The
 * filters are plain strings compared with values built below, such as `keynote` on speakers or the
 * nested `level.value` on sponsors, so renaming a field or a level there means changing the filter
 * too.
 */
function pagesOf(): IdRecord[] {
  // One object shared by the speakers and sponsors pages: a change made to it through one page
  // shows in the other.
  const fieldTypes = {
    twitter_url: { type: 'url', render: 'button', renderText: 'Twitter' },
    website: { type: 'url' },
  };
  return [
    {
      id: 1001,
      type: 'schedule',
      title: 'Schedule',
      icon: 'calendar',
      index: 1,
      rows: ['times', 'room', 'tracks'],
      rowsDetails: ['room', 'format', 'level', 'description'],
      names: {
        room: 'Room',
        tracks: 'Track',
        format: 'Format',
        level: 'Level',
        description: 'About this session',
      },
      grouping: { by: 'date', byType: 'date', sort: ['times'] },
    },
    {
      id: 1002,
      type: 'speakers',
      title: 'Speakers',
      icon: 'people',
      index: 2,
      rows: ['company'],
      rowsDetails: ['job_title', 'company', 'bio', 'twitter_url'],
      names: { job_title: 'Role', company: 'Company', bio: 'Biography', twitter_url: 'Twitter' },
      types: fieldTypes,
    },
    {
      id: 1003,
      type: 'activity',
      title: 'Activity',
      icon: 'chatbubbles',
      index: 3,
      includeTwitter: false,
      allowPost: true,
      allowReply: true,
    },
    { id: 1004, type: 'agenda', title: 'My Agenda', icon: 'star', index: 4, protected: 1 },
    {
      id: 1005,
      type: 'about',
      title: 'About',
      icon: 'information-circle',
      useEventDate: true,
      useEventDescription: true,
      useEventLocation: true,
      content: '<p>Three days of talks, workshops and hallway conversations by the river.</p>',
    },
    {
      id: 1006,
      type: 'attendees',
      title: 'Attendees',
      icon: 'person',
      protected: 1,
      rows: ['company', 'job_title'],
      rowsDetails: ['job_title', 'company', 'reg_type'],
      names: { job_title: 'Role', company: 'Company', reg_type: 'Registration' },
    },
    {
      id: 1007,
      type: 'map',
      title: 'Venue map',
      icon: 'map',
      useEventLocation: true,
      locations: [
        { lat: 38.7681, lng: -9.0947, name: '<b>Main entrance</b>' },
        { lat: 38.7687, lng: -9.0939, name: 'Workshop labs', center: true },
      ],
    },
    {
      id: 1008,
      type: 'sponsors',
      title: 'Sponsors',
      icon: 'ribbon',
      layout: 'card',
      behaviour: 'details',
      logoStyle: 'banner',
      groupByLevel: true,
      levelOrder: SPONSOR_LEVELS.map((l) => l.value),
      rowsDetails: ['description', 'website'],
      names: { description: 'About', website: 'Website' },
      types: fieldTypes,
    },
    {
      id: 1009,
      type: 'custom',
      title: 'VIP Lounge',
      icon: 'wine',
      protected: 1,
      visibility: true,
      allowedRegTypes: ['VIP', 'Speaker'],
      content: '<h2>VIP Lounge</h2><p>Level 2, open from 08:00. Show your event pass at the door.</p>',
    },
    {
      id: 1010,
      type: 'pages',
      title: 'Practical information',
      icon: 'help-circle',
      dashboardType: 'list',
      subPages: [
        {
          id: 1011,
          type: 'custom',
          title: 'Getting there',
          content: '<p>Metro red line to Oriente, then a five-minute walk.</p>',
        },
        {
          id: 1012,
          type: 'custom',
          title: 'Code of conduct',
          content: '<p>Be kind. Report any problem at the help desk.</p>',
        },
        {
          id: 1013,
          type: 'external',
          title: 'Wi-Fi help',
          url: 'https://example.org/wifi',
          externalType: 'link',
        },
      ],
    },
    {
      id: 1014,
      type: 'external',
      title: 'Session feedback',
      icon: 'create',
      url: 'https://example.org/feedback',
      externalType: 'taviro',
      appendToken: true,
    },
    {
      id: 1015,
      type: 'schedule',
      title: 'Workshops',
      icon: 'construct',
      filter: 'session.format == "Workshop" && !(session.level == "Beginner")',
      rows: ['times', 'room', 'level'],
    },
    {
      id: 1016,
      type: 'speakers',
      title: 'Keynote speakers',
      icon: 'mic',
      filter: 'speaker.keynote === true',
      rows: ['company'],
    },
    {
      id: 1017,
      type: 'sponsors',
      title: 'Premium partners',
      icon: 'diamond',
      filter: 'sponsor.level.value == "Platinum" || sponsor.level.value == "Gold"',
      layout: 'list',
      behaviour: 'website',
    },
    {
      id: 1018,
      type: 'attendees',
      title: 'Press',
      icon: 'newspaper',
      protected: 1,
      filter: 'attendee.reg_type == "Press"',
    },
  ];
}

/**
 * Builds the lists in a fixed order from one seeded generator: speakers, sessions, sponsors,
 * registrants, activities. An added or removed draw shifts what comes after it, so new random
 * fields disturb least at the end. Sessions refer to speakers by id and activities look up
 * registrants by position, so those lists need gapless ids from 1.
 */
export function buildDemoConference(): AppBundle {
  const c = DEMO_CONFERENCE;
  const rng = createPrng(20270512);
  const eventId = c.eventId;
  // The first day counts as one of the days: 2027-05-12 plus 2 gives 2027-05-14.
  const lastDay = addDays(c.firstDay, c.days - 1);
  const banner = svgPicture('Demo Conference 2027', '#0b6e4f', 1200, 300);
  const theme = { primary: '#0b6e4f', link: '#0b4f6e' };

  const speakers: IdRecord[] = [];
  for (let id = 1; id <= c.speakers; id++) {
    const name = personName(rng);
    // Speakers 1 to 6 are the keynotes and get `order` equal to their id; the others have no
    // `order` key at all.
    const keynote = id <= 6;
    speakers.push({
      id,
      name: `${name.first} ${name.last}`,
      nameParts: name,
      company: rng.pick(COMPANIES),
      job_title: rng.pick(JOB_TITLES),
      bio: `<p>${name.first} works on ${rng.pick(TOPICS)} and ${rng.pick(TOPICS)}.</p>`,
      twitter_url: `<a href="https://example.org/@${name.first.toLowerCase()}${id}">@${name.first.toLowerCase()}${id}</a>`,
      keynote,
      ...(keynote ? { order: id } : {}),
    });
  }

  const sessions: IdRecord[] = [];
  let sessionId = 0;
  // Ids run through the slots of a room, then the rooms, then the days: the first room has 1 to 24
  // on day one and the second starts at 25.
  for (let day = 0; day < c.days; day++) {
    const date = addDays(c.firstDay, day);
    for (let r = 0; r < ROOMS.length; r++) {
      for (let slot = 0; slot < c.slotsPerDay; slot++) {
        sessionId++;
        // 30-minute slots from 08:00 to 20:00 in every room.
        const minutes = 8 * 60 + slot * 30;
        // Turns minutes since midnight into a clock time. Slot 3 starts at 480 + 90 = 570, which
        // gives 09:30; the last slot, 23, starts at 19:30 and ends at 20:00.
        const hhmm = (m: number) =>
          `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
        // The number of speakers is drawn first, then the ids. The same id may come up twice,
        // which is why the session below stores them through a Set and may end with one speaker.
        const speakerIds = Array.from({ length: rng.int(1, 2) }, () => rng.int(1, c.speakers));
        // Marks sessions 97, 194 and so on up to 1067, 11 of the 1,080, by id and without a draw.
        // The rest carry no `visibility` key.
        const restricted = sessionId % 97 === 0;
        // `sessionTitle` is called twice, for the name and again for the description, so the two
        // usually speak of different topics.
        sessions.push({
          id: sessionId,
          name: sessionTitle(rng),
          date: dayKey(date),
          start_time: venueTime(date, hhmm(minutes)),
          end_time: venueTime(date, hhmm(minutes + 30)),
          tracks: [rng.pick(TRACKS)],
          speakers: [...new Set(speakerIds)],
          room: ROOMS[r],
          format: rng.pick(FORMATS),
          level: rng.pick(LEVELS),
          description: `<p>${sessionTitle(rng)}, with live demos and time for questions.</p>`,
          created_at: '2026-12-01T10:00:00Z',
          ...(restricted ? { visibility: 'object.reg_type == "VIP"' } : {}),
        });
      }
    }
  }

  const sponsors: IdRecord[] = [];
  // Counts on across the levels: Platinum gets 1 to 4, Gold 5 to 12, Silver 13 to 24 and Bronze 25
  // to 40.
  let sponsorId = 0;
  for (const level of SPONSOR_LEVELS) {
    for (let i = 0; i < level.count; i++) {
      sponsorId++;
      // The number at the end keeps names, and the slugs made from them, distinct even when the
      // same words are drawn twice.
      const name = `${rng.pick(SPONSOR_WORDS)}${rng.pick(SPONSOR_SUFFIXES)} ${sponsorId}`;
      // A run of other characters becomes a single hyphen, so a name ending in " 5" gives a slug
      // ending in "-5".
      const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      sponsors.push({
        id: sponsorId,
        name,
        website: `<a href="https://example.com/${slug}">example.com/${slug}</a>`,
        logo: level.value === 'Platinum' ? svgPicture(name.slice(0, 2), '#37474f') : '',
        level: { value: level.value },
        description: `<p>${name} builds tools for ${rng.pick(TOPICS)}.</p>`,
      });
    }
  }

  const registrants: IdRecord[] = [];
  for (let id = 1; id <= c.registrants; id++) {
    // Ada's name and registration type are set without a draw, whereas Grace uses up the draws of
    // an ordinary registrant.
    const isAda = id === ADA.attendeeId;
    const isGrace = id === GRACE.attendeeId;
    // Grace takes the name drawn for her place, so every other registrant stays as it was.
    const drawn = isAda ? { first: 'Ada', last: 'Lovelace' } : personName(rng);
    const name = isGrace ? { first: 'Grace', last: 'Hopper' } : drawn;
    // Contact ids start at 100003 for registrant 3, well clear of the fixed 7 and 8. Records are
    // pushed in id order, so registrant n sits at index n - 1, which the activities below rely on.
    registrants.push({
      id,
      contactId: isAda ? ADA.contactId : isGrace ? GRACE.contactId : 100000 + id,
      name,
      reg_type: isAda ? 'VIP' : rng.pick(REG_TYPES),
      company: rng.pick(COMPANIES),
      job_title: rng.pick(JOB_TITLES),
      ...(rng.chance(0.2) ? { twitter: `${name.first.toLowerCase()}${id}` } : {}),
      secure_id: rng.hex(12),
      ext_token: rng.hex(16),
    });
  }

  const activities: IdRecord[] = [];
  const hour = 3600 * 1000;
  // Posts of the fortnight before the reference date, newest last.
  const start = Date.UTC(2026, 11, 9);
  for (let id = 1; id <= c.activities; id++) {
    // One hour per id plus at most 50 minutes keeps neighbours at least 10 minutes apart, so
    // timestamps rise with the id. Post 300 falls on 21 December, before the reference date.
    const timestamp = start + id * hour + rng.int(0, 50) * 60 * 1000;
    // Ids 15, 30 and so on up to 300 become 20 announcements; the other 280 are chat posts.
    if (id % 15 === 0) {
      // The last three announcements are pinned: 270 gives 1, 285 gives 2 and 300 gives 3. Earlier
      // ones get 0, as chat posts do.
      const pinned = id >= 270 ? Math.floor((id - 255) / 15) : 0;
      activities.push({
        id,
        type: 'announcement',
        title: `Announcement ${id / 15}: ${sessionTitle(rng)}`,
        content: `<p>Don't miss it in ${rng.pick(ROOMS)}.</p>`,
        author: 'Demo Conference team',
        timestamp,
        pin: pinned,
        parent_id: 0,
        replies: [],
        include: true,
      });
      continue;
    }
    // Drawn as an id from 1, hence the `- 1` for the array index.
    const authorId = rng.int(1, c.registrants);
    const author = registrants[authorId - 1]!;
    // A registrant's `name` is an object with first and last, unlike a speaker's, which is one
    // string; the casts say so.
    const authorName = `${(author.name as { first: string }).first} ${(author.name as { last: string }).last}`;
    // The length is settled first: 0 when the chance fails, else 1 to 3. Replies follow the post
    // at 10, 20 and 30 minutes.
    const replies = Array.from({ length: rng.chance(0.3) ? rng.int(1, 3) : 0 }, (_, i) => {
      // Drawn as an index from 0, not as an id. The post's own author may come up too.
      const replier = registrants[rng.int(0, c.registrants - 1)]!;
      const n = replier.name as { first: string; last: string };
      return {
        author: `${n.first} ${n.last}`,
        author_id: replier.contactId,
        avatar: null,
        timestamp: timestamp + (i + 1) * 600000,
        content: 'Same here!',
        images: [],
      };
    });
    // `author_id` holds the contact id, not the registrant id: a post by Ada carries 7, not 1.
    activities.push({
      id,
      type: 'chat',
      title: '',
      content: `Looking forward to ${rng.pick(TOPICS)}!`,
      author: authorName,
      author_id: author.contactId,
      avatar: null,
      timestamp,
      pin: 0,
      parent_id: 0,
      replies,
      include: true,
    });
  }

  // Event times are venue clock times marked as UTC, so 08:00 in Lisbon is written 08:00Z. `theme`
  // is copied with the track colours added, which leaves the app's own theme without them.
  const event = {
    id: eventId,
    appId: c.appId,
    name: 'Demo Conference 2027',
    description:
      '<p>The demo conference of the Corvana platform: 1,080 sessions in 15 rooms over three days.</p>',
    timeStart: venueTime(c.firstDay, '08:00'),
    timeEnd: venueTime(lastDay, '20:00'),
    noStartTime: false,
    noEndTime: false,
    timezone: c.zone,
    logo: svgPicture('DC', '#0b6e4f'),
    header: { type: 'banner', banner, goTo: { pageId: 1001, eventId, appId: c.appId } },
    theme: { ...theme, track: trackTheme() },
    map: { lat: 38.7684, lng: -9.0943, name: '<b>Riverside Congress Centre</b>, Lisbon' },
    startPage: null,
    enableEventPass: true,
    enableChat: true,
    enableMyAgenda: true,
    enableSharing: true,
    dashboardType: 'grid',
  };

  // Unlike the event, `publish.times` holds real instants: the start becomes
  // 2027-05-12T08:00:00+01:00, Lisbon being an hour ahead of UTC in May.
  return {
    app: {
      id: c.appId,
      name: 'Demo Conference 2027',
      logo: svgPicture('DC', '#0b6e4f'),
      header: { type: 'banner', banner, goTo: { pageId: -2, eventId, appId: c.appId } },
      theme,
    },
    events: [{ event, pages: pagesOf(), sessions, speakers, sponsors, registrants, activities }],
    publish: {
      id: c.appId,
      name: 'Demo Conference 2027',
      description: 'Three days, 15 rooms, 1,080 sessions in Lisbon.',
      icon: svgPicture('DC', '#0b6e4f', 128, 128),
      times: [
        { start: realInstant(c.firstDay, '08:00', c.zone), end: realInstant(lastDay, '20:00', c.zone) },
      ],
      forceUpdate: false,
      useGMaps: false,
    },
  };
}
