/*
 * Turns an event's raw pages into the processed list for the menu and a separate, sorted list for
 * the tab bar. setEventData stores the event and empties both lists; the first read of an empty
 * list runs init, which processes the raw pages, registers their filter conditions and puts the
 * dashboard first. A later refresh, through fetch or processPage, changes the tabs but not the
 * page list, and publishes a message when the bar has changed. A tab is a copy of its page, so
 * marking the page as a tab leaves the copy's component as it was.
 */
import type { ApiService } from '../api/api.service';
import type { EventBus } from '../bus/event-bus';
import { Topics } from '../bus/topics';
import type { EventRecord } from '../event/event.model';
import { isHash } from '../helper/hash-text';
import { pageDefaults, type Page, type RawPage } from './page.model';
import { log } from '../../platform/log/logger';

/** What page processing needs of the filters: registering a condition gives its id. */
export interface FilterRegistry {
  /**
   * A null answer is allowed; the page then keeps the condition text as its filter.
   */
  add(condition: string, eventId: number, type: string): Promise<{ id: string } | null>;
}

/** The placeholder that heads every event's page list. */
export function dashboardPlaceholder(): Page {
  // The null id marks the placeholder: init looks for it before adding one.
  return {
    title: 'Dashboard',
    icon: 'home',
    component: 'DashboardPage',
    type: 'dashboard',
    protected: 0,
    id: null,
    ...pageDefaults(),
  };
}

/** "calendar" becomes "md-calendar"; "logo-" and "md-" names stay. */
export function processIcon(icon: unknown): string | undefined {
  if (typeof icon !== 'string' || icon === '') return undefined;
  return icon.startsWith('logo-') || icon.startsWith('md-') ? icon : `md-${icon}`;
}

/**
 * What a tab entry takes over from its page. `isAllowed`, `nav` and `goTo` are not in the list, so
 * a tab lacks them; a new page setting reaches the tabs when it is named here.
 */
const TAB_FIELDS = [
  'type',
  'title',
  'subTitle',
  'icon',
  'component',
  'filter',
  'appId',
  'eventId',
  'id',
  'content',
  'protected',
  'visibility',
  'url',
  'index',
  'locations',
  'useEventLocation',
  'useEventDate',
  'useEventDescription',
  'includeTwitter',
  'allowPost',
  'allowReply',
  'logoStyle',
  'groupByLevel',
  'levelOrder',
  'layout',
  'rows',
  'rowsDetails',
  'names',
  'subPages',
  'grouping',
  'dashboardType',
  'appendToken',
  'externalType',
  'behaviour',
  'types',
  'ignoreVisibility',
] as const;

/**
 * The copy is shallow: arrays and objects such as `rows` and `subPages` are shared with the page.
 */
function tabEntry(page: Page): Page {
  const entry: Record<string, unknown> = {};
  for (const field of TAB_FIELDS) entry[field] = page[field];
  return entry as unknown as Page;
}

/**
 * A missing, null or zero index means the page has no tab; a negative or fractional one still
 * counts.
 */
const isTab = (index: unknown) => typeof index === 'number' && index !== 0;
/** The tab's button shows other words or another icon: the bar is drawn again. */
function relabelled(tab: Page, page: Page): boolean {
  return tab.title !== page.title || tab.subTitle !== page.subTitle || tab.icon !== page.icon;
}

/** An event's processed page list, its tab bar and its start page. */
export class PagesProvider {
  event: EventRecord | undefined;
  pages: Page[] = [];
  tabs: Page[] = [];

  constructor(
    private readonly api: ApiService,
    private readonly bus: EventBus,
    private readonly filters: FilterRegistry,
  ) {}

  setEventData(event: EventRecord | undefined | null): void {
    // The lists are emptied with the change of event, so the next read builds them from the new
    // one.
    this.event = event ?? undefined;
    this.pages = [];
    this.tabs = [];
  }

  async getPages(): Promise<Page[]> {
    if (this.pages.length === 0) await this.init();
    return this.pages;
  }

  async getTabs(): Promise<Page[]> {
    if (this.tabs.length === 0) await this.init();
    return this.tabs;
  }

  async getPageById(id: number): Promise<Page> {
    const page = (await this.getPages()).find((p) => p.id === id);
    if (!page) throw new Error('not found');
    return page;
  }

  async getStartPage(): Promise<Page> {
    const pages = await this.getPages();
    const start = this.event?.startPage;
    // An id that matches no page, such as that of a deleted one, falls back to the first entry.
    // There is one even for an event without pages, because init adds the dashboard.
    return (start !== undefined && start !== null && pages.find((p) => p.id === start)) || pages[0]!;
  }

  private async init(): Promise<void> {
    this.pages = [];
    this.tabs = [];
    const event = this.event;
    if (!event) throw new Error('no event');
    // Pages are processed side by side, but Promise.all answers in the event's order. A filter
    // that fails to register does not reject here, since registerFilter keeps the condition
    // instead.
    const processed = await Promise.all((event.pages ?? []).map((raw) => this.processPage(raw)));
    for (const page of processed) {
      // Checking ids keeps the first of two pages with the same id. It also prevents double
      // entries when getPages and getTabs start init at the same time.
      if (isTab(page.index) && !this.tabs.some((t) => t.id === page.id)) this.addPageToTabs(page);
      if (!this.pages.some((p) => p.id === page.id)) this.pages.push(page);
    }
    this.sortTabs();
    // processPage turns a missing id into null, so an event page without an id takes the
    // dashboard's place and no placeholder is added.
    if (!this.pages.some((p) => p.id === null || p.id === undefined))
      this.pages.unshift(dashboardPlaceholder());
  }

  private sortTabs(): void {
    // Array.prototype.sort is stable: equal indexes keep the organiser's order.
    this.tabs.sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
  }

  private addPageToTabs(page: Page): void {
    // The copy must be made before the next line: otherwise the tab would carry 'TabsPage' itself
    // and no longer resolve to its own screen by type.
    const entry = tabEntry({ ...page, appId: this.event?.appId, eventId: this.event?.id });
    page.component = 'TabsPage';
    const at = this.tabs.findIndex((t) => t.id === entry.id);
    if (at >= 0) this.tabs[at] = entry;
    else this.tabs.push(entry);
  }

  private async registerFilter(filter: unknown, type: string): Promise<string | undefined> {
    if (typeof filter !== 'string' || filter === '') return undefined;
    // An id is already registered, and without an event there is none to register a condition for;
    // both come back as they are.
    if (isHash(filter) || !this.event) return filter;
    try {
      const record = await this.filters.add(filter, this.event.id, type);
      return record?.id ?? filter;
    } catch (err) {
      log.error('page filter', err);
      // A failed registration costs the page its filter id, not its place in the list.
      return filter;
    }
  }

  /**
   * Fills in each setting a raw page may lack and registers its filters. With `refresh`, it also
   * brings the tab bar in line when the page is in the loaded list.
   */
  async processPage(raw: RawPage, refresh = false): Promise<Page> {
    const r = raw as Record<string, unknown>;
    const bool = (v: unknown) => Boolean(v);
    const grouping = (r.grouping as Page['grouping'] | undefined) ?? {
      by: 'date',
      byType: 'date',
      sort: ['times'],
    };
    const type = String(r.type ?? '');
    const page: Page = {
      title: r.title as string | undefined,
      subTitle: r.subTitle as string | undefined,
      icon: processIcon(r.icon),
      component: undefined,
      filter: await this.registerFilter(r.filter, type),
      type,
      index: (r.index as number | null | undefined) ?? undefined,
      id: (r.id as number | null | undefined) ?? null,
      appId: this.event?.appId,
      eventId: this.event?.id,
      isAllowed: r.isAllowed as boolean | null | undefined,
      content: (r.content as string | undefined) ?? undefined,
      protected: r.protected as number | undefined,
      visibility: bool(r.visibility),
      locations: (r.locations as Page['locations']) ?? undefined,
      useEventLocation: r.useEventLocation as boolean | undefined,
      useEventDate: r.useEventDate as boolean | undefined,
      useEventDescription: r.useEventDescription as boolean | undefined,
      includeTwitter: bool(r.includeTwitter),
      allowPost: bool(r.allowPost),
      allowReply: bool(r.allowReply),
      logoStyle: r.logoStyle as string | undefined,
      groupByLevel: bool(r.groupByLevel),
      levelOrder: Array.isArray(r.levelOrder) ? r.levelOrder : [],
      layout: r.layout as string | undefined,
      rows: Array.isArray(r.rows) ? (r.rows as string[]) : [],
      rowsDetails: Array.isArray(r.rowsDetails) ? (r.rowsDetails as string[]) : [],
      names: (r.names as Record<string, string> | undefined) ?? undefined,
      subPages: Array.isArray(r.subPages) ? (r.subPages as RawPage[]) : [],
      grouping,
      dashboardType: (r.dashboardType as string | undefined) ?? 'list',
      appendToken: bool(r.appendToken),
      externalType: (r.externalType as string | undefined) ?? undefined,
      behaviour: r.behaviour as string | undefined,
      types: (r.types as Record<string, unknown> | undefined) ?? {},
      ignoreVisibility: bool(r.ignoreVisibility),
    };
    if (type === 'external') page.url = r.url as string | undefined;
    // Sub-pages stay raw except for their filter. A changed filter goes into a copy, so the
    // event's own data keeps the condition and can be processed again.
    page.subPages = await Promise.all(
      page.subPages.map(async (sub) => {
        const filter = await this.registerFilter(sub.filter, String(sub.type ?? ''));
        return filter === sub.filter || filter === undefined ? sub : { ...sub, filter };
      }),
    );

    // Before the list is loaded nothing matches, so the tabs stay as they are.
    if (refresh && this.pages.some((p) => p.id === page.id)) {
      const at = this.tabs.findIndex((t) => t.id === page.id);
      let changed = false;
      // Three changes matter: a tab that moved or was relabelled, a tab that lost its index, and a
      // page that gained one. With the same index and label, nothing is replaced or published,
      // even if other settings differ.
      if (
        at >= 0 &&
        isTab(page.index) &&
        (page.index !== this.tabs[at]!.index || relabelled(this.tabs[at]!, page))
      ) {
        this.tabs[at] = tabEntry({ ...page, appId: this.event?.appId, eventId: this.event?.id });
        changed = true;
      } else if (at >= 0 && !isTab(page.index)) {
        this.tabs.splice(at, 1);
        changed = true;
      } else if (at < 0 && isTab(page.index)) {
        this.addPageToTabs(page);
        changed = true;
      }
      if (changed) {
        // A new list, so a bar drawn from the old one sees that it changed.
        this.tabs = [...this.tabs];
        this.sortTabs();
        // Published after the sort, so a subscriber that reads `tabs` gets the new order.
        this.bus.publish(Topics.tabsChange, page);
      }
    }
    return page;
  }

  /** One page from the server, processed as a refresh; a negative id asks for its parent. */
  async fetch(eventId: number, pageId: number): Promise<Page> {
    let body: RawPage | null;
    try {
      // For -9 this asks for page 9 with `getParent` set to 1; for 3 it asks for page 3 with 0.
      body = await (
        await this.api.get<RawPage | null>(`pages/${Math.abs(pageId)}`, {
          getParent: pageId < 0 ? 1 : 0,
          eventId,
        })
      ).run();
    } catch (err) {
      // The message keeps the sign of the id, and the failed request stays available as `cause`.
      throw new Error(`invalid page ${pageId} on event ${eventId}`, { cause: err });
    }
    // The event is checked after the answer has arrived, so it also counts when the event was
    // cleared during the request.
    if (!body || typeof body !== 'object' || !this.event) throw new Error('not valid page');
    try {
      return await this.processPage(body, true);
    } catch (err) {
      log.error('fetch page process', err);
      throw err;
    }
  }
}
