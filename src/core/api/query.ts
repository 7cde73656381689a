// Query strings. Every key and value is percent-encoded ("+" becomes "%2B"),
// also when a caller wrote the query into the path itself.

export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value);
}

/** An id that cannot stand in a path: empty, or a dot segment that would climb out of its collection. */
export class InvalidPathSegmentError extends Error {
  constructor() {
    super('Invalid id in a request path');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * Encodes a text placed in a path segment (ids from push data and deep
 * links). An empty id, "." and ".." are refused, so no request leaves for the
 * collection or its parent instead of the record: URL parsers read "%2E" as a
 * dot too, so no encoding of those keeps them inside the collection.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError();
  return encodeURIComponent(text);
}

export function buildQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
    .join('&');
}

function recode(part: string): string {
  let raw = part;
  try {
    raw = decodeURIComponent(part);
  } catch {
    // Not valid percent-encoding: take the text as it stands.
  }
  return encodeQueryComponent(raw);
}

/** Re-encodes a query written by hand; parts already encoded stay as they are. */
export function normaliseQuery(query: string): string {
  if (query === '') return '';
  return query
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      return eq < 0 ? recode(p) : `${recode(p.slice(0, eq))}=${recode(p.slice(eq + 1))}`;
    })
    .join('&');
}

/** The path with its query replaced by `params` when given, else with its own query normalised. */
export function withQuery(path: string, params?: Record<string, string>): string {
  const q = path.indexOf('?');
  const bare = q < 0 ? path : path.slice(0, q);
  const own = q < 0 ? '' : path.slice(q + 1);
  const query = params !== undefined ? buildQuery(params) : normaliseQuery(own);
  return query === '' ? bare : `${bare}?${query}`;
}
