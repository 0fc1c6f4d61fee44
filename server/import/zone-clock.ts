// Wall-clock arithmetic in an IANA zone, through Intl so DST rules come from the runtime's tz data.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** True when the runtime knows the zone name. */
export function isKnownZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The clock at `ms` in `zone`, as "YYYY-MM-DDTHH:mm:ss" (no offset). */
export function zoneClock(ms: number, zone: string): string {
  // Schedules repeat the same few hundred instants; formatting is the costly part of a large import.
  const key = `${zone} ${ms}`;
  const known = clocks.get(key);
  if (known !== undefined) return known;
  if (clocks.size >= 100_000) clocks.clear();
  const clock = formatClock(ms, zone);
  clocks.set(key, clock);
  return clock;
}

const clocks = new Map<string, string>();

function formatClock(ms: number, zone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Minutes the zone is ahead of UTC at the instant `ms`. */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  const wholeSeconds = Math.floor(ms / 1000) * 1000;
  return Math.round((Date.parse(`${zoneClock(wholeSeconds, zone)}Z`) - wholeSeconds) / 60_000);
}

/**
 * The instant at which `zone` shows the clock `local` ("YYYY-MM-DDTHH:mm[:ss]"). A clock skipped by a
 * spring-forward gap resolves to the instant after the gap; a repeated autumn hour to its first pass.
 */
export function instantOfZoneClock(local: string, zone: string): number {
  const clock = local.length === 16 ? `${local}:00` : local;
  const asUtc = Date.parse(`${clock}Z`);
  if (Number.isNaN(asUtc)) throw new RangeError(`not a local date-time: ${local}`);
  if (!isCalendarDate(clock.slice(0, 10))) throw new RangeError(`no such date: ${local}`);
  // Offsets a day either side bracket any transition near the clock.
  const before = asUtc - zoneOffsetMinutes(asUtc - 86_400_000, zone) * 60_000;
  const after = asUtc - zoneOffsetMinutes(asUtc + 86_400_000, zone) * 60_000;
  const matching = [before, after].filter((ms) => zoneClock(ms, zone) === clock);
  return matching.length > 0 ? Math.min(...matching) : before;
}

/** The instant as a date-time text carrying the zone's offset, e.g. "2025-02-01T09:00:00+01:00". */
export function instantWithOffset(ms: number, zone: string): string {
  const offset = zoneOffsetMinutes(ms, zone);
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${zoneClock(ms, zone)}${sign}${hours}:${minutes}`;
}

/** True when "YYYY-MM-DD" is a day the calendar has: Date.parse would roll "02-30" over into March. */
export function isCalendarDate(date: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return false;
  const ms = Date.parse(`${date}T00:00:00Z`);
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === date;
}

/** The calendar date one day after `date` ("YYYY-MM-DD"). */
export function nextDate(date: string, days = 1): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

const TIMESTAMP = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant of a schedule timestamp: one with an offset ("…+01:00", "…Z") is exact; one without
 * is the venue's clock in `zone`. Undefined when the text is no timestamp.
 */
export function instantOfTimestamp(text: string, zone: string): number | undefined {
  const match = TIMESTAMP.exec(text.trim());
  if (!match) return undefined;
  const [, date, clock, offset] = match;
  const local = `${date}T${clock.length === 5 ? `${clock}:00` : clock}`;
  const asUtc = Date.parse(`${local}Z`);
  // A calendar date that does not exist ("02-30") or a clock past 23:59 is no timestamp.
  if (Number.isNaN(asUtc) || new Date(asUtc).toISOString().slice(0, 19) !== local) return undefined;
  if (!offset) return instantOfZoneClock(local, zone);
  const ms = Date.parse(
    `${local}${offset === 'Z' ? 'Z' : offset.length === 5 ? `${offset.slice(0, 3)}:${offset.slice(3)}` : offset}`,
  );
  return Number.isNaN(ms) ? undefined : ms;
}
