// Control routes for tests, outside "/api/v1": what the backend was sent.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevState } from './state';

/** Answers GET "/__dev/requests?path=/logs" with the requests seen on that path (all when absent). */
export function handleRequestLog(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: DevState,
): boolean {
  if (req.method !== 'GET' || url.pathname !== '/__dev/requests') return false;
  const prefix = url.searchParams.get('path');
  const seen = state.log
    .filter((r) => prefix === null || r.path === `/api/v1${prefix}` || r.path.startsWith(`/api/v1${prefix}?`))
    .map((r) => ({ method: r.method, path: r.path, body: r.body }));
  res
    .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
    .end(JSON.stringify({ requests: seen }));
  return true;
}
