/*
 * Checks the two translations between page addresses and routes, both for an edition at "/" and
 * for one below a path.
 */
import { describe, expect, it } from 'vitest';
import { addressOfRoute, routeOfAddress } from './app-base';

describe('edition base paths', () => {
  it.each([
    ['/', '/app/democn', '/app/democn'],
    ['/lab/', '/lab/app/democn', '/app/democn'],
    ['/lab/', '/lab/', '/'],
    ['/lab/', '/lab', '/'],
    // Only a whole segment is the base.
    ['/lab/', '/labels', '/labels'],
  ])('base %s: address %s is route %s', (base, address, route) => {
    expect(routeOfAddress(address, base)).toBe(route);
  });

  // Dropping the last character of "/" leaves an empty stem, so there the route passes unchanged.
  it.each([
    ['/', '/app-list', '/app-list'],
    ['/lab/', '/app-list', '/lab/app-list'],
  ])('base %s: route %s has address %s', (base, route, address) => {
    expect(addressOfRoute(route, base)).toBe(address);
  });
});
