/*
 * Runs the schedule, service, favourite and sync routes over HTTP against a backend started anew
 * for each test. Two users are signed in beforehand, a master and a client, so a test can show
 * both what a role may do and what it is refused. The sync tests queue the same kinds of changes
 * that the direct routes make, then read the result back through those routes.
 */
import { startDevBackend, type DevBackend } from '../server';
import { devCall, devSignIn } from '../test_client';

let backend: DevBackend;
let master: string;
let client: string;

const call = (
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers?: Record<string, string>,
) => devCall(backend, method, path, body, token, headers);
const signIn = (phone: string, password: string) => devSignIn(backend, phone, password);

// Changes made by one test are gone in the next, so the tests can count on the seeded favourites
// and services.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  master = await signIn('+79990000001', 'master123');
  client = await signIn('+79990000002', 'client123');
});
afterEach(() => backend.close());

describe('schedule', () => {
  it('reads the week and replaces one day', async () => {
    const before = await call('GET', '/schedule', undefined, master);
    expect((before.body['data'] as unknown[]).length).toBe(7);
    const sunday = { day_of_week: 0, start_time: '10:30', end_time: '15:00', is_active: true };
    expect((await call('POST', '/schedule', sunday, master)).status).toBe(200);
    const after = (await call('GET', '/schedule', undefined, master)).body['data'] as unknown[];
    // Posting a day replaces the one with the same day_of_week, so the week still has seven
    // entries. Sunday is day 0 and is expected first.
    expect(after).toHaveLength(7);
    expect(after[0]).toEqual(sunday);
  });

  // In turn: a day outside 0 to 6, an hour without its leading zero, and a missing is_active,
  // which is refused and not defaulted.
  it.each([
    [{ day_of_week: 7, start_time: '09:00', end_time: '18:00', is_active: true }],
    [{ day_of_week: 1, start_time: '9:00', end_time: '18:00', is_active: true }],
    [{ day_of_week: 1, start_time: '09:00', end_time: '18:00' }],
  ])('refuses %j', async (day) => {
    expect((await call('POST', '/schedule', day, master)).status).toBe(422);
  });

  it('a client has no schedule to set', async () => {
    const day = { day_of_week: 1, start_time: '09:00', end_time: '18:00', is_active: true };
    expect((await call('POST', '/schedule', day, client)).status).toBe(403);
  });
});

describe('services', () => {
  it('the master creates, changes and deletes their own', async () => {
    const created = await call(
      'POST',
      '/services',
      { name: 'Брови', description: '', category: 'brows', duration: 45, price: 900.0, currency: 'RUB' },
      master,
    );
    expect(created.status).toBe(201);
    // The created service is wrapped in "data", while the answer to the PUT below carries its
    // fields at the top level of the body.
    const service = created.body['data'] as Record<string, unknown>;
    expect(service).toMatchObject({ master_id: '1', name: 'Брови', duration: 45 });
    const id = service['id'] as string;
    expect((await call('PUT', `/services/${id}`, { price: 1000 }, master)).body['price']).toBe(1000);
    // The client reads the list here, so the new price is seen as other users get it and not just
    // in the answer to the master.
    expect((await call('GET', '/masters/1/services', undefined, client)).body['data']).toContainEqual(
      expect.objectContaining({ id, price: 1000 }),
    );
    expect((await call('DELETE', `/services/${id}`, undefined, master)).status).toBe(200);
    expect((await call('GET', `/services/${id}`, undefined, master)).status).toBe(404);
  });

  // An empty name, a price of zero and a duration that is not a whole number are each refused.
  it.each([
    [{ name: '', price: 100 }],
    [{ name: 'X', price: 0 }],
    [{ name: 'X', price: 100, duration: 30.5 }],
  ])('refuses %j', async (body) => {
    expect((await call('POST', '/services', body, master)).status).toBe(422);
  });

  it("nobody changes another master's service", async () => {
    // This user signs in as a third account that does not own s1. The answer is 403 and not 404,
    // so the service is found first and the ownership refused.
    const other = await signIn('+79990000003', 'dual123');
    expect((await call('PUT', '/services/s1', { price: 1 }, other)).status).toBe(403);
    expect((await call('DELETE', '/services/s1', undefined, other)).status).toBe(403);
  });
});

describe('favourites', () => {
  it('adds once, lists and removes', async () => {
    expect((await call('GET', '/favorites', undefined, client)).body['data']).toEqual([
      expect.objectContaining({ id: '1', first_name: 'Анна' }),
    ]);
    // Adding the same master twice must leave one entry, so the list reads 1, 3 and not 1, 3, 3.
    await call('POST', '/favorites/3', undefined, client);
    await call('POST', '/favorites/3', undefined, client);
    const list = (await call('GET', '/favorites', undefined, client)).body['data'] as { id: string }[];
    expect(list.map((m) => m.id)).toEqual(['1', '3']);
    await call('DELETE', '/favorites/1', undefined, client);
    const after = (await call('GET', '/favorites', undefined, client)).body['data'] as { id: string }[];
    expect(after.map((m) => m.id)).toEqual(['3']);
  });

  // User 2 exists but is the client, so the id is answered like that of an unknown master.
  it('a client is no favourite master', async () => {
    expect((await call('POST', '/favorites/2', undefined, client)).status).toBe(404);
  });
});

describe('sync', () => {
  it('applies queued actions once per idempotency key, also after a direct POST with the same key', async () => {
    // Three days ahead keeps the start in the future at whatever hour the test runs. The time is
    // then set to 09:00 local.
    const start = new Date(Date.now() + 3 * 86_400_000);
    start.setHours(9, 0, 0, 0);
    const payload = {
      master_id: '1',
      service_id: 's3',
      start_time: start.toISOString(),
      client_name: 'Нина',
    };
    // The direct request uses up key-1 first. The queued copy below carries the same key and must
    // report success without booking again.
    await call('POST', '/appointments', payload, master, { 'Idempotency-Key': 'key-1' });
    // One string serves as both the action id and its idempotency key.
    const action = (id: string, type: string, p: unknown) => ({ id, type, payload: p, idempotency_key: id });
    const out = await call(
      'POST',
      '/sync',
      {
        since: '',
        actions: [
          action('key-1', 'create_appointment', payload),
          action('key-2', 'create_service', { name: 'Новая', price: 700 }),
          action('key-3', 'update_service', { id: 's4', price: 1 }),
        ],
      },
      master,
    );
    // The results keep the order of the queue, and the refused third action does not undo the two
    // before it. Its error is the message of the refusal.
    expect(out.body['action_results']).toEqual([
      { action_id: 'key-1', success: true },
      { action_id: 'key-2', success: true },
      { action_id: 'key-3', success: false, error: 'Недостаточно прав' },
    ]);
    expect(typeof out.body['new_sync_token']).toBe('string');
    // The day is built from local parts because toISOString gives the UTC date: at 09:00 in a zone
    // ten hours ahead of UTC, that is still the previous day.
    const day = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
    const list = (await call('GET', `/appointments?date=${day}`, undefined, master)).body[
      'data'
    ] as unknown[];
    // A single appointment shows that the key was shared between the direct POST and the queue. A
    // second run would have added another or failed on the occupied time.
    expect(list).toHaveLength(1);
  });

  it('an empty queue still gets a cursor', async () => {
    const out = await call('POST', '/sync', { since: '', actions: [] }, client);
    expect(out.body).toMatchObject({ action_results: [], updates: {} });
  });
});
