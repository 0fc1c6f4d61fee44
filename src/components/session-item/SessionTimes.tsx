import { formatTimes } from '../fields/field-format';

/** A session's start and end as the venue's clock shows them, whatever the phone's zone. */
export function SessionTimes({ start, end }: { start: unknown; end: unknown }) {
  return <span className="session-times">{formatTimes(start, end)}</span>;
}
