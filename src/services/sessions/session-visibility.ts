import dayjs from 'dayjs';
import { evaluateCondition } from '../filters/expression-evaluator';
import type { SessionRecord } from './session.model';

/** A session's visibility expression over the attendee, who is named `object` in it. */
export function evaluateFilter(attendee: unknown, expression: unknown): boolean {
  if (expression === undefined || expression === null || expression === '') return true;
  return evaluateCondition(expression, 'object', attendee);
}

/** False outside the record's `visibilityDates`; a bound that is not a valid date does not limit. */
export function evaluateVisibilityDates(record: SessionRecord, now: number): boolean {
  const span = record.visibilityDates;
  if (!span || typeof span !== 'object') return true;
  const from = dayjs(span.from);
  const to = dayjs(span.to);
  if (span.from && from.isValid() && now < from.valueOf()) return false;
  if (span.to && to.isValid() && now > to.valueOf()) return false;
  return true;
}

/** Whether a record read from the table is shown to this attendee (null when signed out). */
export function isVisible(record: SessionRecord, attendee: unknown, now: number): boolean {
  if (record.adminOnly === true) return false;
  const expression = record.visibility;
  const hasExpression = expression !== undefined && expression !== null && expression !== '';
  if (hasExpression && (attendee === null || attendee === undefined)) return false;
  if (hasExpression && !evaluateFilter(attendee, expression)) return false;
  if (record.visibilityDates && !evaluateVisibilityDates(record, now)) return false;
  return true;
}
