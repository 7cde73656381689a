/*
 * Drives the master page routes and the booking routes over HTTP, with a backend started before
 * each test and closed after it. One group reads the profile and the next free times; the other
 * books directly and through the sync queue, then compares the start that comes back with the one
 * sent. Requests go out as one signed-in client unless a test passes another token. The date
 * helpers work in the local zone of the test process, and the comparisons count on the backend
 * using the same zone.
 */
import { startDevBackend, type DevBackend } from '../server';
import { devCall, devSignIn } from '../test_client';

let backend: DevBackend;
let visitor: string;

/**
 * The fallback token is read when the call is made, so it is the one `beforeEach` obtained for the
 * current test.
 */
const call = (method: string, path: string, body?: unknown, token?: string) =>
  devCall(backend, method, path, body, token ?? visitor);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts: `toISOString()` would give the UTC day, which differs from the local one
 * for some hours in any zone other than UTC.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The day `offset` days from today, local midnight. */
function day(offset: number): Date {
  const d = new Date();
  // The constructor carries days past the month's end over, so 31 January plus 4 gives 4 February.
  // Counting calendar days, not 24-hour blocks, also keeps midnight across a clock change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}
/** What a client's booking page sends: the wall clock of the slot with a bare "Z". */
const wall = (offset: number, hhmm: string) => `${dayKey(day(offset))}T${hhmm}:00Z`;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  visitor = await devSignIn(backend, '+79990200004', 'client123');
});
afterEach(() => backend.close());

describe('the master page data', () => {
  it('the profile serves its seeded pictures from this backend', async () => {
    const out = await call('GET', '/masters/u2_1');
    const master = out.body['master'] as Record<string, unknown>;
    // The pattern needs a scheme and a host before "/uploads/", so a seeded path returned as
    // stored would fail.
    expect(String(master['cover_image_url'])).toMatch(/^http:\/\/.+\/uploads\/story_photo\.jpg$/);
    expect((master['gallery'] as string[]).every((u) => u.startsWith('http'))).toBe(true);
    expect(master).toMatchObject({ address: 'Армавир, ул. Кирова, 50', bio: expect.any(String) });
  });

  it('next slots: one entry per service with a free day, its first start and the free slots', async () => {
    const out = await call('GET', '/masters/u2_1/next-slots');
    expect(Object.keys(out.body).sort()).toEqual(['s2_1_1', 's2_1_2', 's2_1_3']);
    const entry = out.body['s2_1_1'] as { date: string; time: string; slots: { start: string }[] };
    // Fixed-width "YYYY-MM-DD" texts sort like the days they name, so comparing strings is enough.
    // Today itself is allowed while a slot is still ahead.
    expect(entry.date >= dayKey(day(0))).toBe(true);
    expect(entry.time).toBe(entry.slots[0]!.start);
    expect((await call('GET', '/masters/nobody/next-slots')).status).toBe(404);
  });

  it('a fully booked day moves the next time on', async () => {
    const client = await devSignIn(backend, '+79990200002', 'client123');
    // The slot to book is taken from the answer, since the first free start depends on the current
    // time.
    const before = (await call('GET', '/masters/u2_1/next-slots')).body['s2_1_3'] as {
      time: string;
      date: string;
    };
    const booked = await call(
      'POST',
      '/appointments',
      { master_id: 'u2_1', service_id: 's2_1_3', start_time: `${before.date}T${before.time}:00Z` },
      client,
    );
    expect(booked.status).toBe(201);
    const after = (await call('GET', '/masters/u2_1/next-slots')).body['s2_1_3'] as {
      time: string;
      date: string;
    };
    // Date and time are compared together: the same hour on a later day also counts as moved on.
    expect(`${after.date} ${after.time}`).not.toBe(`${before.date} ${before.time}`);
  });
});

describe("a client's start time is the master's wall time", () => {
  // Reads the answered start in the local zone. `wall(4, '10:30')` ends in "Z", yet 10:30 local is
  // expected, so in UTC+3 a backend taking the "Z" literally would give 13:30 here.
  const localStart = (body: Record<string, unknown>) => {
    const d = new Date(String(body['start_time']));
    return `${dayKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  };

  it('booked directly and through the sync queue alike', async () => {
    const client = await devSignIn(backend, '+79990200003', 'client123');
    const direct = await call(
      'POST',
      '/appointments',
      { master_id: 'u2_1', service_id: 's2_1_1', start_time: wall(4, '10:30') },
      client,
    );
    expect(direct.status).toBe(201);
    expect(localStart(direct.body)).toBe(`${dayKey(day(4))} 10:30`);

    // Same client, master, service and day as the direct booking; the hour differs so the list can
    // tell the two apart.
    const synced = await call(
      'POST',
      '/sync',
      {
        since: '',
        actions: [
          {
            id: 'q1',
            type: 'create_appointment',
            payload: { master_id: 'u2_1', service_id: 's2_1_1', start_time: wall(4, '14:00') },
          },
        ],
      },
      client,
    );
    expect(synced.body['action_results']).toEqual([{ action_id: 'q1', success: true }]);
    const list = await call('GET', `/appointments?date=${dayKey(day(4))}`, undefined, client);
    const starts = (list.body['data'] as Record<string, unknown>[]).map(localStart);
    // Comparing whole arrays checks the order too, and that the client has no other booking that
    // day.
    expect(starts).toEqual([`${dayKey(day(4))} 10:30`, `${dayKey(day(4))} 14:00`]);
  });

  it('a user with both roles: a client of another master by wall time, a master in their own calendar by UTC', async () => {
    const both = await devSignIn(backend, '+79990100001', 'search123');
    // What decides is whose calendar is booked, not which roles the user holds: this master books
    // at `u2_1`, so the start is wall time.
    const asClient = await call(
      'POST',
      '/appointments',
      { master_id: 'u2_1', service_id: 's2_1_2', start_time: wall(5, '09:00') },
      both,
    );
    expect(localStart(asClient.body)).toBe(`${dayKey(day(5))} 09:00`);

    // Eleven hours after local midnight as a true UTC instant, 08:00Z in UTC+3. It must come back
    // unchanged; read as wall time it would become 08:00 local, three hours early.
    const instant = new Date(day(5).getTime() + 11 * 3_600_000).toISOString();
    const asMaster = await call(
      'POST',
      '/appointments',
      { master_id: 'u1_1', service_id: 's1_1_1', start_time: instant, client_name: 'Нина' },
      both,
    );
    expect(new Date(String(asMaster.body['start_time'])).toISOString()).toBe(instant);
  });
});
