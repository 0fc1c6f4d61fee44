// Pictures and shared pieces of the demo apps: inline SVG, so the demo needs no network.

import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The day the demo data is written for; every demo date is fixed relative to it. */
export const REFERENCE_DATE = Date.UTC(2026, 11, 23);

export const DEMO_VERSION = '1.96.2';

export function svgPicture(text: string, background: string, width = 256, height = 256): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${Math.round(height / 4)}" ` +
    `text-anchor="middle" dominant-baseline="central">${text}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Venue clock time written as UTC, as the client expects event times. */
export function venueTime(date: string, time: string): string {
  return `${date}T${time}:00Z`;
}

export function dayKey(date: string): string {
  return `${date}T00:00:00Z`;
}

/** A real instant with its offset, for directory ranges and visibility dates. */
export function realInstant(date: string, time: string, zone: string): string {
  return dayjs.tz(`${date} ${time}`, zone).format();
}

/** "2027-05-12" plus n days. */
export function addDays(date: string, days: number): string {
  return dayjs.utc(date).add(days, 'day').format('YYYY-MM-DD');
}
