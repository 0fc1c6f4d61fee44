import type { ScreenName } from '../../app/navigation/screens';

/** A place on a map page or an event's own location. */
export interface LocationRecord {
  lat: number;
  lng: number;
  name?: string;
  center?: boolean;
}

export interface PageGrouping {
  by: string;
  byType: string;
  sort: string[];
}

/** A page as the server sends it: any subset of the processed fields, and sub-pages left raw. */
export interface RawPage {
  id?: number | null;
  type?: string;
  title?: string;
  subTitle?: string;
  icon?: string;
  index?: number | null;
  filter?: string | null;
  protected?: number;
  visibility?: boolean;
  isAllowed?: boolean | null;
  subPages?: RawPage[];
  [field: string]: unknown;
}

/** A processed page: what the menu, tab bar and screens read. */
export interface Page {
  title?: string;
  subTitle?: string;
  icon?: string;
  component?: ScreenName;
  filter?: string;
  type: string;
  index?: number | null;
  id: number | null;
  appId?: string;
  eventId?: number;
  isAllowed?: boolean | null;
  content?: string;
  protected?: number;
  visibility: boolean;
  locations?: LocationRecord[];
  useEventLocation?: boolean;
  useEventDate?: boolean;
  useEventDescription?: boolean;
  includeTwitter: boolean;
  allowPost: boolean;
  allowReply: boolean;
  logoStyle?: string;
  groupByLevel: boolean;
  levelOrder: unknown[];
  layout?: string;
  rows: string[];
  rowsDetails: string[];
  names?: Record<string, string>;
  subPages: RawPage[];
  grouping: PageGrouping;
  dashboardType: string;
  appendToken: boolean;
  externalType?: string;
  behaviour?: string;
  types: Record<string, unknown>;
  ignoreVisibility: boolean;
  url?: string;
  /** Set by pages other features build: "push" pushes instead of setting the root. */
  nav?: string;
  goTo?: unknown;
}

/** The defaults of a processed page's settings. */
export function pageDefaults(): Pick<
  Page,
  | 'visibility'
  | 'includeTwitter'
  | 'allowPost'
  | 'allowReply'
  | 'groupByLevel'
  | 'levelOrder'
  | 'rows'
  | 'rowsDetails'
  | 'subPages'
  | 'grouping'
  | 'dashboardType'
  | 'appendToken'
  | 'types'
  | 'ignoreVisibility'
> {
  return {
    visibility: false,
    includeTwitter: false,
    allowPost: false,
    allowReply: false,
    groupByLevel: false,
    levelOrder: [],
    rows: [],
    rowsDetails: [],
    subPages: [],
    grouping: { by: 'date', byType: 'date', sort: ['times'] },
    dashboardType: 'list',
    appendToken: false,
    types: {},
    ignoreVisibility: false,
  };
}
