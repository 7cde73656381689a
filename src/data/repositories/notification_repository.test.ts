/*
 * Checks NotificationRepository's requests, its strict reading of the unread count, and which
 * notification lists it accepts. A new client and repository are made before each test. Answers
 * are scripted before the call, and a rejected promise is the expected outcome for malformed
 * counts and ids as well as for failed requests.
 */
import { httpError, RecordingApiClient } from './fake_api_client';
import { NotificationRepository } from './notification_repository';

describe('NotificationRepository', () => {
  let api: RecordingApiClient;
  let repo: NotificationRepository;
  beforeEach(() => {
    api = new RecordingApiClient();
    repo = new NotificationRepository(api);
  });

  it.each<[string, (r: NotificationRepository) => Promise<unknown>, string, string, unknown]>([
    ['getUnreadCount', (r) => r.getUnreadCount(), 'GET', '/notifications/unread-count', undefined],
    ['getNotifications', (r) => r.getNotifications(), 'GET', '/notifications', { limit: '50' }],
    ['markRead', (r) => r.markRead('n/1'), 'PUT', '/notifications/n%2F1/read', undefined],
    ['markAllRead', (r) => r.markAllRead(), 'PUT', '/notifications/read-all', undefined],
  ])('%s', async (_n, op, method, path, query) => {
    await op(repo);
    // Only the getNotifications row has a query; for the others the key is left out, and a
    // recorded query would make the comparison fail.
    expect(api.only).toEqual({ method, path, ...(query ? { query } : {}) });
    // Marks go without a body.
    expect(api.only.body).toBeUndefined();
  });

  it.each([
    [{ count: 3 }, 3],
    [{}, 0],
    [{ count: null }, 0],
  ])('getUnreadCount of %j is %d', async (answer, n) => {
    api.answer(answer);
    await expect(repo.getUnreadCount()).resolves.toBe(n);
  });

  // 2.5 is a number but not an integer, and '3' is a text that is not converted. Only a missing or
  // null count becomes 0.
  it.each([[{ count: 2.5 }], [{ count: '3' }]])('getUnreadCount fails on %j', async (answer) => {
    api.answer(answer);
    await expect(repo.getUnreadCount()).rejects.toThrow(TypeError);
  });

  // A single notification object directly under "data" is not wrapped into a list; it reads as
  // empty.
  it.each([
    [{ data: [{ id: 'n1', title: 'x' }] }, [{ id: 'n1', title: 'x' }]],
    [{ data: { id: 'n1' } }, []],
  ])('getNotifications reads the data list of %j', async (answer, expected) => {
    api.answer(answer);
    await expect(repo.getNotifications()).resolves.toEqual(expected);
  });

  it('getNotifications takes numeric ids as they come, and fails on ids of any other kind', async () => {
    api.answer({ data: [{ id: 7, title: 'a' }, { id: 'n2' }] });
    await expect(repo.getNotifications()).resolves.toEqual([{ id: 7, title: 'a' }, { id: 'n2' }]);
    // One bad id fails the whole list, although 7 is accepted. The repository has no id check of
    // its own: the rejection comes from the awaited LocalStorage.saveNotifications, so dropping
    // that await would let this list through.
    api.answer({ data: [{ id: 7 }, { id: true }] });
    await expect(repo.getNotifications()).rejects.toThrow(TypeError);
  });

  it('passes request failures on', async () => {
    const failure = httpError(500);
    api.answer(failure);
    await expect(repo.markAllRead()).rejects.toBe(failure);
  });
});
