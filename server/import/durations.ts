// Durations as schedule files write them: frab "HH:MM" (or "HH:MM:SS", "D:HH:MM:SS") and ISO 8601 "PT1H30M".

const MINUTE = 60_000;
const ISO_DURATION = /^P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?)?$/;

/** Milliseconds, or undefined when the text is empty or no duration. */
export function parseDuration(text: string | undefined | null): number | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const iso = ISO_DURATION.exec(value);
  if (iso && value !== 'P' && value !== 'PT') {
    const [, weeks, days, hours, minutes, seconds] = iso;
    return (
      ((Number(weeks ?? 0) * 7 + Number(days ?? 0)) * 24 * 60 +
        Number(hours ?? 0) * 60 +
        Number(minutes ?? 0)) *
        MINUTE +
      Math.round(Number(seconds ?? 0) * 1000)
    );
  }
  if (!/^\d+(?::\d{1,2}){1,3}$/.test(value)) return undefined;
  const parts = value.split(':').map(Number);
  // Two fields are hours and minutes; a third adds seconds, a fourth leads with days.
  const [days, hours, minutes, seconds] =
    parts.length === 2 ? [0, parts[0], parts[1], 0] : parts.length === 3 ? [0, ...parts] : parts;
  if (minutes > 59 || seconds > 59) return undefined;
  return ((days * 24 + hours) * 60 + minutes) * MINUTE + seconds * 1000;
}
