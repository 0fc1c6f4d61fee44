import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import type { Page } from '../../services/pages/page.model';
import { launcherPages } from './launcher-pages';

export type LaunchMethod = 'open' | 'push';

/** The pages to show for the current event, and what a tap on one does. */
export function useLauncher(pages: Page[], method: LaunchMethod) {
  const { bus, user, event } = useServices();
  const eventId = event.id ?? 0;
  const shown = launcherPages(pages, (page) => user.hasAccess(eventId, page));
  const launch = (page: Page) => bus.publish(method === 'push' ? Topics.pagePush : Topics.pageOpen, page);
  return { shown, launch };
}
