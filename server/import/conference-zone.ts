import { isKnownZone } from './zone-clock';

/**
 * The conference's IANA zone: the one the file declares when the runtime knows it, else a fixed-offset
 * zone matching the offsets of the file's timestamps, else UTC. Every fallback is reported.
 */
export function chooseConferenceZone(
  declared: string | undefined,
  sampleOffsetsMinutes: number[],
  warnings: string[],
): string {
  const name = declared?.trim();
  if (name && isKnownZone(name)) return canonicalZone(name);
  if (name) warnings.push(`Unknown time zone "${name}"; using the offsets of the file's times instead.`);
  const offsets = [...new Set(sampleOffsetsMinutes)];
  if (offsets.length === 1 && offsets[0] % 60 === 0 && Math.abs(offsets[0]) <= 14 * 60) {
    const hours = offsets[0] / 60;
    if (hours === 0) return 'UTC';
    // The Etc zones count the other way round: UTC+01:00 is "Etc/GMT-1".
    const zone = `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
    warnings.push(`The file names no time zone; using ${zone} from the offsets of its times.`);
    return zone;
  }
  warnings.push('The file names no time zone and its times give none; using UTC.');
  return 'UTC';
}

function canonicalZone(name: string): string {
  const resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  return resolved === 'Etc/UTC' || resolved === 'Etc/GMT' ? 'UTC' : resolved;
}

/** The offset a timestamp text carries ("+01:00", "Z"), in minutes, or undefined when it has none. */
export function offsetOfTimestamp(text: string): number | undefined {
  const match = /(Z|[+-]\d{2}:?\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  if (match[1] === 'Z') return 0;
  const digits = match[1].replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits[0] === '-' ? -minutes : minutes;
}
