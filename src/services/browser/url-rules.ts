// The address tests of the in-app browser, pure so that every rule can be tried in a table.

import { uriSchemes, type BrowserSettings } from './browser-settings';

const VIRTUAL_PAGE = /\/v\/(?:sp|s|m|e)-\d+/;

const startsWithHttp = (url: string) => url.toLowerCase().startsWith('http');

/** Whether the address begins with one of the schemes handed on unchanged. */
export function hasUriScheme(url: string): boolean {
  const lower = url.toLowerCase();
  return uriSchemes.some((scheme) => lower.startsWith(scheme));
}

/**
 * A link that runs script in the page instead of going anywhere: "javascript:" in any case, also with
 * the spaces, tabs and line breaks that browsers skip inside an address.
 */
export function isScriptLink(url: string): boolean {
  let compact = '';
  for (const char of url) if (char.charCodeAt(0) > 0x20) compact += char;
  return compact.toLowerCase().startsWith('javascript:');
}

/** Outside the app: anything that is not a web address, and the addresses of the external markers. */
export function isExternalUrl(url: string, markers: BrowserSettings['externalMarkers']): boolean {
  return !startsWithHttp(url) || markers.some((marker) => url.includes(marker));
}

/** The platform's virtual-event pages of speakers, sessions, meetings and events. */
export function isVirtualUrl(url: string): boolean {
  return VIRTUAL_PAGE.test(url);
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    // Not an absolute address.
    return null;
  }
}

/** A redirect link of the per-app mobile site: host "mobile-" + app id + domain, path "/go-to/...". */
export function matchTaviroGoToUrl(
  url: string,
  appId: string | undefined,
  mobileSiteDomain: string,
): boolean {
  if (!appId) return false;
  const parsed = parse(url);
  return (
    !!parsed &&
    parsed.host.includes(`mobile-${appId}${mobileSiteDomain}`) &&
    parsed.pathname.startsWith('/go-to/')
  );
}

/**
 * The lower-case extension of the address's last path segment, or '' without one. Only the last
 * segment counts: "/v1.2/agenda" names a folder, not a file.
 */
export function fileExtension(url: string): string {
  const path = parse(url)?.pathname ?? url.split(/[?#]/)[0]!;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
}

/** Appends the parameters in order: "?" before the first unless the address has one, "&" otherwise. */
export function appendParams(url: string, params: ReadonlyMap<string, string>): string {
  let out = url;
  for (const [name, value] of params) {
    out += (out.includes('?') ? '&' : '?') + `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  }
  return out;
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const ANCHOR_TAG = /<a\b[^>]*>/i;
const HREF = /\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/**
 * The target of the first anchor in the markup, or null when there is none or it has no target.
 *
 * @example
 * extractUrlFromLink('<p><a href="https://a.example/?x=1&amp;y=2">site</a></p>') // 'https://a.example/?x=1&y=2'
 */
export function extractUrlFromLink(markup: unknown): string | null {
  if (typeof markup !== 'string' || !markup) return null;
  const tag = ANCHOR_TAG.exec(markup)?.[0];
  const href = tag ? HREF.exec(tag) : null;
  return href ? decodeEntities((href[1] ?? href[2] ?? href[3] ?? '').trim()) : null;
}

/** The origin of an absolute web address, or null. */
export function originOf(url: string | undefined): string | null {
  if (!url) return null;
  const parsed = parse(url);
  return parsed && (parsed.protocol === 'https:' || parsed.protocol === 'http:') ? parsed.origin : null;
}
