import { DARK_PALETTE_CLASS } from '../../components/theme/theme-roles';

/** The kv entry that keeps the attendee's choice on this device; without it the system's setting holds. */
export const COLOUR_SCHEME_KEY = 'colourScheme';

interface ChoiceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface ColourScheme {
  /** Whether the dark palette is shown now. */
  isDark(): boolean;
  /** The attendee's choice, kept on the device; it wins over the system's from then on. */
  choose(dark: boolean): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Shows Ionic's dark palette when the system asks for it, or when the attendee chose it. The system's
 * setting applies at once; a stored choice as soon as the store answers.
 */
export function createColourScheme(
  root: HTMLElement,
  system: MediaQueryList,
  store: ChoiceStore,
): ColourScheme {
  let chosen: boolean | null = null;
  const listeners = new Set<() => void>();
  const isDark = () => chosen ?? system.matches;
  const apply = () => {
    root.classList.toggle(DARK_PALETTE_CLASS, isDark());
    for (const listener of listeners) listener();
  };
  system.addEventListener('change', apply);
  apply();
  void store
    .get(COLOUR_SCHEME_KEY)
    .then((stored) => {
      // A choice made while the store was read is the newer one.
      if (chosen === null && (stored === 'dark' || stored === 'light')) {
        chosen = stored === 'dark';
        apply();
      }
    })
    .catch(() => undefined);
  return {
    isDark,
    choose(dark) {
      chosen = dark;
      apply();
      void store.set(COLOUR_SCHEME_KEY, dark ? 'dark' : 'light').catch(() => undefined);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let installed: ColourScheme | null = null;

/** The app's colour scheme, on the document, with the choice kept in the given store. */
export function installColourScheme(store: ChoiceStore): ColourScheme {
  installed ??= createColourScheme(
    document.documentElement,
    window.matchMedia('(prefers-color-scheme: dark)'),
    store,
  );
  return installed;
}

/** The scheme installed at start-up; none in a harness that did not install it. */
export const installedColourScheme = (): ColourScheme | null => installed;
