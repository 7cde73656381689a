// JSON requests to a running dev backend, for its own route tests.

import type { DevBackend } from './server';

export interface DevAnswer {
  status: number;
  body: Record<string, unknown>;
}

export async function devCall(
  backend: DevBackend,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<DevAnswer> {
  const h: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
  if (token !== undefined) h['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers: h,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Signs a seeded account in and gives its bearer token. */
export async function devSignIn(backend: DevBackend, phone: string, password: string): Promise<string> {
  return (await devCall(backend, 'POST', '/auth/login', { phone, password, role: null })).body[
    'token'
  ] as string;
}
