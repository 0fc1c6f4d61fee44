/*
 * Checks that one module-wide display setting decides which clock the formatted times use. Each
 * case sets it before formatting, because the formatters take no zone argument of their own.
 */
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { afterEach, describe, expect, it } from 'vitest';
import { formatEventTime, formatTimes } from './field-format';
import { setTimeDisplay, zoneLabel, zonesDiffer } from './time-display';

dayjs.extend(localizedFormat);

// The setting outlives a test, so it goes back to the venue's clock before the next one.
afterEach(() => setTimeDisplay({ mode: 'event', venueZone: undefined }));

describe("times on the venue's clock or the device's", () => {
  it("shows the venue's clock as published by default", () => {
    setTimeDisplay({ mode: 'event', venueZone: 'Europe/Brussels' });
    expect(formatTimes('2025-02-01T09:00:00Z', '2025-02-01T09:30:00Z')).toBe('9:00 AM - 9:30 AM');
  });

  it("turns 9:00 in Brussels into the same moment on this device's clock, leaving dates alone", () => {
    setTimeDisplay({ mode: 'device', venueZone: 'Europe/Brussels' });
    // 9:00 in Brussels in February is 08:00 UTC
    expect(formatEventTime('2025-02-01T09:00:00Z', 'LT')).toBe(dayjs('2025-02-01T08:00:00Z').format('LT'));
    // Midnight in Brussels is 23:00 UTC on January 31, so shifting dates as well could show the
    // wrong day.
    expect(formatEventTime('2025-02-01T00:00:00Z', 'LL')).toBe('February 1, 2025');
  });

  it('keeps the venue clock for a zone it does not know', () => {
    setTimeDisplay({ mode: 'device', venueZone: 'Not/AZone' });
    expect(formatEventTime('2025-02-01T09:00:00Z', 'LT')).toBe('9:00 AM');
  });

  it('names a zone by its city and short name, and tells zones apart by their offset', () => {
    const at = Date.parse('2025-02-01T12:00:00Z');
    expect(zoneLabel('America/Los_Angeles', at)).toBe('Los Angeles (PST)');
    // Brussels is 60 minutes ahead of UTC in February; comparing with this machine's offset keeps
    // the check valid in any zone.
    expect(zonesDiffer('Europe/Brussels', at)).toBe(dayjs(at).utcOffset() !== 60);
    expect(zonesDiffer(undefined, at)).toBe(false);
  });
});
