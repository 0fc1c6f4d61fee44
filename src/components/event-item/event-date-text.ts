import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';
import type { EventRecord } from '../../services/event/event.model';

dayjs.extend(utc);
dayjs.extend(localizedFormat);

type EventDates = Pick<EventRecord, 'timeStart' | 'timeEnd' | 'noStartTime' | 'noEndTime'>;

/** Both ends given and on different days of the device's calendar. */
function isMultiDay(start: string | undefined, end: string | undefined): boolean {
  if (!start || !end) return false;
  return !dayjs(start).isSame(dayjs(end), 'day');
}

/**
 * An event's dates, read in UTC (its clock time is the venue's): "20 Jan 10:00 AM - 2:00 PM / 2027"
 * for one day, "08 Sep 10:00 AM - 09 Sep 4:00 PM / 2027" across days.
 */
export function eventDateText(event: EventDates): string {
  if (!event.timeStart) return '';
  const start = dayjs.utc(event.timeStart);
  const end = event.timeEnd ? dayjs.utc(event.timeEnd) : undefined;
  if (end && isMultiDay(event.timeStart, event.timeEnd)) {
    let text = start.format('DD MMM');
    if (!event.noStartTime) text += ` ${start.format('LT')}`;
    text += ` - ${end.format('DD MMM')}`;
    if (!event.noEndTime) text += ` ${end.format('LT')}`;
    return `${text} / ${end.format('YYYY')}`;
  }
  let text = start.format('DD MMM');
  if (!event.noStartTime) text += ` ${start.format('LT')}`;
  if (end && !event.noEndTime) text += ` - ${end.format('LT')}`;
  return `${text} / ${start.format('YYYY')}`;
}

/**
 * The about screen's dates, read in UTC: "08 Sep - 09 Sep 2027" across days, else the start's long
 * date in the locale's form ("September 8, 2027").
 */
export function aboutDateText(start: string | undefined, end: string | undefined): string {
  if (!start) return '';
  const from = dayjs.utc(start);
  if (end && isMultiDay(start, end)) {
    const to = dayjs.utc(end);
    return `${from.format('DD MMM')} - ${to.format('DD MMM')} ${to.format('YYYY')}`;
  }
  return from.format('LL');
}
