// Which page a path may show for the current session. The redirect knows
// no roles: it only asks whether a session (a token and a user) is present.

export interface SessionLike {
  token?: string | null;
  user?: unknown;
}

export const MAX_REDIRECTS = 5;

export function isSignedIn(session: SessionLike): boolean {
  return (
    session.token !== undefined &&
    session.token !== null &&
    session.user !== undefined &&
    session.user !== null
  );
}

function pathOnly(location: string): string {
  const q = location.search(/[?#]/);
  return q < 0 ? location : location.slice(0, q);
}

/** Public pages are open whatever the session. Plain prefix test: "/debug-logs" is public too. */
function isPublic(path: string): boolean {
  return path === '/about' || path === '/help' || path.startsWith('/debug');
}

/** Where one redirect step leads, or undefined to stay. Only the path (no query) is looked at. */
export function redirectFor(location: string, signedIn: boolean): string | undefined {
  const path = pathOnly(location);
  const signInPage = path.startsWith('/auth');
  if (!signedIn && !signInPage && path !== '/splash' && !isPublic(path)) return '/auth';
  if (signedIn && (signInPage || path === '/splash')) return '/';
  return undefined;
}

export type RedirectOutcome = { location: string } | { tooManyRedirects: true };

/** Follows redirects from `location` until one stays; more than five in a row is an error. */
export function resolveLocation(location: string, signedIn: boolean): RedirectOutcome {
  let current = location;
  for (let i = 0; i <= MAX_REDIRECTS; i++) {
    const next = redirectFor(current, signedIn);
    if (next === undefined) return { location: current };
    current = next;
  }
  return { tooManyRedirects: true };
}

/** The first location: the platform's start path, where "/" (or an empty path) means the splash. */
export function startLocation(platformPath: string | undefined | null): string {
  const raw = platformPath ?? '';
  const q = raw.search(/[?#]/);
  const path = q < 0 ? raw : raw.slice(0, q);
  const rest = q < 0 ? '' : raw.slice(q);
  if (path === '' || path === '/') return rest === '' ? '/splash' : `/${rest}`;
  return raw;
}

export function notFoundText(location: string): string {
  return `Страница не найдена: ${pathOnly(location)}`;
}

export type GuardDecision =
  | { kind: 'stay' }
  | { kind: 'go'; location: string }
  | { kind: 'tooManyRedirects' };

/**
 * What the guard does at `pathname`: at the first look the start path rule
 * applies ("/" opens the splash), later only the redirect rules.
 */
export function guardDecision(
  pathname: string,
  hasQuery: boolean,
  signedIn: boolean,
  firstLook: boolean,
): GuardDecision {
  if (firstLook) {
    const start = startLocation(hasQuery ? `${pathname}?` : pathname);
    if (start !== pathname && start !== `${pathname}?`) return { kind: 'go', location: start };
  }
  const outcome = resolveLocation(pathname, signedIn);
  if ('tooManyRedirects' in outcome) return { kind: 'tooManyRedirects' };
  return outcome.location === pathname ? { kind: 'stay' } : { kind: 'go', location: outcome.location };
}
