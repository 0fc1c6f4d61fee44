import type { ScreenName } from '../../app/navigation/screens';

export interface ProfileTab {
  title: string;
  screen: ScreenName;
  icon: string;
  index: number;
}

const TABS: readonly ProfileTab[] = [
  { title: 'Account', screen: 'AccountPage', icon: 'contact', index: 0 },
  { title: 'Chats', screen: 'ChatsPage', icon: 'chatbubbles', index: 1 },
  { title: 'Favorites', screen: 'FavouritesPage', icon: 'heart', index: 2 },
];

/** The profile's tabs: "Chats" only when an event of the app has chat. */
export function profileTabs(chatEnabled: boolean): ProfileTab[] {
  return TABS.filter((tab) => chatEnabled || tab.screen !== 'ChatsPage');
}

/** The tab a `tabIndex` asks for; the first when it names none that is shown. */
export function selectedTab(tabs: ProfileTab[], tabIndex: unknown): ProfileTab {
  const index = Number(tabIndex ?? 0);
  return tabs.find((tab) => tab.index === index) ?? tabs[0]!;
}
