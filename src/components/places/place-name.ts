import type { LocationRecord } from '../../services/pages/page.model';
import { sanitizeHtml } from '../fields/sanitize-html';
import { coordinatesText } from './map-locations';

/** A place's name as plain text (for titles and labels), or its coordinates when it has none. */
export function placeName(place: LocationRecord): string {
  const clean = sanitizeHtml(place.name, window);
  // Parsed into an inert document: nothing in it loads or runs.
  const text = new DOMParser().parseFromString(clean, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim() || coordinatesText(place);
}
