import type { LocationRecord } from '../../services/pages/page.model';
import { sanitizeHtml } from '../fields/sanitize-html';
import { coordinatesText } from './map-locations';

// Where a name's markup breaks a line, its plain text needs a space.
const BREAKS = 'br, p, div, li, h1, h2, h3, h4, h5, h6';

/** A place's name as plain text (for titles and labels), or its coordinates when it has none. */
export function placeName(place: LocationRecord): string {
  const clean = sanitizeHtml(place.name, window);
  // Parsed into an inert document: nothing in it loads or runs.
  const body = new DOMParser().parseFromString(clean, 'text/html').body;
  for (const element of body.querySelectorAll(BREAKS)) element.after(' ');
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim() || coordinatesText(place);
}
