/*
 * Exercises the notification routes, the unread counts and the push to open sockets against a
 * backend started for each test. Tokens come straight from the backend's state, so a test can act
 * as a user by id without a login. Changes are made through the routes, the imported helpers or
 * the control route, and then read back through the list and the count. `start` must run before
 * anything else touches the shared `backend`: the groups call it in `beforeEach`, while the limit
 * test calls it itself with its own seed.
 */
import { WebSocket } from 'ws';

import { startDevBackend, type DevBackend } from '../server';
import { loadSeed, type Seed } from '../state';

import { addNotification, setUnreadNotifications } from './notifications';

let backend: DevBackend;

async function start(seed?: Seed) {
  // Without a seed the key is left out altogether, so the backend is not handed an explicit
  // `undefined`.
  backend = await startDevBackend({ port: 0, ...(seed ? { seed } : {}) });
}
afterEach(() => backend.close());

/**
 * Without a token the header is absent, as the 401 checks need. The body is parsed whatever the
 * status, so refusals must answer JSON too.
 */
async function call(method: string, path: string, token?: string) {
  const res = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type N = Record<string, unknown>;
const listOf = async (token: string, query = '') =>
  (await call('GET', `/notifications${query}`, token)).body['data'] as N[];
/**
 * Asks the count route instead of counting the list, so a disagreement between the two can show.
 */
const unread = async (token: string) =>
  (await call('GET', '/notifications/unread-count', token)).body['count'];

describe('the seeded lists', () => {
  beforeEach(() => start());

  it('gives one of each type, newest first, with the midnight pair on either side of the day', async () => {
    const list = await listOf(backend.state.issueToken('u11_1'));
    expect(new Set(list.map((n) => n['type']))).toEqual(
      new Set([
        'new_booking',
        'booking_confirmed',
        'booking_cancelled',
        'booking_reminder',
        'booking_updated',
        'system',
      ]),
    );
    const times = list.map((n) => Date.parse(String(n['created_at'])));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const local = (n: N) => new Date(String(n['created_at']));
    const midnight = list.find((n) => n['id'] === 'n11_1')!;
    const lastMinute = list.find((n) => n['id'] === 'n11_2')!;
    // The pair is read in local hours: 00:00, and 23:59 the day before. In UTC+3 these are 21:00Z
    // and 20:59Z on one UTC day, so grouping by the UTC date would miss the boundary between them.
    expect([local(midnight).getHours(), local(midnight).getMinutes()]).toEqual([0, 0]);
    expect([local(lastMinute).getHours(), local(lastMinute).getMinutes()]).toEqual([23, 59]);
    expect(local(midnight).getTime() - local(lastMinute).getTime()).toBe(60_000);
    // The change carries both starts as texts, both statuses and an appointment that exists.
    const data = midnight['data'] as N;
    expect(data).toMatchObject({ appointment_id: 'a11_1', old_status: 'pending', new_status: 'confirmed' });
    expect(typeof data['old_start_time']).toBe('string');
    // At least one entry has no `data` key at all, so a reader of the list must cope with its
    // absence.
    expect(list.some((n) => !('data' in n))).toBe(true);
    expect((await call('GET', '/appointments/a11_1', backend.state.issueToken('u11_1'))).status).toBe(200);
  });

  it('counts the unread from the list, for the count route and the dashboard, per user', async () => {
    const token = backend.state.issueToken('u11_1');
    expect(await unread(token)).toBe(2);
    expect((await call('GET', '/dashboard', token)).body['unread_notifications']).toBe(2);
    // The first half's accounts start with nothing unread.
    expect(await unread(backend.state.issueToken('1'))).toBe(0);
    expect((await call('GET', '/notifications/unread-count')).status).toBe(401);
    expect((await call('GET', '/notifications')).status).toBe(401);
  });
});

describe('reading', () => {
  beforeEach(() => start());

  it("marks one of the own notifications read; another user's id is not found", async () => {
    const token = backend.state.issueToken('u11_1');
    expect((await call('PUT', '/notifications/n11_2/read', token)).status).toBe(200);
    expect((await listOf(token)).find((n) => n['id'] === 'n11_2')!['is_read']).toBe(true);
    expect(await unread(token)).toBe(1);
    // The id belongs to `u11_2`. It is answered like an unknown one, and that user's count staying
    // at 2 shows the refused call changed nothing.
    expect((await call('PUT', '/notifications/n11_21/read', token)).status).toBe(404);
    expect(await unread(backend.state.issueToken('u11_2'))).toBe(2);
  });

  it('marks all read, for that user only', async () => {
    const token = backend.state.issueToken('u11_1');
    expect((await call('PUT', '/notifications/read-all', token)).status).toBe(200);
    expect(await unread(token)).toBe(0);
    expect((await listOf(token)).every((n) => n['is_read'] === true)).toBe(true);
    expect(await unread(backend.state.issueToken('u11_2'))).toBe(2);
  });

  it('a numeric id is read by its text form', async () => {
    const token = backend.state.issueToken('u11_1');
    // The id is stored as the number 7 but arrives in the path as the text "7", so a strict
    // comparison without conversion would not find it. The count rises from 2 with the new entry
    // and falls back once it is read.
    addNotification(backend.state, 'u11_1', { id: 7 });
    expect((await call('PUT', '/notifications/7/read', token)).status).toBe(200);
    expect(await unread(token)).toBe(2);
  });

  it('setUnreadNotifications makes the count what the test asks for', async () => {
    const token = backend.state.issueToken('1');
    // The two seeded read ones become unread again before one is added.
    setUnreadNotifications(backend.state, '1', 3);
    expect(await unread(token)).toBe(3);
    // Two seeded entries turned unread plus one added make 3; adding three new ones would have
    // given 5.
    expect(await listOf(token)).toHaveLength(3);
    setUnreadNotifications(backend.state, '1', 1);
    expect(await unread(token)).toBe(1);
    setUnreadNotifications(backend.state, '1', 3);
    // Going down to 1 marks entries read without removing them, so going back up to 3 reuses them
    // and the list does not grow.
    expect(await listOf(token)).toHaveLength(3);
    setUnreadNotifications(backend.state, '9', 2);
    expect(await unread(backend.state.issueToken('9'))).toBe(2);
  });
});

it('keeps the limit: 1,000 seeded, 50 asked, 50 newest given', async () => {
  const seed = loadSeed();
  // `Date.UTC` carries minutes past 59 into hours, so entry 999 falls at 16:39 and each entry is
  // one minute newer than the one before. The seed thus runs oldest first, the reverse of the
  // expected answer.
  const many = Array.from({ length: 1000 }, (_, i) => ({
    id: `b${i}`,
    type: 'new_booking',
    title: `N${i}`,
    created_at: new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString(),
  }));
  // The spread keeps the seeded users, whom the token needs, while `notifications` is replaced
  // whole, so the usual entries do not mix with these.
  await start({ ...seed, notifications: { u11_1: many } });
  const token = backend.state.issueToken('u11_1');
  const list = await listOf(token, '?limit=50');
  expect(list).toHaveLength(50);
  expect(list[0]!['id']).toBe('b999');
  // From 999 down to 950 is exactly 50 entries.
  expect(list[49]!['id']).toBe('b950');
  // A limit that is not a number is refused, not quietly replaced by a default.
  expect((await call('GET', '/notifications?limit=abc', token)).status).toBe(400);
});

describe('the control route', () => {
  beforeEach(() => start());

  // The control route lies outside "/api/v1" and takes a body but no token here, so `call` does
  // not fit.
  const post = (body: unknown) =>
    fetch(`${backend.url}/__dev/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('adds a notification at the top and pushes "notification_new" to the user\'s open sockets', async () => {
    const token = backend.state.issueToken('u11_1');
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/api/v1/ws/chat?token=${token}`);
    // The listener is attached before the socket opens and before the post, so the frame cannot
    // arrive unheard. The promise keeps the first message only, so another frame sent earlier
    // would fail the comparison below.
    const frame = new Promise<unknown>((resolve) =>
      ws.on('message', (d) => resolve(JSON.parse(d.toString()))),
    );
    // The post has to wait for the open socket, or there might be none to deliver to and
    // `delivered` would not be 1.
    await new Promise((resolve) => ws.on('open', resolve));
    const res = await post({ user_id: 'u11_1', notification: { type: 'booking_updated', title: 'Перенос' } });
    expect(res.status).toBe(200);
    const { notification, delivered } = (await res.json()) as { notification: N; delivered: number };
    expect(delivered).toBe(1);
    expect(await frame).toEqual({ type: 'notification_new', data: notification });
    // The pushed frame, the answer to the post and the top of the list must all show the same
    // record.
    expect((await listOf(token))[0]).toEqual(notification);
    expect(await unread(token)).toBe(3);
    ws.close();
  });

  it.each([
    ['no user', { notification: {} }],
    ['an unknown user', { user_id: 'nobody', notification: {} }],
    ['a notification that is not a map', { user_id: 'u11_1', notification: [1] }],
  ])('refuses %s', async (_name, body) => {
    // The array row matters because `typeof [1]` is also "object", so that test alone would let it
    // through as a map.
    expect((await post(body)).status).toBe(400);
  });
});
