import { nextDate, zoneClock } from './zone-clock';

/** Until this venue clock time a session still belongs to the night of the day before. */
const NIGHT_ENDS = '06:00';

export interface DayCandidate {
  /** The day the file lists the session under, when it does. */
  listedDay?: string;
  /** The start instant, for timed sessions. */
  startMs?: number;
  /** The venue clock at the start, "YYYY-MM-DDTHH:mm:ss". */
  localStart: string;
}

/**
 * The conference day of each session: the day the file lists it under; else the file's day whose span
 * holds its start; else its local date, except that a session in the small hours joins the day before
 * when that day has daytime sessions (a night programme, not a new day).
 */
export function assignConferenceDays(
  candidates: DayCandidate[],
  dayRanges: { date: string; startMs: number; endMs: number }[],
): string[] {
  const daytime = new Set<string>();
  for (const candidate of candidates) {
    if (candidate.listedDay) daytime.add(candidate.listedDay);
    else if (candidate.localStart.slice(11, 16) >= NIGHT_ENDS) daytime.add(candidate.localStart.slice(0, 10));
  }
  return candidates.map((candidate) => {
    if (candidate.listedDay) return candidate.listedDay;
    const { startMs } = candidate;
    const range =
      startMs === undefined
        ? undefined
        : dayRanges.find((day) => startMs >= day.startMs && startMs < day.endMs);
    if (range) return range.date;
    const date = candidate.localStart.slice(0, 10);
    if (startMs !== undefined && candidate.localStart.slice(11, 16) < NIGHT_ENDS) {
      const dayBefore = nextDate(date, -1);
      if (daytime.has(dayBefore)) return dayBefore;
    }
    return date;
  });
}

/**
 * The date a person at the venue sees for a day the file lists: the local date of the day's start in
 * the conference's zone (some generators label days with the UTC date, a day early east of UTC),
 * else the label itself.
 */
export function venueDate(
  label: string,
  dayStartMs: number | undefined,
  zone: string,
  warnings: string[],
): string {
  if (dayStartMs === undefined) return label;
  const local = zoneClock(dayStartMs, zone).slice(0, 10);
  if (local !== label)
    warnings.push(`The day labelled ${label} starts on ${local} at the venue; it is shown as ${local}.`);
  return local;
}
