/*
 * Checks the Google map view against a fake library that records the map, its markers, its window
 * and its idle handlers. Each test creates a view through `setup`, gives it places and lets the
 * load promise settle before looking at the record. Drawing and becoming visible are separate
 * steps here: markers exist as soon as the library has loaded, while the status `shown` needs a
 * test to run the recorded idle handlers by hand. The failure tests cover a rejected load, a load
 * that never ends, a retry when back online and a screen destroyed before its library arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapLocations } from '../../components/places/map-locations';
import { MAP_DRAW_WAIT_MS } from '../../components/places/map-settings';
import type { MapStatus } from '../../components/places/map-view';
import type {
  GoogleMapOptions,
  GoogleMapsLibrary,
  LatLngLiteral,
} from '../../platform/maps/google-maps-loader';
import type { LocationRecord } from '../../services/pages/page.model';
import { GOOGLE_ZOOM, googleMapView } from './google-map-view';

const venue = { lat: 38.7684, lng: -9.0943, name: 'Riverside Congress Centre' };
const entrance = { lat: 38.7681, lng: -9.0947, name: 'Main entrance' };
/**
 * The only place with `center` set, and last in the page's list, so a test can tell the marked
 * centre from the first place.
 */
const labs = { lat: 38.7687, lng: -9.0939, name: 'Workshop labs', center: true };
const page = { useEventLocation: true, locations: [entrance, labs] };

/** A stand-in for `google.maps` that keeps what a person would see: the map, its markers, the window. */
function fakeMaps() {
  // One mutable record per `fakeMaps` call; the classes below write to it, so tests read the
  // latest state from it without holding any map object.
  const seen = {
    options: undefined as GoogleMapOptions | undefined,
    centre: undefined as LatLngLiteral | undefined,
    markers: [] as { title?: string; position: LatLngLiteral; onMap: boolean; click?: () => void }[],
    window: { content: undefined as unknown, open: false },
    idle: [] as (() => void)[],
    maps: 0,
  };
  const maps: GoogleMapsLibrary = {
    Map: class {
      constructor(_element: HTMLElement, options: GoogleMapOptions) {
        // Counts constructions, so a test can prove that a refresh reuses the map.
        seen.maps++;
        seen.options = options;
        seen.centre = options.center;
      }
      setCenter(centre: LatLngLiteral) {
        seen.centre = centre;
      }
      addListener(_event: 'idle', handler: () => void) {
        seen.idle.push(handler);
        // Filtering makes a new array. The view's idle handler removes itself as it runs, and a
        // test's `forEach` over the old array is not disturbed by that.
        return { remove: () => (seen.idle = seen.idle.filter((h) => h !== handler)) };
      }
    },
    Marker: class {
      private readonly shown;
      constructor(options: { position: LatLngLiteral; title?: string }) {
        this.shown = {
          title: options.title,
          position: options.position,
          onMap: true,
        } as (typeof seen.markers)[0];
        // The list holds the same object as `shown`, so later calls to `setMap` and `addListener`
        // show up in the record.
        seen.markers.push(this.shown);
      }
      setMap(map: unknown) {
        // A marker taken off the map stays in the list with `onMap` false; after a refresh of
        // three places the list holds six.
        this.shown.onMap = map !== null;
      }
      addListener(_event: 'click', handler: () => void) {
        this.shown.click = handler;
        return { remove() {} };
      }
    },
    InfoWindow: class {
      setContent(content: unknown) {
        seen.window.content = content;
      }
      open() {
        seen.window.open = true;
      }
      close() {
        seen.window.open = false;
      }
    },
  };
  // Leaves out the markers that a redraw has taken off, which the record still holds.
  const onMap = () => seen.markers.filter((m) => m.onMap);
  return { maps, seen, onMap };
}

function setup(load: () => Promise<GoogleMapsLibrary>, onOnline?: (handler: () => void) => () => void) {
  const statuses: MapStatus[] = [];
  // Plain strings replace the default title and heading, which lets a test compare the window's
  // content directly instead of a DOM node. The element can be an empty object because the fake
  // map ignores it.
  const view = googleMapView({
    load,
    onOnline,
    title: (p) => p.name ?? '',
    heading: (p) => `<h3>${p.name}</h3>`,
  })({} as HTMLElement, { onStatus: (s) => statuses.push(s), openOutside: () => {} });
  return { view, statuses };
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then the view has handled its
 * load. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const at = (p: LocationRecord) => ({ lat: p.lat, lng: p.lng });

afterEach(() => {
  // Runs even after a failed test; with fake timers left on, `flush` in a later test would never
  // resolve.
  vi.useRealTimers();
});

describe('the Google map of a map page', () => {
  it('opens on the place marked as centre, then centres on the first place after a refresh', async () => {
    // Given the event's place and two of the page's, the second marked as the centre
    const { maps, seen, onMap } = fakeMaps();
    const { view, statuses } = setup(async () => maps);
    // The first places start the load; nothing is drawn until `flush` has let it settle.
    view.setPlaces(mapLocations(page, venue), 'entry');
    await flush();

    // Then the map opens on that place at zoom 16 without the full-screen, type and street controls
    expect(seen.options).toEqual({
      center: at(labs),
      zoom: GOOGLE_ZOOM,
      fullscreenControl: false,
      mapTypeControl: false,
      streetViewControl: false,
    });
    expect(onMap().map((m) => m.title)).toEqual([
      'Riverside Congress Centre',
      'Main entrance',
      'Workshop labs',
    ]);
    // It stays hidden until it has drawn
    expect(statuses).toEqual([]);
    // Stands for the map's first drawing, on which the view reports itself visible.
    seen.idle.forEach((h) => h());
    expect(statuses).toEqual(['shown']);

    // When the event moves its place
    const moved = { ...venue, lat: 38.77 };
    view.setPlaces(mapLocations(page, moved), 'refresh');

    // Then there is still one marker per place, and the map centres on the event's place
    expect(onMap().map((m) => m.position)).toEqual([at(moved), at(entrance), at(labs)]);
    // A refresh centres on the first place in the list, here the moved venue at latitude 38.77,
    // although the labs are still the marked centre.
    expect(seen.centre).toEqual(at(moved));
    expect(seen.maps).toBe(1);
  });

  it("drops the event's marker when the event loses its coordinates and keeps the page's", async () => {
    const { maps, onMap } = fakeMaps();
    const { view } = setup(async () => maps);
    view.setPlaces(mapLocations(page, venue), 'entry');
    await flush();
    // A place without coordinates cannot become a marker, so only the page's two remain.
    view.setPlaces(mapLocations(page, { name: 'To be announced' }), 'refresh');
    expect(onMap().map((m) => m.title)).toEqual(['Main entrance', 'Workshop labs']);
  });

  it('draws only the latest places given while the library loads', async () => {
    const { maps, seen, onMap } = fakeMaps();
    // Set when the view calls `load`, which the first `setPlaces` does at once; calling it earlier
    // would fail.
    let loaded!: (m: GoogleMapsLibrary) => void;
    const { view } = setup(() => new Promise((r) => (loaded = r)));
    view.setPlaces([entrance], 'entry');
    // The load is already under way, so this call only replaces the places that the view will read
    // once the library is there.
    view.setPlaces([venue, labs], 'refresh');
    loaded(maps);
    await flush();
    expect(onMap().map((m) => m.title)).toEqual(['Riverside Congress Centre', 'Workshop labs']);
    // The first drawing takes the marked centre from the latest list, not its first place, which
    // is the venue.
    expect(seen.centre).toEqual(at(labs));
  });

  it("opens a marker's window with its name as a heading, also from the list", async () => {
    const { maps, seen } = fakeMaps();
    const { view } = setup(async () => maps);
    view.setPlaces([entrance, labs], 'entry');
    await flush();
    seen.markers[0]!.click!();
    expect(seen.window).toEqual({ content: '<h3>Main entrance</h3>', open: true });
    // The index counts in the list last given to `setPlaces`, so 1 is the labs.
    view.showPlace(1);
    expect(seen.window).toEqual({ content: '<h3>Workshop labs</h3>', open: true });
    expect(seen.centre).toEqual(at(labs));
  });

  it('without places opens on the world rather than a map without a centre', async () => {
    const { maps, seen } = fakeMaps();
    const { view } = setup(async () => maps);
    view.setPlaces([], 'entry');
    await flush();
    expect(seen.options?.center).toEqual({ lat: 0, lng: 0 });
  });

  it.each([
    ['the library cannot be loaded', () => Promise.reject(new Error('offline'))],
    ['the library takes too long', () => new Promise<GoogleMapsLibrary>(() => {})],
  ])('says it failed when %s', async (_case, load) => {
    // Must come before `setup`, because the view starts its waiting timer as soon as it is
    // created.
    vi.useFakeTimers();
    const { view, statuses } = setup(load);
    view.setPlaces([entrance], 'entry');
    await vi.advanceTimersByTimeAsync(MAP_DRAW_WAIT_MS);
    // One report in both cases: after a rejected load the status is no longer `loading`, so the
    // timer that runs out later adds nothing.
    expect(statuses).toEqual(['failed']);
    view.destroy();
  });

  it('loads the library again once the device is back online, and then draws', async () => {
    const { maps, seen, onMap } = fakeMaps();
    let online: (() => void) | undefined;
    let attempts = 0;
    const { view, statuses } = setup(
      async () => {
        // The failed attempt makes the view forget its load promise, which is what allows a second
        // call.
        if (++attempts === 1) throw new Error('offline');
        return maps;
      },
      (handler) => {
        online = handler;
        return () => (online = undefined);
      },
    );
    view.setPlaces([entrance], 'entry');
    await flush();
    expect(statuses).toEqual(['failed']);
    // With no map and no load under way, coming online starts the load again without new places
    // being given.
    online!();
    await flush();
    seen.idle.forEach((h) => h());
    expect(statuses).toEqual(['failed', 'shown']);
    expect(onMap().map((m) => m.title)).toEqual(['Main entrance']);
    // Online again later, nothing is created twice
    online!();
    await flush();
    // The map exists by now, so the second online event did not call `load` a third time.
    expect(attempts).toBe(2);
    view.destroy();
    // Destroying the view ran the unsubscribe function that `onOnline` had returned.
    expect(online).toBeUndefined();
  });

  it('draws nothing once the screen has gone', async () => {
    const { maps, seen } = fakeMaps();
    let loaded!: (m: GoogleMapsLibrary) => void;
    const { view, statuses } = setup(() => new Promise((r) => (loaded = r)));
    view.setPlaces([entrance], 'entry');
    view.destroy();
    loaded(maps);
    await flush();
    // The view checks that it is still wanted before it constructs a map, so a late library leaves
    // no map and no status behind.
    expect(seen.maps).toBe(0);
    expect(statuses).toEqual([]);
  });
});
