// The one shape every schedule parser produces and the bundle mapper reads.

export type ScheduleFormat = 'frab' | 'c3voc' | 'icalendar';

export interface NormalisedLink {
  url: string;
  label?: string;
}

export interface NormalisedPerson {
  /** Identity within the file: "id:…" when the file numbers its people, "guid:…", else "name:…". */
  key: string;
  /** The file's own integer id, kept as the speaker id when it is free. */
  sourceId?: number;
  name: string;
  nameParts?: { first?: string; last?: string };
  picture?: string;
  /** Rich text. */
  biography?: string;
  links: NormalisedLink[];
}

/** When a session happens: instants for timed sessions, venue dates for all-day ones. */
export type NormalisedTime =
  | { kind: 'timed'; startMs: number; endMs?: number }
  | { kind: 'all-day'; startDate: string; endDate: string };

export interface NormalisedSession {
  /** The file's id as written, when it has one. */
  sourceId?: string;
  /** A second, longer identity (guid, UID) used to give a colliding session a stable new id. */
  key: string;
  title: string;
  subtitle?: string;
  time: NormalisedTime;
  /** The conference day ("YYYY-MM-DD") under which the file lists the session, when it says. */
  listedDay?: string;
  room?: string;
  track?: string;
  /** Rich text. */
  description?: string;
  links: NormalisedLink[];
  persons: NormalisedPerson[];
}

export interface NormalisedSchedule {
  format: ScheduleFormat;
  acronym?: string;
  title: string;
  subtitle?: string;
  venue?: string;
  city?: string;
  url?: string;
  /** The address relative links in the file's texts are relative to (the schedule's or the conference's). */
  linkBase?: string;
  logo?: string;
  /** Rich text about the conference. */
  description?: string;
  /** The venue's IANA zone. */
  timezone: string;
  /** Conference days the file defines, as instants: lets a listless session find its day. */
  dayRanges: { date: string; startMs: number; endMs: number }[];
  /** Track name → colour, when the file gives colours. */
  trackColours: Record<string, string>;
  sessions: NormalisedSession[];
  /** Things the parser had to repair or guess, for the person running the import. */
  warnings: string[];
}
