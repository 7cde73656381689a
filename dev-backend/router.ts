// A tiny method + path router for the dev backend. Patterns use ":name"
// segments; handlers get the decoded params, the query and the JSON body.

import type { IncomingMessage } from 'node:http';

import type { DevState } from './state';

export interface DevRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  /** The body as it came, for forms that are not JSON (multipart uploads). */
  rawBody?: Buffer;
  /** The user the bearer token belongs to, when the token is known. */
  userId: string | undefined;
  state: DevState;
}

export interface DevResponse {
  status: number;
  body?: unknown;
  /** Raw text or bytes sent as they are, with this content type. */
  raw?: { text: string | Buffer; contentType: string };
  /** Extra headers of the answer (byte ranges of a file). */
  headers?: Record<string, string>;
}

export type Handler = (req: DevRequest) => DevResponse | Promise<DevResponse>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

export class Router {
  private readonly routes: Route[] = [];

  /** Registers a route; `auth` routes answer 401 without a known bearer token. */
  add(method: string, pattern: string, handler: Handler, opts: { auth?: boolean } = {}): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler, auth: opts.auth ?? true });
    return this;
  }

  /**
   * The first route that matches, where a fixed segment beats a parameter at
   * the first place they differ ("/masters/search" before "/masters/:id"),
   * whatever the order they were registered in.
   */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    const segs = path.split('/').filter(Boolean);
    let best: { route: Route; params: Record<string, string> } | undefined;
    for (const route of this.routes) {
      const found = this.matchRoute(route, method, segs);
      if (found !== undefined && (best === undefined || moreFixed(route.parts, best.route.parts)))
        best = found;
    }
    return best;
  }

  private matchRoute(
    route: Route,
    method: string,
    segs: string[],
  ): { route: Route; params: Record<string, string> } | undefined {
    if (route.method !== method || route.parts.length !== segs.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < segs.length; i++) {
      const p = route.parts[i]!;
      const s = decodeURIComponent(segs[i]!);
      if (p.startsWith(':')) params[p.slice(1)] = s;
      else if (p !== s) return undefined;
    }
    return { route, params };
  }
}

/** True when `a` has a fixed segment where `b` has its first parameter that differs. */
function moreFixed(a: string[], b: string[]): boolean {
  for (let i = 0; i < a.length && i < b.length; i++) {
    const pa = a[i]!.startsWith(':');
    const pb = b[i]!.startsWith(':');
    if (pa !== pb) return !pa;
  }
  return false;
}

export const json = (status: number, body: unknown): DevResponse => ({ status, body });
export const error = (status: number, code: string, message: string): DevResponse => ({
  status,
  body: { code, message },
});
