/*
 * Checks the two client history routes over HTTP against a dev backend started anew on a free port
 * before each test. `call` sends the token from that sign-in unless given another, and the
 * expected ids and totals rest on the seeded visits.
 */
import { startDevBackend, type DevBackend } from '../server';
import { devCall, devSignIn } from '../test_client';

let backend: DevBackend;
let client: string;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  client = await devSignIn(backend, '+79990400001', 'home123');
});
afterEach(() => backend.close());

const call = (path: string, token = client) => devCall(backend, 'GET', path, undefined, token);
type Page = { appointments: Record<string, unknown>[]; total: number };

it('the recent masters are the visited ones, newest visit first, and never the ":id" route', async () => {
  const out = await call('/appointments/recent-masters?limit=10');
  expect(out.status).toBe(200);
  expect((out.body['data'] as Record<string, unknown>[]).map((m) => m['id'])).toEqual(['u4_2', 'u4_3']);
  expect((await call('/appointments/recent-masters?limit=x')).status).toBe(422);
});

it('the history pages newest first with "skip", "limit" and "total"', async () => {
  const first = (await call('/appointments/history/all?skip=0&limit=50')).body as unknown as Page;
  const second = (await call('/appointments/history/all?skip=50&limit=50')).body as unknown as Page;
  expect(first.total).toBe(63);
  expect(first.appointments).toHaveLength(50);
  expect(second.appointments).toHaveLength(13);
  const starts = [...first.appointments, ...second.appointments].map((a) =>
    Date.parse(String(a['start_time'])),
  );
  // Sorts a copy because `sort` works in place; sorting `starts` itself would compare the array
  // with itself and pass in any order.
  expect(starts).toEqual([...starts].sort((a, b) => b - a));
  const ids = new Set([...first.appointments, ...second.appointments].map((a) => a['id']));
  // 50 and 13 rows with 63 different ids show that the pages neither overlap nor leave a gap.
  expect(ids.size).toBe(63);
  expect((await call('/appointments/history/all?skip=-1')).status).toBe(422);
});
