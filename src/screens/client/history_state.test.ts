// The suite runs in Europe/Moscow.
import type { JsonMap } from '@/core/api/api_client';
import { deferred } from '@/screens/appointment/appointment_test_fakes';

import { appointmentStatus, groupByDay, HistoryState } from './history_state';

/**
 * Months count from 0, so this is noon on 6 March 2024, local time.
 */
const now = new Date(2024, 2, 6, 12, 0);
const visit = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  start_time: '2024-03-01T10:00:00',
  ...extra,
});
/**
 * The first "breaks" rows are flagged as breaks: page(50, 'a', 3) holds 50 rows, of which
 * HistoryState keeps 47.
 */
const page = (n: number, prefix: string, breaks = 0): JsonMap[] =>
  Array.from({ length: n }, (_, i) => visit(`${prefix}${i}`, { is_break: i < breaks }));

/**
 * Every request is recorded with its skip and stays pending until the test settles its answer, so
 * answers can arrive in any chosen order. flush then lets the promise callbacks run.
 */
function setup() {
  const calls: { skip: number; answer: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const state = new HistoryState({
    appointments: {
      getAllHistory: (skip) => {
        const answer = deferred<JsonMap>();
        calls.push({ skip, answer });
        return answer.promise;
      },
    },
  });
  const flush = () => new Promise((r) => setImmediate(r));
  return { state, calls, flush };
}

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('paging', () => {
  it('50 received pages on, counting breaks in the next "skip"; 49 ends the paging', async () => {
    const { state, calls, flush } = setup();
    const first = state.loadPage(true);
    // The call is already recorded here, because loadPage reaches getAllHistory before its first
    // await.
    calls[0]!.answer.resolve({ appointments: page(50, 'a', 3), total: 99 });
    await first;
    expect(state.appointments).toHaveLength(47);
    expect(state.hasMore).toBe(true);
    expect(state.total).toBe(99);

    // The threshold is 1000 - 200 = 800: an offset of 100 requests nothing, while exactly 800
    // does.
    state.onScroll(100, 1000);
    expect(calls).toHaveLength(1);
    state.onScroll(800, 1000);
    // The skip counts the 50 rows received, not the 47 kept; using 47 would fetch three rows
    // twice.
    expect(calls[1]!.skip).toBe(50);
    state.onScroll(900, 1000); // a page is loading already
    expect(calls).toHaveLength(2);
    calls[1]!.answer.resolve({ appointments: page(49, 'b'), total: 99 });
    await flush();
    // 47 kept from the first page plus 49 from the second.
    expect(state.appointments).toHaveLength(96);
    expect(state.hasMore).toBe(false);
    state.onScroll(1000, 1000);
    expect(calls).toHaveLength(2);
  });

  it('a reset during a next page supersedes it; the late page is ignored', async () => {
    const { state, calls, flush } = setup();
    const first = state.loadPage(true);
    calls[0]!.answer.resolve({ appointments: page(50, 'a'), total: 120 });
    await first;
    void state.loadPage();
    void state.loadPage(true);
    // The middle request asks for the next page at 50; the reset sets the received count back to 0
    // before sending its own.
    expect(calls.map((c) => c.skip)).toEqual([0, 50, 0]);
    calls[2]!.answer.resolve({ appointments: page(50, 'r'), total: 120 });
    await flush();
    // This answer belongs to an older sequence number than the reset's, so loadPage returns before
    // touching the list or the flags.
    calls[1]!.answer.resolve({ appointments: page(50, 'late'), total: 120 });
    await flush();
    expect(state.appointments.map((a) => a['id'])).toEqual(page(50, 'r').map((a) => a['id']));
    expect(state.loading).toBe(false);
    expect(state.loadingMore).toBe(false);
  });

  it('a failed reset leaves an empty list and stops the indicators', async () => {
    const { state, calls, flush } = setup();
    // The promise can be left unawaited, since loadPage catches the rejection itself.
    void state.loadPage(true);
    calls[0]!.answer.reject(new Error('500'));
    await flush();
    expect(state.appointments).toEqual([]);
    expect(state.loading).toBe(false);
  });
});

describe('status and day groups', () => {
  it.each<[string, JsonMap, string]>([
    ['cancelled with a past end', { status: 'cancelled', end_time: '2024-03-01T11:00:00' }, 'Отменена'],
    ['no "end_time"', { status: 'confirmed' }, 'Завершена'],
    ['pending in the future', { status: 'pending', end_time: '2024-03-07T11:00:00' }, 'Подтверждена'],
    ['done in the past', { status: 'completed', end_time: '2024-03-05T11:00:00' }, 'Завершена'],
  ])('%s', (_name, a, label) => {
    // Apart from "cancelled", the label depends on the end time alone: "pending" ending on 7 March
    // is still ahead of now, and a missing end counts as past.
    expect(appointmentStatus(a, now).label).toBe(label);
  });

  it('groups by the local day, newest first, 23:30 and the next 00:30 apart, the order kept within a day', () => {
    const groups = groupByDay(
      [
        visit('late', { start_time: '2024-03-04T20:30:00Z' }), // 23:30 in Moscow, 4 March
        visit('next', { start_time: '2024-03-04T21:30:00Z' }), // 00:30 in Moscow, 5 March
        visit('same', { start_time: '2024-03-04T08:00:00+03:00' }),
      ],
      now,
    );
    // The 4 March group is met first in the input but comes second, as days are sorted by key in
    // descending order. Within the day "late" stays before "same" because that is the order
    // received; visits aren't sorted by time.
    expect(groups.map((g) => [g.title, g.items.map((a) => a['id'])])).toEqual([
      ['5 марта, вторник', ['next']],
      ['4 марта, понедельник', ['late', 'same']],
    ]);
  });
});
