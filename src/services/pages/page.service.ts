/*
 * Chooses a page's screen: a component already set wins, then the map choice, then the page type.
 */
import type { ScreenName } from '../../app/navigation/screens';
import type { Page } from './page.model';

const SCREEN_BY_TYPE: Record<string, ScreenName> = {
  schedule: 'SchedulePage',
  speakers: 'SpeakerListPage',
  about: 'AboutPage',
  attendees: 'AttendeesPage',
  activity: 'ActivityPage',
  custom: 'CustomPage',
  agenda: 'AgendaPage',
  sponsors: 'SponsorsPage',
  pages: 'PagesPage',
};

/** The saved directory entries, for the map pages' choice of map. */
export interface SavedDirectory {
  readonly apps: { id: string; useGMaps?: boolean }[];
}

/** Maps a page to the screen that shows it. */
export class PageService {
  constructor(private readonly directory: SavedDirectory) {}

  getComponent(
    page: Pick<Page, 'component' | 'type' | 'appId'>,
    ignoreComponent = false,
  ): ScreenName | undefined {
    // With `ignoreComponent`, a schedule page marked 'TabsPage' resolves by its type to
    // 'SchedulePage'.
    if (typeof page.component === 'string' && !ignoreComponent) return page.component;
    if (page.type === 'map') return this.isUsingGmaps(page) ? 'MapPage' : 'OpenMapPage';
    // A type without an entry, such as 'external', gives undefined, which callers must handle.
    return SCREEN_BY_TYPE[page.type];
  }

  isUsingGmaps(page: Pick<Page, 'appId'>): boolean {
    // An app without a directory entry counts as false, so its map opens in 'OpenMapPage'.
    return Boolean(this.directory.apps.find((a) => a && a.id === page.appId)?.useGMaps);
  }
}
