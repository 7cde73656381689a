// What the dev backend keeps per user and what its request log hands out.

import { startDevBackend, type DevBackend } from '../server';
import { devCall, devSignIn } from '../test_client';

/**
 * Both tests share this variable, but each gets its own server and a freshly seeded DevState, so
 * tokens, appointments and log entries never carry over from one test to the next.
 */
let backend: DevBackend;
beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterEach(() => backend.close());

/**
 * Counts from today in local time and gives the UTC ISO text. setDate rolls over month ends: 4
 * days after 29 January is 2 February. Because minutes, seconds and milliseconds are zeroed, two
 * calls with the same arguments on one day give the same string, which the repeated request below
 * relies on.
 */
function inDays(days: number, hour: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
}

describe('idempotency keys', () => {
  it("another user's equal key makes a write of its own and never gets the first user's answer", async () => {
    const anna = await devSignIn(backend, '+79990000001', 'master123');
    const maria = await devSignIn(backend, '+79990000003', 'dual123');
    const key = { 'Idempotency-Key': 'same-key' };
    const first = await devCall(
      backend,
      'POST',
      '/appointments',
      { master_id: '1', service_id: 's3', start_time: inDays(4, 10), client_name: 'Нина' },
      anna,
      key,
    );
    expect(first.status).toBe(201);

    // The service id is looked up because a booking with master 3 needs one of that master's own
    // services; 's3' is the one used with master 1.
    const services = (await devCall(backend, 'GET', '/services?master_id=3', undefined, maria)).body;
    const serviceId = ((services['data'] as { id: string }[] | undefined) ?? [])[0]?.id;
    const other = await devCall(
      backend,
      'POST',
      '/appointments',
      { master_id: '3', service_id: serviceId, start_time: inDays(4, 12), client_name: 'Вера' },
      maria,
      key,
    );
    expect(other.status).toBe(201);
    expect(other.body['id']).not.toBe(first.body['id']);
    expect(other.body['client_name']).not.toBe('Нина');

    // The first user's repeat still gets the first answer.
    const again = await devCall(
      backend,
      'POST',
      '/appointments',
      { master_id: '1', service_id: 's3', start_time: inDays(4, 10), client_name: 'Нина' },
      anna,
      key,
    );
    // The equal id shows that the second user's write under the same key did not replace the first
    // user's stored answer.
    expect(again.body['id']).toBe(first.body['id']);
  });
});

describe('the request log', () => {
  it('hands out passwords and SMS codes masked, and the rest as sent', async () => {
    await devCall(backend, 'POST', '/auth/login', {
      phone: '+79990000001',
      password: 'master123',
      role: null,
    });
    await devCall(backend, 'POST', '/auth/verify-code', { phone: '+79990000005', code: '1234' });
    await devCall(backend, 'POST', '/auth/set-password', {
      phone: '+79990000005',
      code: '1234',
      password: 'secret99',
    });
    // Plain fetch is used because devCall puts /api/v1 before each path. This request adds no
    // entry of its own, since the log route answers before the server records anything.
    const res = await fetch(`${backend.url}/__dev/requests`);
    const text = await res.text();
    // The quotes around 1234 limit the match to a whole JSON string, so the same digits inside a
    // longer value would not fail the test.
    expect(text).not.toMatch(/master123|secret99|"1234"/);
    const seen = (JSON.parse(text) as { requests: { path: string; body: Record<string, unknown> }[] })
      .requests;
    // Entries are compared in sending order. The null role must survive as null, so masking has to
    // go by field and leave the rest alone.
    expect(seen.filter((r) => r.path.startsWith('/api/v1/auth/')).map((r) => r.body)).toEqual([
      { phone: '+79990000001', password: '***', role: null },
      { phone: '+79990000005', code: '***' },
      { phone: '+79990000005', code: '***', password: '***' },
    ]);
  });
});
