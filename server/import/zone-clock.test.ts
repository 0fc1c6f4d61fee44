/*
 * Checks the conversion between instants and zone wall clocks in both directions, then the cases
 * where the two do not pair up: a skipped hour, a repeated hour and texts that name no instant.
 * Zones and instants are spelled out, so the machine's own time zone plays no part.
 */
import { describe, expect, it } from 'vitest';
import { instantOfTimestamp, instantOfZoneClock, instantWithOffset, zoneClock } from './zone-clock';

describe('venue clocks', () => {
  // The New York rows are one real hour apart around the spring change: the offset goes from -5 to
  // -4 hours, so the clock jumps from 01:30 to 03:30.
  it.each([
    // zone, instant, venue clock
    ['Europe/Brussels', '2025-02-01T09:35:00Z', '2025-02-01T10:35:00'],
    ['America/New_York', '2025-03-09T06:30:00Z', '2025-03-09T01:30:00'],
    ['America/New_York', '2025-03-09T07:30:00Z', '2025-03-09T03:30:00'],
    ['Asia/Kolkata', '2025-06-01T18:45:00Z', '2025-06-02T00:15:00'],
    ['UTC', '2025-12-31T23:59:59Z', '2025-12-31T23:59:59'],
  ])('in %s the instant %s reads %s', (zone, instant, clock) => {
    expect(zoneClock(Date.parse(instant), zone)).toBe(clock);
    expect(instantOfZoneClock(clock, zone)).toBe(Date.parse(instant));
  });

  it('resolves a clock skipped by spring-forward to the moment after the gap', () => {
    // Given 02:30 does not exist in New York on 2025-03-09
    const instant = instantOfZoneClock('2025-03-09T02:30', 'America/New_York');
    // Then it lands on 03:30 daylight time
    expect(new Date(instant).toISOString()).toBe('2025-03-09T07:30:00.000Z');
  });

  it('resolves the repeated autumn hour to its first pass', () => {
    // Berlin shows 02:30 twice that night, at 00:30Z (+02:00) and 01:30Z (+01:00). Both candidates
    // read back as this clock, and the smaller is returned.
    const instant = instantOfZoneClock('2025-10-26T02:30:00', 'Europe/Berlin');
    expect(new Date(instant).toISOString()).toBe('2025-10-26T00:30:00.000Z');
  });

  it('writes instants with the offset the zone has at that moment', () => {
    expect(instantWithOffset(Date.parse('2025-07-04T08:00:00Z'), 'Europe/Lisbon')).toBe(
      '2025-07-04T09:00:00+01:00',
    );
    // The offset is -210 minutes. Hours and minutes come from its absolute value, giving 03 and
    // 30; flooring -3.5 would give -4.
    expect(instantWithOffset(Date.parse('2025-01-04T08:00:00Z'), 'America/St_Johns')).toBe(
      '2025-01-04T04:30:00-03:30',
    );
  });

  it.each([
    ['2025-02-01T10:35:00+01:00', '2025-02-01T09:35:00.000Z'],
    ['2025-02-01T10:35:00+0100', '2025-02-01T09:35:00.000Z'],
    ['2025-02-01T10:35Z', '2025-02-01T10:35:00.000Z'],
    ['2025-02-01 10:35:00', '2025-02-01T09:35:00.000Z'],
  ])('reads the timestamp %s as %s (no offset: the venue clock)', (text, iso) => {
    expect(new Date(instantOfTimestamp(text, 'Europe/Brussels') as number).toISOString()).toBe(iso);
  });

  it.each(['', '10:35', '2025-02-30T10:00:00Z', 'tomorrow'])('refuses %j as a timestamp', (text) => {
    expect(instantOfTimestamp(text, 'UTC')).toBeUndefined();
  });
});
