// Loads the Google Maps web library once per run, for the apps whose directory entry asks for Google's
// map. It is the one piece of code the app runs from elsewhere, so its address is fixed here rather
// than a setting, the key goes in as an encoded query value, and what it leaves behind is checked to
// be the library before anything uses it.

export const GOOGLE_MAPS_LIBRARY_URL = 'https://maps.googleapis.com/maps/api/js';
export const GOOGLE_MAPS_CALLBACK = '__onGoogleMapsLoaded';

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapsListener {
  remove(): void;
}

export interface GoogleMapOptions {
  center?: LatLngLiteral;
  zoom: number;
  fullscreenControl: boolean;
  mapTypeControl: boolean;
  streetViewControl: boolean;
}

export interface GoogleMap {
  setCenter(centre: LatLngLiteral): void;
  addListener(event: 'idle', handler: () => void): MapsListener;
}

export interface GoogleMarker {
  setMap(map: GoogleMap | null): void;
  addListener(event: 'click', handler: () => void): MapsListener;
}

export interface GoogleInfoWindow {
  setContent(content: string | Node): void;
  open(options: { map: GoogleMap; anchor: GoogleMarker }): void;
  close(): void;
}

/** What the map page uses of `google.maps`, no more. */
export interface GoogleMapsLibrary {
  Map: new (element: HTMLElement, options: GoogleMapOptions) => GoogleMap;
  Marker: new (options: { position: LatLngLiteral; map: GoogleMap; title?: string }) => GoogleMarker;
  InfoWindow: new () => GoogleInfoWindow;
}

/** Where the library's script goes and where it leaves its global. */
export interface ScriptHost {
  /** Adds a script for the address; `failed` is called when it cannot be loaded. */
  addScript(src: string, failed: () => void): void;
  setCallback(name: string, callback: () => void): void;
  /** The library the script defined (`google.maps`), if any. */
  library(): unknown;
}

/** The library's address for the browser key. */
export function googleMapsLibraryUrl(key: string): string {
  const query = new URLSearchParams({ callback: GOOGLE_MAPS_CALLBACK, key });
  return `${GOOGLE_MAPS_LIBRARY_URL}?${query.toString()}`;
}

function isLibrary(value: unknown): value is GoogleMapsLibrary {
  const maps = value as Partial<Record<keyof GoogleMapsLibrary, unknown>> | null | undefined;
  return (
    typeof maps?.Map === 'function' &&
    typeof maps.Marker === 'function' &&
    typeof maps.InfoWindow === 'function'
  );
}

export class GoogleMapsLoader {
  private loading: Promise<GoogleMapsLibrary> | undefined;

  constructor(
    private readonly host: ScriptHost,
    private readonly key: string | undefined,
  ) {}

  /**
   * The one shared promise of the library. A load that failed (no key, the script unreachable) is
   * tried again by the next call, so a map opened later, online, can still draw.
   */
  load(): Promise<GoogleMapsLibrary> {
    if (this.loading) return this.loading;
    const loading = new Promise<GoogleMapsLibrary>((resolve, reject) => {
      if (!this.key) {
        reject(new Error('no Google Maps key in this build'));
        return;
      }
      this.host.setCallback(GOOGLE_MAPS_CALLBACK, () => {
        const maps = this.host.library();
        if (isLibrary(maps)) resolve(maps);
        else reject(new Error('the Google Maps script gave no map library'));
      });
      this.host.addScript(googleMapsLibraryUrl(this.key), () =>
        reject(new Error('the Google Maps library could not be loaded')),
      );
    });
    this.loading = loading;
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }
}

/** The page's own document and window. */
export function webScriptHost(doc: Document = document, win: Window = window): ScriptHost {
  const globals = win as unknown as Record<string, unknown> & { google?: { maps?: unknown } };
  return {
    addScript(src, failed) {
      const script = doc.createElement('script');
      script.src = src;
      script.async = true;
      script.addEventListener('error', () => {
        script.remove();
        failed();
      });
      doc.head.append(script);
    },
    setCallback(name, callback) {
      globals[name] = callback;
    },
    library: () => globals.google?.maps,
  };
}

let shared: GoogleMapsLoader | undefined;

/** The run's one loader. */
export function sharedGoogleMapsLoader(key: string | undefined): GoogleMapsLoader {
  return (shared ??= new GoogleMapsLoader(webScriptHost(), key));
}
