// A path with its query, in plain TypeScript so the rules of screens can
// build the paths they open.

import { buildQuery } from '@/core/api/query';

/**
 * The path with `params` added to its query, every key and value
 * percent-encoded; absent values are left out.
 */
export function pathWithQuery(
  path: string,
  params: Readonly<Record<string, string | number | boolean | null | undefined>>,
): string {
  const present: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined && v !== null) present[k] = String(v);
  }
  const query = buildQuery(present);
  if (query === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}
