import type { ActivityItem } from './activity.model';
import { TYPE_ANNOUNCEMENT } from './activity.model';

/** Pinned items first, the higher pin first, then the newest. */
export function compareActivities(a: ActivityItem, b: ActivityItem): number {
  return (b.pin ?? 0) - (a.pin ?? 0) || (b.timestamp ?? 0) - (a.timestamp ?? 0);
}

/** The position of the listed item that is the same as `item`: the same id, or the same temporary id. */
export function inArray(list: readonly ActivityItem[], item: ActivityItem): number {
  return list.findIndex(
    (listed) =>
      String(listed.id) === String(item.id) ||
      (!!item.temporaryId && listed.temporaryId === item.temporaryId),
  );
}

/**
 * The items that belong in a list read so far: pinned ones, and those not older than the oldest listed
 * item other than a pinned announcement. An item exactly as old as that one is its own update, so it
 * counts as in range.
 */
export function inRange(list: readonly ActivityItem[], items: readonly ActivityItem[]): ActivityItem[] {
  const others = list.filter((i) => !(i.type === TYPE_ANNOUNCEMENT && (i.pin ?? 0) > 0));
  if (others.length === 0) return [...items];
  const oldest = Math.min(...others.map((i) => i.timestamp ?? 0));
  return items.filter((i) => (i.pin ?? 0) > 0 || (i.timestamp ?? 0) >= oldest);
}
