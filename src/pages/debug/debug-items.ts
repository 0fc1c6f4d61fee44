import { editionOf, type AppSection } from '../../app/build-config';

/** One fact of the debug screen: a label and its value. */
export interface DebugItem {
  key: string;
  value: string;
}

/**
 * The facts of the web edition. The name is the one the installed web app carries, so the
 * single-app edition says "Corvana" as its manifest does, and only the organiser preview "Taviro Lab".
 */
export function webDebugItems(app: AppSection, platformText: string): DebugItem[] {
  return [
    { key: 'App Name', value: editionOf(app) === 'lab' ? 'Taviro Lab' : 'Corvana' },
    { key: 'Version', value: app.pwa_version ?? '' },
    { key: 'Platform', value: platformText },
  ];
}

/** Every row as one text to share: a JSON list of `key` and `value`, indented by two spaces. */
export function debugShareText(items: DebugItem[]): string {
  return JSON.stringify(
    items.map(({ key, value }) => ({ key, value })),
    null,
    2,
  );
}
