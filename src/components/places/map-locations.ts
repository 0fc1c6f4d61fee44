// The places a map page shows, in the order its markers and its list take them.

import type { LocationRecord, RawPage } from '../../services/pages/page.model';

const finite = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The place with numeric coordinates, or none when it has no position on Earth: a marker without one
 * would stop the map from drawing at all.
 */
export function toLocation(raw: unknown): LocationRecord | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const place = raw as Partial<Record<keyof LocationRecord, unknown>>;
  const lat = finite(place.lat);
  const lng = finite(place.lng);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  const location: LocationRecord = { lat, lng };
  if (typeof place.name === 'string' || typeof place.name === 'number') location.name = String(place.name);
  if (place.center === true) location.center = true;
  return location;
}

/**
 * The event's own place first when the page asks for it, then the page's places in their order. Built
 * anew from both on every change, so an event that gains, moves or loses its place never displaces one
 * of the page's.
 */
export function mapLocations(page: RawPage | undefined, eventMap: unknown): LocationRecord[] {
  const list: LocationRecord[] = [];
  if (page?.useEventLocation === true) {
    const venue = toLocation(eventMap);
    if (venue) list.push(venue);
  }
  const own = Array.isArray(page?.locations) ? (page.locations as unknown[]) : [];
  for (const raw of own) {
    const place = toLocation(raw);
    if (place) list.push(place);
  }
  return list;
}

/** The place the map opens on: the first marked as its centre, else the first. */
export function centreLocation(list: readonly LocationRecord[]): LocationRecord | undefined {
  return list.find((place) => place.center === true) ?? list[0];
}

/** The coordinates as a person reads them, "38.7681, -9.0947". */
export function coordinatesText(place: LocationRecord): string {
  return `${place.lat}, ${place.lng}`;
}
