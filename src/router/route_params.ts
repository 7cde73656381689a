// Path parameters decoded exactly once. The router decodes a path's
// segments twice ("/appointment/%2525" reaches the page as "%", and
// "%252E%252E" as ".."), so where the raw address is known (the browser's)
// the segment is read from it and decoded once. Elsewhere the router's
// value stands.

function decodeOnce(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The raw path of the address the page was opened at, where the platform has one. */
function rawPath(): string | undefined {
  const loc = (globalThis as { location?: { pathname?: unknown } }).location;
  return typeof loc?.pathname === 'string' ? loc.pathname : undefined;
}

/**
 * The value of a path parameter at `index` (0 for "appointment" in
 * "/appointment/:id", so the id is 1), decoded once. The raw segment is used
 * only when it belongs to this page: decoded twice it gives the router's
 * value.
 */
export function pathParamOnce(
  routerValue: string | string[] | undefined,
  index: number,
  path: string | undefined = rawPath(),
): string | undefined {
  const value = Array.isArray(routerValue) ? routerValue[0] : routerValue;
  if (value === undefined || path === undefined) return value;
  const raw = path.split('/').filter((s) => s !== '')[index];
  if (raw === undefined) return value;
  const once = decodeOnce(raw);
  return decodeOnce(once) === value ? once : value;
}
