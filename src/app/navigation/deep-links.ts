import type { DeepLinkRouter } from '../root/startup-contracts';
import { matchSegment, screenSegments, type ScreenName } from './screens';

/** Screens reachable from links outside the app, with their segments. */
export const moduleLinks: ReadonlyArray<readonly [ScreenName, string]> = [
  ['LoadAppPage', screenSegments.LoadAppPage],
  ['RouterPage', screenSegments.RouterPage],
  ['DashboardPage', screenSegments.DashboardPage],
  ['SessionDetailPage', screenSegments.SessionDetailPage],
  ['SpeakerDetailPage', screenSegments.SpeakerDetailPage],
  ['ChatPage', screenSegments.ChatPage],
  ['ActivityPage', screenSegments.ActivityPage],
];

/** The map from link pattern ("/" + segment) to screen. */
export function deepLinks(): Record<string, ScreenName> {
  return Object.fromEntries(moduleLinks.map(([screen, segment]) => [`/${segment}`, screen]));
}

/** The screen and navigation parameters of an incoming link's path, if it matches a pattern. */
export function matchDeepLink(
  path: string,
  links: Record<string, ScreenName> = deepLinks(),
): { screen: ScreenName; params: Record<string, string> } | undefined {
  for (const [pattern, screen] of Object.entries(links)) {
    const params = matchSegment(pattern.slice(1), path);
    if (params) return { screen, params };
  }
  return undefined;
}

/** Routes the links the device hands over: each address's path against the link patterns. */
export function createDeepLinkRouter(source: {
  onDeepLink(handler: (url: string) => void): void;
}): DeepLinkRouter {
  return {
    route(links, onMatch, onError) {
      source.onDeepLink((url) => {
        let path: string;
        try {
          // Any scheme and host: only the path names the screen.
          path = new URL(url, 'https://link.invalid').pathname;
        } catch (err) {
          onError(err);
          return;
        }
        const match = matchDeepLink(path, links);
        if (match) onMatch(match);
        else onError({ message: 'no route for the link', url });
      });
    },
  };
}
