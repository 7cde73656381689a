/*
 * Checks how the statistics screen's data is turned into text and totals: times, card values,
 * viewers and the choice of what an open story shows. Most inputs are raw backend maps with keys
 * missing or malformed, as the defaults are the main point. The last group covers loading, where
 * three requests succeed or fail together.
 */
import { Story } from '@/models/story';
import { parseIsoTime } from '@/utils/time';

import {
  formatStatsDate,
  formatViewDate,
  loadStatsSources,
  readViewer,
  statCards,
  storyTotals,
  viewerArea,
} from './stats_logic';

/**
 * A fixed local noon, passed in as the current time so that the results do not depend on the
 * clock.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * A negative amount gives a time after NOW.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

// The rows sit on both sides of each limit, and parts of an hour are dropped. "вчера" goes by
// elapsed time, not by the calendar: 47 h 59 min before noon on 10 March is 8 March, 12:01, and
// still reads so.
it.each([
  ['a view in the future', 'только что', -5 * MIN],
  ['59 s ago', 'только что', 59_000],
  ['59 min ago', '59 мин назад', 59 * MIN],
  ['60 min ago', '1 ч назад', 60 * MIN],
  ['23 h 59 min ago', '23 ч назад', 23 * HOUR + 59 * MIN],
  ['24 h ago', 'вчера', 24 * HOUR],
  ['47 h 59 min ago', 'вчера', 47 * HOUR + 59 * MIN],
  ['48 h ago', '08.03 12:00', 48 * HOUR],
])('%s reads "%s"', (_name, text, diff) => {
  expect(formatViewDate(ago(diff as number), NOW)).toBe(text);
});

it('writes a time read with a zone in its UTC fields and a zoneless one as it stands', () => {
  // Moscow is UTC+3: converting would give 12:07.
  expect(formatStatsDate(parseIsoTime('2026-03-05T09:07:00Z')!)).toBe('05.03 09:07');
  expect(formatStatsDate(parseIsoTime('2026-12-31T23:59:00')!)).toBe('31.12 23:59');
});

it('sums every story entry that is a map, listed or not; a missing number counts as 0', () => {
  // Only the two maps count: 5 + 3 = 8 views and 2 + 0 = 2 unique ones. The string and the array
  // are skipped.
  const totals = storyTotals({
    stats: {
      gone: { total_views: 5, unique_views: 2 },
      listed: { total_views: 3 },
      broken: 'x',
      list: [1, 2],
    },
  });
  expect(totals).toEqual({ totalViews: 8, uniqueViews: 2 });
  expect(storyTotals({ stats: [] })).toEqual({ totalViews: 0, uniqueViews: 0 });
});

it('shows the four cards with 0 for missing keys and whole roubles', () => {
  expect(statCards({ total_clients: 7, daily_revenue: 1234.5 }).map((c) => c.value)).toEqual([
    '7',
    '0',
    '1235 ₽',
    '0 ₽',
  ]);
});

it('reads a viewer with its defaults: count 1, letter "?", no time for an unreadable one', () => {
  // A fractional count is cut, not rounded (3.9 gives 3), and the letter is capitalised while the
  // name stays as written.
  expect(readViewer({ first_name: 'анна', last_name: 'Ким', view_count: 3.9, last_view_at: 'x' })).toEqual({
    name: 'анна Ким',
    initial: 'А',
    avatarUrl: undefined,
    viewCount: 3,
    lastViewAt: undefined,
  });
  expect(readViewer({ avatar_url: '' })).toMatchObject({ name: '', initial: '?', viewCount: 1 });
});

// An empty cached list is an answer and differs from undefined, which means not yet received. With
// no views the failure does not matter.
it.each([
  ['cached viewers', [{ first_name: 'Ия' }], 2, false, 'list'],
  ['none cached, views counted, asking', undefined, 2, false, 'loading'],
  ['none cached, views counted, the request failed', undefined, 2, true, 'failed'],
  ['an empty answer with views counted', [], 2, false, 'none'],
  ['no views', undefined, 0, true, 'none'],
])('the open area with %s', (_name, cached, unique, failed, kind) => {
  expect(viewerArea(cached as unknown[] | undefined, unique as number, failed as boolean).kind).toBe(kind);
});

describe('loading the three sources', () => {
  const story = Story.fromJson({ id: 'st1' });
  it.each(['getStats', 'getMyStories', 'getMyStoriesStats'] as const)(
    'one failure (%s) fails the whole load',
    async (failing) => {
      // Each round breaks one source. Asking in turn would leave the counts at 1, 0, 0 when the
      // first one fails.
      const down = () => Promise.reject(new Error('down'));
      const loaders = {
        getStats: jest.fn(failing === 'getStats' ? down : async () => ({ total_clients: 1 })),
        getMyStories: jest.fn(failing === 'getMyStories' ? down : async () => [story]),
        getMyStoriesStats: jest.fn(failing === 'getMyStoriesStats' ? down : async () => ({ stats: {} })),
      };
      await expect(loadStatsSources(loaders)).rejects.toThrow('down');
      // All three were asked at once.
      expect(Object.values(loaders).map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    },
  );
});
