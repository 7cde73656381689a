/*
 * Checks the rules behind the notification list without drawing anything: the split into today and
 * earlier, the look of each type, and loading with its read marks. The state under test gets a
 * fake repository, a fake receiver for the unread count and a fixed clock, so every outcome can be
 * read from the state and from the calls it made. Loading starts the read-all mark without waiting
 * for it, so many tests flush pending promises before they look. Deferred answers put a closing of
 * the list, or a second load, ahead of the reply.
 */
import type { JsonMap } from '@/core/api/api_client';

import {
  EARLIER_TITLE,
  groupNotifications,
  lookOf,
  NotificationsState,
  TODAY_TITLE,
  type NotificationSource,
} from './notifications_state';

// The tests run in Moscow (UTC+3, no daylight saving). "Now" is 12:00 there.
const NOW = new Date('2030-03-06T12:00:00+03:00');

/**
 * Hands out a promise together with its two outcomes. The "!" on both variables holds because a
 * Promise runs its executor at once, so they are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the promise callbacks that are already queued, so a mark that load
 * started without awaiting it has been handled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Takes either a fixed list or a function for answers that a test controls. A fixed list is cloned
 * for each request, so entries changed by the state never reach the list that tests share.
 */
function setup(list: JsonMap[] | (() => Promise<JsonMap[]>)) {
  const repository = {
    getNotifications: jest.fn(typeof list === 'function' ? list : async () => structuredClone(list)),
    markAllRead: jest.fn(async () => {}),
    markRead: jest.fn(async (_id: string) => {}),
  } satisfies NotificationSource;
  const unread = { clearUnreadNotifications: jest.fn(), setUnreadNotifications: jest.fn() };
  const state = new NotificationsState({ repository, unread, now: () => NOW });
  return { state, repository, unread };
}

/**
 * Reduces the sections to title and ids, so one comparison covers which sections exist, their
 * order and the order within them.
 */
const titles = (list: JsonMap[]) =>
  groupNotifications(list, NOW).map((s) => [s.title, s.data.map((e) => e.notification['id'])]);

describe('grouping by the local date of "created_at"', () => {
  // The "Z" case turns on Moscow being three hours ahead: 21:30Z on the 5th is 00:30 on the 6th
  // and so today, while 20:59Z is 23:59 on the 5th and so earlier. Entries without a usable time,
  // even one with the number 5, go to today and are not dropped.
  it.each<[string, JsonMap[], unknown]>([
    [
      'yesterday 23:59 is earlier, today 00:00 is today',
      [
        { id: 'a', created_at: '2030-03-06T00:00:00+03:00' },
        { id: 'b', created_at: '2030-03-05T23:59:00+03:00' },
      ],
      [
        [TODAY_TITLE, ['a']],
        [EARLIER_TITLE, ['b']],
      ],
    ],
    [
      'a "Z" time goes by its local date across midnight',
      [
        { id: 'today', created_at: '2030-03-05T21:30:00Z' },
        { id: 'yesterday', created_at: '2030-03-05T20:59:00Z' },
      ],
      [
        [TODAY_TITLE, ['today']],
        [EARLIER_TITLE, ['yesterday']],
      ],
    ],
    [
      'a missing or unreadable time counts as now',
      [{ id: 'none' }, { id: 'bad', created_at: 'вчера' }, { id: 'num', created_at: 5 }],
      [[TODAY_TITLE, ['none', 'bad', 'num']]],
    ],
    [
      'only earlier ones: no today section; list order kept',
      [
        { id: 'x', created_at: '2030-03-01T10:00:00' },
        { id: 'y', created_at: '2030-03-04T10:00:00' },
      ],
      [[EARLIER_TITLE, ['x', 'y']]],
    ],
    ['nothing at all: no sections', [], []],
  ])('%s', (_name, list, expected) => {
    expect(titles(list)).toEqual(expected);
  });

  it('a card without a time shows the current time', () => {
    const { state } = setup([]);
    // Compares by identity: the fallback is the very date that the injected clock returned.
    expect(state.createdAt({ id: 'n' })).toBe(NOW);
  });

  it('each entry keeps its position in the list', () => {
    const sections = groupNotifications(
      [{ id: 'old', created_at: '2030-01-01T10:00:00' }, { id: 'new' }],
      NOW,
    );
    // The today section comes first although its entry was second in the list, hence 1 before 0.
    // Marking a single entry depends on this original position.
    expect(sections.map((s) => s.data.map((e) => e.index))).toEqual([[1], [0]]);
  });
});

describe('the type table', () => {
  // "toString" is there because every plain object inherits a member of that name. A bare lookup
  // in the table would find that function instead of falling back to the bell.
  it.each([
    ['new_booking', 'calendar', 'primary', false],
    ['booking_confirmed', 'check', 'green', false],
    ['booking_cancelled', 'cancel', 'secondary', false],
    ['booking_reminder', 'clock', 'orange', false],
    ['booking_updated', 'warning', 'amber', true],
    ['promo', 'bell', 'primary', false],
    ['toString', 'bell', 'primary', false],
    [undefined, 'bell', 'primary', false],
  ])('%s', (type, icon, tone, changeBadge) => {
    expect(lookOf(type)).toEqual({ icon, tone, changeBadge });
  });
});

describe('loading and marking read', () => {
  // An entry without "is_read" counts as unread, so two of these three are unread: n1 and n3.
  const unreadList: JsonMap[] = [{ id: 'n1', is_read: false }, { id: 'n2', is_read: true }, { id: 'n3' }];

  it('a load with something unread marks all read once: every card read, the count 0', async () => {
    const { state, repository, unread } = setup(unreadList);
    await state.load();
    // load is done before the read-all answer has been handled; without the flush the checks below
    // would come too early.
    await flush();
    expect(repository.markAllRead).toHaveBeenCalledTimes(1);
    expect(state.notifications.every((n) => n['is_read'] === true)).toBe(true);
    expect(state.hasUnread).toBe(false);
    expect(unread.clearUnreadNotifications).toHaveBeenCalledTimes(1);
  });

  it('a load with nothing unread sends no mark and leaves the count alone', async () => {
    const { state, repository, unread } = setup([{ id: 'n1', is_read: true }]);
    await state.load();
    await flush();
    expect(repository.markAllRead).not.toHaveBeenCalled();
    expect(unread.clearUnreadNotifications).not.toHaveBeenCalled();
    expect(unread.setUnreadNotifications).not.toHaveBeenCalled();
  });

  it('a failed load keeps what was shown and says the load failed', async () => {
    const { state, repository } = setup(unreadList);
    await state.load();
    // Only the second load fails, so there are three entries on show that the failure must not
    // remove.
    repository.getNotifications.mockRejectedValueOnce(new Error('offline'));
    await state.load();
    expect(state.loading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(state.notifications.map((n) => n['id'])).toEqual(['n1', 'n2', 'n3']);
  });

  it('failed marks change nothing', async () => {
    const { state, repository, unread } = setup(unreadList);
    repository.markAllRead.mockRejectedValue(new Error('500'));
    repository.markRead.mockRejectedValue(new Error('500'));
    await state.load();
    await flush();
    await state.markRead('n1', 0);
    // The values must stay exactly as they were loaded. Even the missing flag of n3 remains
    // undefined and is not filled in.
    expect(state.notifications.map((n) => n['is_read'])).toEqual([false, true, undefined]);
    expect(state.hasUnread).toBe(true);
    expect(unread.clearUnreadNotifications).not.toHaveBeenCalled();
    expect(unread.setUnreadNotifications).not.toHaveBeenCalled();
  });

  it('one read sets the count to the unread among the loaded, whatever the backend counts', async () => {
    // 50 loaded, 3 of them unread; the backend's own count may say 70.
    const list = Array.from({ length: 50 }, (_, i) => ({ id: `n${i}`, is_read: i >= 3 }));
    const { state, repository, unread } = setup(list);
    // With a successful read-all nothing would be left unread for the single mark to count down.
    repository.markAllRead.mockRejectedValue(new Error('busy'));
    await state.load();
    await flush();
    await state.markRead('n1', 1);
    expect(repository.markRead).toHaveBeenCalledWith('n1');
    expect(state.notifications[1]!['is_read']).toBe(true);
    // Three were unread and one of them is now read, which leaves 2. The number comes from the
    // loaded entries, not from subtracting one from a total kept elsewhere.
    expect(unread.setUnreadNotifications).toHaveBeenCalledWith(2);
  });

  it('the list closed before read-all answers: the count is still cleared, the list not rebuilt', async () => {
    const mark = deferred();
    const { state, repository, unread } = setup(unreadList);
    repository.markAllRead.mockReturnValue(mark.promise);
    await state.load();
    const rebuilt = jest.fn();
    // Added after the load, so the load's own notifications are not counted and any call would
    // have to come from the late mark.
    state.addListener(rebuilt);
    state.dispose();
    mark.resolve();
    await flush();
    expect(unread.clearUnreadNotifications).toHaveBeenCalledTimes(1);
    expect(rebuilt).not.toHaveBeenCalled();
  });

  it('the list closed before one read answers: the count still follows', async () => {
    const mark = deferred();
    const { state, repository, unread } = setup(unreadList);
    repository.markAllRead.mockRejectedValue(new Error('busy'));
    repository.markRead.mockReturnValue(mark.promise);
    await state.load();
    await flush();
    // The call is started but not awaited, so the list can be closed while the request is open. Of
    // the unread n1 and n3, one remains, hence the expected count of 1.
    const done = state.markRead('n3', 2);
    state.dispose();
    mark.resolve();
    await done;
    expect(unread.setUnreadNotifications).toHaveBeenCalledWith(1);
  });

  it('an answer after the list closed is not applied; of overlapping loads the newest wins', async () => {
    const first = deferred<JsonMap[]>();
    const second = deferred<JsonMap[]>();
    const { state, repository } = setup(() => first.promise);
    repository.getNotifications.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = state.load();
    const b = state.load();
    // The later request answers first. When the earlier one follows, its older entries must not
    // replace what is already shown.
    second.resolve([{ id: 'new', is_read: true }]);
    await b;
    first.resolve([{ id: 'old', is_read: true }]);
    await a;
    expect(state.notifications.map((n) => n['id'])).toEqual(['new']);

    const late = deferred<JsonMap[]>();
    repository.getNotifications.mockReturnValueOnce(late.promise);
    const c = state.load();
    state.dispose();
    // This entry is unread, so applying it would also send a read-all mark. The last check below
    // therefore shows that a late answer has no effect on the list or on the backend.
    late.resolve([{ id: 'late' }]);
    await c;
    expect(state.notifications.map((n) => n['id'])).toEqual(['new']);
    expect(repository.markAllRead).not.toHaveBeenCalled();
  });
});
