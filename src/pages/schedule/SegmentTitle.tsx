import { segmentLabel } from './schedule-view';

/** The label of a group's tab. */
export function SegmentTitle({
  day,
  type,
  showMonth,
}: {
  day: string | null;
  type: string;
  showMonth: boolean;
}) {
  return <span className="segment-title">{segmentLabel(day, type, showMonth)}</span>;
}
