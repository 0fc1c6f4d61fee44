import type { ScreenName } from '../../app/navigation/screens';
import { t } from '../../services/i18n/i18n';
import type { Catalogue } from '../../services/i18n/catalogue';

export interface ProfileTab {
  title: string;
  screen: ScreenName;
  icon: string;
  index: number;
}

const TABS: readonly (Omit<ProfileTab, 'title'> & { key: keyof Catalogue['profile'] })[] = [
  { key: 'account', screen: 'AccountPage', icon: 'contact', index: 0 },
  { key: 'chats', screen: 'ChatsPage', icon: 'chatbubbles', index: 1 },
  { key: 'favourites', screen: 'FavouritesPage', icon: 'heart', index: 2 },
];

/** The profile's tabs: "Chats" only when an event of the app has chat. */
export function profileTabs(chatEnabled: boolean): ProfileTab[] {
  return TABS.filter((tab) => chatEnabled || tab.screen !== 'ChatsPage').map(({ key, ...tab }) => ({
    ...tab,
    title: t(`profile.${key}`),
  }));
}

/** The tab a `tabIndex` asks for; the first when it names none that is shown. */
export function selectedTab(tabs: ProfileTab[], tabIndex: unknown): ProfileTab {
  const index = Number(tabIndex ?? 0);
  return tabs.find((tab) => tab.index === index) ?? tabs[0]!;
}
