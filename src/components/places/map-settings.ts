// Where the maps come from. The tile address is a build setting; the Google library's is fixed, so a
// build can never be pointed at other code to run.

import type { AppConfig } from '../../app/build-config';

/** OpenStreetMap's standard tiles, on the one host its operators ask clients to use. */
export const OSM_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_SITE_URL = 'https://www.openstreetmap.org/';
export const OSM_MAX_ZOOM = 19;

/** How long a map may take to draw before the places are shown without it. */
export const MAP_DRAW_WAIT_MS = 8_000;

/** The street map's tile address: the build's, else OpenStreetMap's. */
export function tilesUrl(config: Pick<AppConfig, 'get'>): string {
  const configured = config.get('map_tiles');
  return typeof configured === 'string' && /^https:\/\/.*\{z\}.*\{x\}.*\{y\}/.test(configured)
    ? configured
    : OSM_TILES_URL;
}
