/*
 * Drives the appointment and free-slot routes over HTTP as master 1 and client 2. Before each test
 * a backend is started and both users sign in, since the calls need their tokens. The fixture
 * appointments lie around today: a4 yesterday, a1 and a2 today, a3 tomorrow. Expected values are
 * therefore computed from the current local date, as day keys for queries and as UTC text for
 * times.
 */
import { startDevBackend, type DevBackend } from '../server';
import { devCall, devSignIn } from '../test_client';

let backend: DevBackend;
let master: string;
let client: string;

/**
 * Reads the backend variable at call time, so it reaches the one started for the current test.
 * Without a token the request goes out unsigned.
 */
const call = (
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers?: Record<string, string>,
) => devCall(backend, method, path, body, token, headers);
const signIn = (phone: string, password: string) => devSignIn(backend, phone, password);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local date as YYYY-MM-DD. setDate carries over month ends, so offset 1 on 31 January gives 1
 * February.
 */
function dayKey(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/** The UTC text of a local time `offset` days from today. */
function at(offset: number, h: number, m = 0): string {
  // The hour is local and the text is UTC: at(0, 10) in a UTC+3 zone ends in 07:00:00.000Z.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, h, m).toISOString();
}
const ids = (out: { body: Record<string, unknown> }) =>
  (out.body['data'] as Record<string, unknown>[]).map((a) => a['id']);

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  master = await signIn('+79990000001', 'master123');
  client = await signIn('+79990000002', 'client123');
});
afterEach(() => backend.close());

describe('appointment lists', () => {
  it('by day, by range and upcoming, with the names screens show', async () => {
    const today = await call('GET', `/appointments?date=${dayKey(0)}`, undefined, master);
    // Both the set and the order matter, as lists are sorted by start time.
    expect(ids(today)).toEqual(['a1', 'a2']);
    expect((today.body['data'] as Record<string, unknown>[])[0]).toMatchObject({
      client_name: 'Ольга Иванова',
      client_first_name: 'Ольга',
      master_name: 'Анна Смирнова',
      service_name: 'Маникюр с покрытием',
      status: 'confirmed',
      is_break: false,
      price: 2000,
      start_time: at(0, 10),
      end_time: at(0, 11, 30),
    });
    // The last day counts in full: the handler filters up to the start of the day after it, which
    // is why tomorrow's a3 is included.
    const range = await call('GET', `/appointments?from=${dayKey(-1)}&to=${dayKey(1)}`, undefined, master);
    expect(ids(range)).toEqual(['a4', 'a1', 'a2', 'a3']);
    // The client sees only their own.
    expect(ids(await call('GET', `/appointments?date=${dayKey(0)}`, undefined, client))).toEqual(['a1']);
    const upcoming = await call('GET', '/appointments/upcoming?limit=5', undefined, client);
    // Only a3 is certain. The client's a1 starts today at 10:00 and drops out of the upcoming list
    // once that moment has passed, so the full list depends on the hour of the run.
    expect(ids(upcoming)).toEqual(expect.arrayContaining(['a3']));
    expect(ids(upcoming)).not.toContain('a4');
  });

  // The three cases are no day at all, a date the calendar does not have, and a range that ends
  // before it starts.
  it.each(['/appointments', '/appointments?date=2025-02-30', '/appointments?from=2025-03-05&to=2025-03-01'])(
    '%s is refused',
    async (path) => {
      expect((await call('GET', path, undefined, master)).status).toBe(422);
    },
  );

  it("another user's appointment is not found", async () => {
    const other = await signIn('+79990000003', 'dual123');
    // The lookup matches the id and the caller together, so someone else's appointment answers
    // exactly like an id that does not exist.
    expect((await call('GET', '/appointments/a1', undefined, other)).status).toBe(404);
    expect((await call('GET', '/appointments/a1', undefined, client)).body['id']).toBe('a1');
  });
});

describe('creating appointments', () => {
  const body = (start: string) => ({
    master_id: '1',
    service_id: 's3',
    start_time: start,
    client_name: 'Нина',
    client_phone: '+79991234567',
  });

  it('the master books a client into a free time', async () => {
    const out = await call('POST', '/appointments', body(at(2, 9)), master);
    expect(out.status).toBe(201);
    expect(out.body).toMatchObject({ master_id: '1', status: 'confirmed', client_name: 'Нина', price: 500 });
    expect(ids(await call('GET', `/appointments?date=${dayKey(2)}`, undefined, master))).toEqual([
      out.body['id'],
    ]);
  });

  it('a taken time is refused with a clear message and creates nothing', async () => {
    // a1 runs 10:00–11:30 today.
    const out = await call('POST', '/appointments', body(at(0, 11)), master);
    // The whole answer is compared because the app shows this message and tells the case apart by
    // its code.
    expect(out).toEqual({ status: 409, body: { code: 'SLOT_TAKEN', message: 'Это время уже занято' } });
    expect(ids(await call('GET', `/appointments?date=${dayKey(0)}`, undefined, master))).toEqual([
      'a1',
      'a2',
    ]);
  });

  // Each row spoils one field of an otherwise valid body, so the 422 can only come from that
  // field. Service s4 belongs to master 3.
  it.each([
    ['an unknown master', { master_id: '2' }],
    ["another master's service", { service_id: 's4' }],
    ['a start without a zone', { start_time: '2030-01-01T10:00:00' }],
    ['a phone not normalised', { client_phone: '8999' }],
  ])('refuses %s with 422', async (_n, change) => {
    const out = await call('POST', '/appointments', { ...body(at(3, 9)), ...change }, master);
    expect(out.status).toBe(422);
    expect(typeof out.body['message']).toBe('string');
  });

  it('a client books as themself; the time in the past is refused', async () => {
    const ok = await call(
      'POST',
      '/appointments',
      { master_id: '3', service_id: 's4', start_time: at(2, 12) },
      client,
    );
    // The request carries no client fields; the backend fills them from the signed-in account.
    expect(ok.body).toMatchObject({ client_id: '2', client_name: 'Ольга Иванова', status: 'pending' });
    // Yesterday at noon is refused only because a client is booking; the past check does not apply
    // to a master's own calendar.
    const past = await call(
      'POST',
      '/appointments',
      { master_id: '3', service_id: 's4', start_time: at(-1, 12) },
      client,
    );
    expect(past.status).toBe(422);
  });

  it('a repeated Idempotency-Key creates nothing new', async () => {
    const key = { 'Idempotency-Key': 'k-1' };
    // The first answer is stored under the user and the key, and the repeat returns it before any
    // creation code runs. Without the key the second request would get 409, as its time is already
    // taken by the first.
    const first = await call('POST', '/appointments', body(at(4, 9)), master, key);
    const again = await call('POST', '/appointments', body(at(4, 9)), master, key);
    expect(again).toEqual(first);
    expect(ids(await call('GET', `/appointments?date=${dayKey(4)}`, undefined, master))).toHaveLength(1);
  });

  it('a break blocks its time', async () => {
    // The end is worked out from the duration in minutes: 13:00 plus 60 gives 14:00, so a booking
    // at 13:30 overlaps the break.
    const pause = await call(
      'POST',
      '/appointments/break',
      { master_id: '1', start_time: at(5, 13), note: 'Перерыв 13:00 - 14:00', is_break: true, duration: 60 },
      master,
    );
    expect(pause.body).toMatchObject({ is_break: true, end_time: at(5, 14) });
    expect((await call('POST', '/appointments', body(at(5, 13, 30)), master)).status).toBe(409);
  });

  it('changes: the master moves and confirms, the client may only cancel', async () => {
    // Only the start is sent. The old length of 30 minutes is kept, so 15:00 ends at 15:30, and
    // each successful change adds one to the version.
    const moved = await call('PUT', '/appointments/a3', { start_time: at(1, 15), note: 'ok' }, master);
    expect(moved.body).toMatchObject({
      start_time: at(1, 15),
      end_time: at(1, 15, 30),
      note: 'ok',
      version: 2,
    });
    // 10:00 today runs into a1. The overlap is checked before any field is written, so a refused
    // move leaves a3 as it was.
    expect((await call('PUT', '/appointments/a3', { start_time: at(0, 10) }, master)).status).toBe(409);
    // The appointment is the client's own, so this is 403 and not 404; a client's body may hold
    // nothing but the status "cancelled".
    expect((await call('PUT', '/appointments/a3', { status: 'confirmed' }, client)).status).toBe(403);
    expect((await call('PUT', '/appointments/a3', { status: 'cancelled' }, client)).body['status']).toBe(
      'cancelled',
    );
  });
});

describe('free slots', () => {
  it('follow the weekly hours and mark taken times', async () => {
    // This list is not cut at the current time, so the 10:00 slot is there even when the test runs
    // in the evening.
    const out = await call('GET', `/masters/1/slots?service_id=s3&date=${dayKey(0)}`, undefined, client);
    const slots = out.body['data'] as { start: string; is_booked: boolean }[];
    const weekday = new Date().getDay();
    if (weekday === 0) {
      expect(slots).toEqual([]); // Sunday is off in the fixtures
    } else {
      // a1 holds 10:00 to 11:30. A slot missing from the list gives undefined, which fails this
      // check too.
      expect(slots.find((s) => s.start === '10:00')?.is_booked).toBe(true);
      expect(slots.find((s) => s.start === '12:00')?.is_booked).toBe(false);
    }
  });
});
