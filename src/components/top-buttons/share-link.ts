// The link and the words a shared item goes out with.

import type { AppSection } from '../../app/build-config';
import { t } from '../../services/i18n/i18n';

export type LinkKind = 'universal' | 'applink';

/** What the top buttons show: a session, speaker or sponsor record, or the current event. */
export interface ShownItem {
  type?: unknown;
  id?: unknown;
  name?: unknown;
}

/** The site of this build: the container's, the single app's, or the organiser preview's. */
export function siteName(app: Pick<AppSection, 'container' | 'id'>): string {
  if (app.container) return 'mobile';
  return app.id || 'lab';
}

/**
 * The platform's domain: the host of the REST base without its first label. None when the base is
 * relative, or its host has no label to drop (localhost) or is an address (127.0.0.1).
 */
export function platformDomain(apiHost: string | undefined): string | null {
  if (!apiHost) return null;
  let host: string;
  try {
    host = new URL(apiHost).hostname;
  } catch {
    return null;
  }
  if (/^[\d.]+$/.test(host) || host.includes(':') || host.startsWith('[')) return null;
  const dot = host.indexOf('.');
  return dot > 0 && dot < host.length - 1 ? host.slice(dot + 1) : null;
}

/** The item's path on the mobile site and in the app: what opens its screen. */
export function itemPath(item: ShownItem, appId: string, eventId: number | string): string | null {
  const part = (value: unknown) => encodeURIComponent(String(value));
  switch (item.type) {
    case 'event':
      return `event/${part(appId)}/${part(eventId)}`;
    case 'session':
    case 'speaker':
    case 'sponsor':
      return `${item.type}/${part(appId)}/${part(eventId)}/${part(item.id)}`;
    default:
      return null;
  }
}

/**
 * The link to an item: under the app's own scheme ("applink"), else on the link domain the shells
 * open as their own (App Links) where the build names one, else on the per-app mobile site of the
 * platform. A platform reached without a domain of its own (the embedded one, on this origin) has no
 * mobile site to name, so the web edition's own address (`webBase`, ending in "/"), which opens the
 * same paths, stands in for it.
 */
export function getUrl(
  kind: LinkKind,
  item: ShownItem,
  place: { appId: string; eventId: number | string },
  app: Pick<AppSection, 'container' | 'id' | 'api_host' | 'link_domain'>,
  webBase: string,
): string | null {
  const path = itemPath(item, place.appId, place.eventId);
  if (path === null) return null;
  const site = siteName(app);
  if (kind === 'applink') return `taviro-${site}://launch/${path}`;
  if (app.link_domain) return `https://${app.link_domain}/${path}`;
  const domain = platformDomain(app.api_host);
  return domain ? `https://mobile-${site}.${domain}/${path}` : `${webBase}${path}`;
}

/** How an item is named in toasts and shared texts. */
export function itemMessage(item: ShownItem): string {
  const name = typeof item.name === 'string' ? item.name : String(item.name ?? '');
  switch (item.type) {
    case 'event':
      return t('share.event', { name });
    case 'session':
      return t('share.session', { name });
    case 'speaker':
    case 'sponsor':
      return name;
    default:
      return '';
  }
}

/** What the share sheet receives for an item. */
export function shareContent(
  item: ShownItem,
  url: string | null,
): { title: string; text: string; url: string } {
  return {
    title: typeof item.name === 'string' ? item.name : '',
    text: t('share.checkOut', { what: itemMessage(item) }),
    url: url ?? '',
  };
}
