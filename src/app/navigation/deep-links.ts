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
