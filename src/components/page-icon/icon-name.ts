// Page icons carry the names of an older icon set ("md-calendar", "logo-twitter"); today's set dropped
// the platform prefixes and renamed a few icons.
const RENAMED: Record<string, string> = {
  contact: 'person-circle',
  contacts: 'people',
  person: 'person',
  paper: 'newspaper',
  text: 'chatbox-ellipses',
  more: 'ellipsis-horizontal',
  'information-circle': 'information-circle',
  'log-out': 'log-out',
  'log-in': 'log-in',
  chatboxes: 'chatbubbles',
  chatbubbles: 'chatbubbles',
  time: 'time',
  today: 'today',
  pin: 'location',
  map: 'map',
  photos: 'images',
  list: 'list',
  'list-box': 'list',
  'paper-plane': 'paper-plane',
  megaphone: 'megaphone',
  ribbon: 'ribbon',
  briefcase: 'briefcase',
  'help-circle': 'help-circle',
  settings: 'settings',
  home: 'home',
  apps: 'apps',
  grid: 'grid',
  star: 'star',
  heart: 'heart',
  calendar: 'calendar',
  globe: 'globe',
  link: 'link',
  open: 'open',
  mic: 'mic',
  people: 'people',
  qr: 'qr-code',
  barcode: 'barcode',
};

/** Today's icon name for a page icon; "logo-" names stay as they are. */
export function iconName(name: string | undefined | null): string | undefined {
  if (!name) return undefined;
  if (name.startsWith('logo-')) return name;
  const bare = name.replace(/^(md|ios)-/, '');
  return RENAMED[bare] ?? bare;
}
