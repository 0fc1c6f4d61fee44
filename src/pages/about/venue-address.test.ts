/*
 * Checks venueAddress on each platform with a full venue, and its undefined result when the place
 * or a coordinate is missing.
 */
import { describe, expect, it } from 'vitest';
import { venueAddress } from './venue-address';

/**
 * The name carries markup on purpose: the iOS case expects it back without the tags.
 */
const venue = { lat: 38.7684, lng: -9.0943, name: '<b>Riverside Congress Centre</b>, Lisbon' };

describe('the venue address', () => {
  it('on iOS is the maps scheme with the plain name and the coordinates', () => {
    expect(venueAddress(venue, 'ios')).toEqual({
      url: 'maps://',
      params: { address: 'Riverside Congress Centre, Lisbon', ll: '38.7684,-9.0943' },
    });
  });

  it.each(['android', 'web'] as const)('on %s is the Google Maps search of the coordinates', (platform) => {
    expect(venueAddress(venue, platform)).toEqual({
      url: 'https://www.google.com/maps/search/',
      params: { api: '1', query: '38.7684,-9.0943' },
    });
  });

  // The platform hardly matters here, because the coordinates are checked before the platform is
  // looked at.
  it.each([
    ['no place', undefined],
    ['no coordinates', { name: 'Somewhere' }],
    ['a latitude only', { lat: 50.8, name: 'Brussels' }],
  ])('with %s is none, so a tap does nothing', (_case, place) => {
    expect(venueAddress(place, 'android')).toBeUndefined();
  });
});
