// A VTIMEZONE's rules are expanded occurrence by occurrence up to the year asked for: a rule such as
// FREQ=SECONDLY turns a few hundred bytes into billions of offset changes. Real zones change their
// offset at most a few times a year, so rules are read only when they are yearly, and the changes up
// to the year asked for are counted, within a bound, before the zone is built.

import ICAL from 'ical.js';
import { ImportError } from './import-error';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;
type Timezone = InstanceType<typeof ICAL.Timezone>;

/** More offset changes than any real zone has had from 1600 to 2200. */
export const MAX_ZONE_CHANGES = 20_000;
/** For all the zones of one file together: many zones just under the bound are no way around it. */
export const MAX_FILE_ZONE_CHANGES = 50_000;

/** What is left of a file's allowance of offset changes, shared by its zones. */
export interface ZoneBudget {
  left: number;
}

export function zoneBudget(): ZoneBudget {
  return { left: MAX_FILE_ZONE_CHANGES };
}
const MAX_OBSERVANCES = 200;
/** ical.js expands five years past the year asked for (and never to less than this year). */
const COVERAGE_YEARS = 5;
const SUB_DAY_PARTS = ['BYHOUR', 'BYMINUTE', 'BYSECOND'];

/**
 * The zone the component defines, as a function of the time to convert, so that each year's
 * expansion is checked before ical.js performs it. Refuses rules no real zone uses.
 */
export function boundedZone(
  vtimezone: Component,
  where: string,
  budget: ZoneBudget = zoneBudget(),
): (time: Time) => Timezone {
  const observances = vtimezone.getAllSubcomponents();
  if (observances.length > MAX_OBSERVANCES)
    throw new ImportError(
      `${where} has ${observances.length} observances; at most ${MAX_OBSERVANCES} are read.`,
    );
  for (const observance of observances) {
    for (const property of observance.getAllProperties('rrule')) {
      const rule = property.getFirstValue() as InstanceType<typeof ICAL.Recur>;
      const parts = Object.keys(rule.parts ?? {});
      const sub = parts.find((part) => SUB_DAY_PARTS.includes(part));
      if (rule.freq !== 'YEARLY' || sub !== undefined)
        throw new ImportError(
          `${where} repeats an offset change with FREQ=${rule.freq}${sub ? `;${sub}` : ''}; only yearly rules are read.`,
        );
    }
  }
  const zone = new ICAL.Timezone(vtimezone);
  // As ical.js does: a time past the years expanded so far expands the rules again, from their first
  // onset to a few years past it; every expansion counts against the file in full.
  let expandedUntil = -Infinity;
  return (time) => {
    if (time.year > expandedUntil) {
      const year = Math.max(time.year, ICAL.Time.now().year) + COVERAGE_YEARS;
      budget.left -= countChanges(observances, year, where);
      if (budget.left < 0)
        throw new ImportError(
          `${where}: the file's zones define more than ${MAX_FILE_ZONE_CHANGES} offset changes together; they are not read.`,
        );
      expandedUntil = year;
    }
    return zone;
  };
}

function countChanges(observances: Component[], untilYear: number, where: string): number {
  let count = 0;
  const refuse = (): never => {
    throw new ImportError(
      `${where} defines more than ${MAX_ZONE_CHANGES} offset changes up to ${untilYear}; it is not read.`,
    );
  };
  for (const observance of observances) {
    count += observance.getAllProperties('rdate').length;
    if (count > MAX_ZONE_CHANGES) refuse();
    const start = observance.getFirstPropertyValue('dtstart') as Time | null;
    const property = observance.getFirstProperty('rrule');
    if (!start || !property) continue;
    const iterator = (property.getFirstValue() as InstanceType<typeof ICAL.Recur>).iterator(start);
    for (
      let occurrence = iterator.next();
      occurrence && occurrence.year <= untilYear;
      occurrence = iterator.next()
    ) {
      count += 1;
      if (count > MAX_ZONE_CHANGES) refuse();
    }
  }
  return count;
}
