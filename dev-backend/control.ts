// Control routes for tests, outside "/api/v1": what the backend was sent.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevState } from './state';

// Body fields whose values the log never hands out.
const SECRET_FIELD = /password|^(sms_)?code$|^otp$|token/i;

/** The body with every secret field's value replaced by "***", at any depth. */
export function masked(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(masked);
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, SECRET_FIELD.test(k) && v !== null ? '***' : masked(v)]),
  );
}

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
    .map((r) => ({ method: r.method, path: r.path, body: masked(r.body) }));
  res
    .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
    .end(JSON.stringify({ requests: seen }));
  return true;
}
