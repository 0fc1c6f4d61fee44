import { useServices } from '../../app/services-context';
import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { sponsorTap } from './sponsor-groups';

export interface SponsorPlace {
  pageId: number;
  behaviour?: string;
  types?: Record<string, unknown> | null;
  appId?: string;
  eventId?: number;
}

/**
 * What a tap on a sponsor does on its page: nothing, its screen, or its website in the in-app browser
 * with the page's id added. Undefined when a tap does nothing, so the row is no button.
 */
export function useSponsorTap(sponsor: SponsorRecord, place: SponsorPlace): (() => void) | undefined {
  const { nav, browser } = useServices();
  const tap = sponsorTap(place.behaviour, sponsor, (markup) => browser.extractUrlFromLink(markup));
  if (tap.kind === 'nothing') return undefined;
  if (tap.kind === 'website') return () => void browser.openUrl(tap.url, { pageId: String(place.pageId) });
  const favourite = sponsor.favourite as { appId?: string } | undefined;
  return () =>
    void nav.push('SponsorDetailsPage', {
      sponsorId: sponsor.id,
      eventId: place.eventId ?? sponsor.event_id,
      appId: place.appId ?? favourite?.appId,
      pageId: place.pageId,
      types: place.types,
    });
}
