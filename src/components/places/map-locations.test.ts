/*
 * Checks which places a map page ends up with, from raw page and event data to the ordered list.
 * It also covers the place the map opens on and the search a place opens outside the app.
 */
import { describe, expect, it } from 'vitest';
import { centreLocation, mapLocations, toLocation } from './map-locations';
import { googleMapsSearch } from './maps-search';

const venue = { lat: 38.7684, lng: -9.0943, name: 'Riverside Congress Centre' };
const entrance = { lat: 38.7681, lng: -9.0947, name: 'Main entrance' };
const labs = { lat: 38.7687, lng: -9.0939, name: 'Workshop labs', center: true };

describe('the places of a map page', () => {
  // Each row gives a case name, the page, the event's own place and the expected list. Order
  // counts, because list positions are also the indexes used to show a place on the map.
  it.each([
    [
      'the event first when the page uses it',
      { useEventLocation: true, locations: [entrance, labs] },
      venue,
      [venue, entrance, labs],
    ],
    ['only the page when it does not', { useEventLocation: false, locations: [entrance] }, venue, [entrance]],
    [
      'the page alone when the event has no place',
      { useEventLocation: true, locations: [labs] },
      undefined,
      [labs],
    ],
    [
      'the page alone when the event lost its coordinates',
      { useEventLocation: true, locations: [entrance] },
      { name: 'TBA' },
      [entrance],
    ],
    ['nothing without either', { type: 'map' }, undefined, []],
  ])('are %s', (_case, page, eventMap, expected) => {
    expect(mapLocations(page, eventMap)).toEqual(expected);
  });

  // Only the first entry survives, its text turned into numbers. Latitude 91 is beyond 90, `{ lat:
  // 1 }` has no longitude, and null and "x" are not objects. The empty text must be caught before
  // conversion, since `Number('')` is 0 and would pass as a real latitude.
  it('leave out places without a position and read coordinates sent as text', () => {
    const page = {
      locations: [
        { lat: '50.8', lng: '4.38', name: 'ULB' },
        { lat: 91, lng: 0 },
        { lat: 1 },
        null,
        'x',
        { lat: '', lng: 2 },
      ],
    };
    expect(mapLocations(page, undefined)).toEqual([{ lat: 50.8, lng: 4.38, name: 'ULB' }]);
  });

  it('keep a centre mark only when it is true', () => {
    // "yes" is truthy but not `true`, so the mark is left off while the place itself is kept.
    expect(toLocation({ lat: 1, lng: 2, center: 'yes' })).toEqual({ lat: 1, lng: 2 });
    expect(toLocation({ lat: 1, lng: 2, center: true })).toEqual({ lat: 1, lng: 2, center: true });
  });

  it('open on the first marked as centre, else on the first, else nowhere', () => {
    // The marked place wins although it stands last; without a mark the first one is taken.
    expect(centreLocation([venue, entrance, labs])).toBe(labs);
    expect(centreLocation([venue, entrance])).toBe(venue);
    expect(centreLocation([])).toBeUndefined();
  });

  // Latitude comes first and no space follows the comma, unlike the text shown to people.
  it('open outside the app as the Google Maps search of their coordinates', () => {
    expect(googleMapsSearch(entrance)).toEqual({
      url: 'https://www.google.com/maps/search/',
      params: { api: '1', query: '38.7681,-9.0947' },
    });
  });
});
