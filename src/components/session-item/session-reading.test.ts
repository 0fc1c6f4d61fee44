/*
 * Pins the exact sentence sessionReading builds, since both the order of its parts and the commas
 * between them are what a screen reader speaks. The table varies one base session, dropping or
 * replacing fields to show that an absent part leaves no stray comma behind.
 */
import { describe, expect, it } from 'vitest';
import { sessionReading } from './session-reading';

/**
 * The room carries tags on purpose: the sentences expect plain "Main hall", so they also prove the
 * markup is stripped.
 */
const talk = {
  id: 1,
  name: 'Opening keynote',
  start_time: '2026-12-27T09:00:00Z',
  end_time: '2026-12-27T09:45:00Z',
  room: '<b>Main hall</b>',
};

describe("a schedule row's sentence for screen readers", () => {
  it.each([
    [
      'all its parts',
      talk,
      ['Ada Lovelace', 'Grace Hopper'],
      true,
      'Opening keynote, 9:00 AM - 9:45 AM, Main hall, by Ada Lovelace, Grace Hopper, in My Agenda',
    ],
    ['no speakers, no room', { ...talk, room: undefined }, [], false, 'Opening keynote, 9:00 AM - 9:45 AM'],
    [
      'a room that is not text',
      { ...talk, room: { id: 3 } },
      [],
      false,
      'Opening keynote, 9:00 AM - 9:45 AM',
    ],
    ['no end', { ...talk, end_time: undefined }, [], false, 'Opening keynote, 9:00 AM, Main hall'],
    [
      'all day',
      { ...talk, isAllDay: true, date: '2026-12-27T00:00:00Z' },
      [],
      false,
      'Opening keynote, December 27, 2026, Main hall',
    ],
  ])('%s', (_, session, speakers, inAgenda, expected) => {
    // No clash is passed here, so its empty default must add nothing to the sentence.
    expect(sessionReading(session, speakers, inAgenda)).toBe(expected);
  });

  it('ends with what it clashes with in the agenda', () => {
    expect(sessionReading(talk, [], false, 'Clashes with Lunch')).toBe(
      'Opening keynote, 9:00 AM - 9:45 AM, Main hall, Clashes with Lunch',
    );
  });
});
