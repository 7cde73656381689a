import { startDevBackend, type DevBackend } from '../server';

import { setUnreadNotifications } from './notifications';

let backend: DevBackend;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterEach(() => backend.close());

async function unreadCount(token?: string) {
  const res = await fetch(`${backend.url}/api/v1/notifications/unread-count`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

it("answers the signed-in user's own unread count, and 401 without a session", async () => {
  const token = backend.state.issueToken('1');
  expect(await unreadCount(token)).toEqual({ status: 200, body: { count: 0 } });
  setUnreadNotifications(backend.state, '1', 3);
  setUnreadNotifications(backend.state, '2', 9);
  expect((await unreadCount(token)).body).toEqual({ count: 3 });
  expect((await unreadCount()).status).toBe(401);
});
