// An edition served below a path of its own (the organiser preview under /lab/) has page addresses
// that start with that path; the screen routes are written without it.

/** The edition's base: "/" or a path ending in "/". */
const BASE = import.meta.env.BASE_URL;

/** The route of a page address: the base taken off, "/" kept in front. */
export function routeOfAddress(pathname: string, base = BASE): string {
  const stem = base.slice(0, -1);
  if (stem && (pathname === stem || pathname.startsWith(base))) return pathname.slice(stem.length) || '/';
  return pathname;
}

/** The page address of a route. */
export function addressOfRoute(route: string, base = BASE): string {
  return base.slice(0, -1) + route;
}

/** The router's basename: none at "/". */
export const ROUTER_BASENAME = BASE === '/' ? undefined : BASE.slice(0, -1);

/** A file the build ships in its public folder, such as "assets/img/appicon.png". */
export function shippedFile(path: string): string {
  return BASE + path;
}
