/*
 * Checks the rules behind the story statistics without rendering anything: how the time of a last
 * view is worded, how answers become figures and viewers, and what survives a failed load. Fake
 * async functions stand in for the repository; each state test awaits loadStats and then reads the
 * public fields.
 */
import { parseIsoTime, utcTime } from '@/utils/time';

import { formatLastView, StoryAnalyticsState, type StoryAnalyticsDeps } from './story_analytics_state';

// Tests run in Moscow (UTC+3).
const NOW = new Date(Date.UTC(2025, 2, 14, 12, 0, 0));

// The number is subtracted from NOW, so -60 000 is a view one minute in the future, and it still
// reads as just now.
it.each([
  [30_000, 'только что'],
  [-60_000, 'только что'],
  [59 * 60_000, '59 мин назад'],
  [5 * 3_600_000, '5 ч назад'],
  [30 * 3_600_000, 'вчера'],
])('a view %i ms ago reads %p', (ago, text) => {
  expect(formatLastView(new Date(NOW.getTime() - ago), NOW)).toBe(text);
});

// Converting to Moscow time would turn 23:30 on 11 March into 02:30 on the 12th; the last case
// rules that out.
it('three days ago shows the written date and time, a UTC value in UTC clock time', () => {
  expect(formatLastView(parseIsoTime('2025-03-11T09:05:00Z')!, NOW)).toBe('11 мар., 09:05');
  expect(formatLastView(parseIsoTime('2025-03-11T09:05:00')!, NOW)).toBe('11 мар., 09:05');
  expect(formatLastView(utcTime(new Date(Date.UTC(2025, 2, 11, 23, 30))), NOW)).toBe('11 мар., 23:30');
});

/**
 * 2.9 shows cutting rather than rounding, and the second viewer lacks a first name, count and time
 * to bring out the defaults.
 */
const WORKING: StoryAnalyticsDeps = {
  getStats: async () => ({ total_views: 12.0, unique_views: 2.9 }),
  getViewers: async () => [
    { first_name: 'ольга', last_name: 'Зимина', view_count: 3, last_view_at: '2025-03-14T11:00:00Z' },
    { last_name: 'Белова' },
  ],
};

const state = (over: Partial<StoryAnalyticsDeps>) => new StoryAnalyticsState('st1', { ...WORKING, ...over });

it('stores the figures cut to whole numbers and the viewers in one change', async () => {
  const s = state({});
  const seen: unknown[] = [];
  // Takes a snapshot at each notification; a single entry proves that the fields were all set
  // before the one notification.
  s.addListener(() => seen.push([s.isLoading, s.totalViews, s.viewers.length]));
  await s.loadStats();
  expect(seen).toEqual([[false, 12, 2]]);
  expect(s.uniqueViews).toBe(2);
  expect(s.viewers[0]).toMatchObject({ name: 'ольга Зимина', initial: 'О', viewCount: 3 });
  expect(s.viewers[1]).toMatchObject({ name: 'Белова', initial: '?', viewCount: 1, lastViewAt: undefined });
});

it.each<[string, Partial<StoryAnalyticsDeps>]>([
  ['the stats fail', { getStats: async () => Promise.reject(new Error('500')) }],
  ['the viewers fail', { getViewers: async () => Promise.reject(new Error('500')) }],
  ['a viewer is not an object', { getViewers: async () => [{ first_name: 'А' }, 'x'] }],
])('when %s, a refresh keeps the values shown before', async (_, failing) => {
  // The functions look this up at each call, so one state can load well first and fail afterwards.
  let answers: Partial<StoryAnalyticsDeps> = {};
  const s = new StoryAnalyticsState('st1', {
    getStats: (id) => (answers.getStats ?? WORKING.getStats)(id),
    getViewers: (id) => (answers.getViewers ?? WORKING.getViewers)(id),
  });
  await s.loadStats();
  const before = [s.totalViews, s.uniqueViews, s.viewers];
  answers = failing;
  await s.loadStats();
  expect([s.totalViews, s.uniqueViews, s.viewers]).toEqual(before);
  // Makes sure the first load really stored something; otherwise the comparison could pass on
  // zeros.
  expect(before[0]).toBe(12);
  expect(s.isLoading).toBe(false);
});

it('the first load failing shows zero and nobody', async () => {
  const s = state({ getStats: async () => Promise.reject(new Error('offline')) });
  await s.loadStats();
  expect([s.isLoading, s.totalViews, s.uniqueViews, s.viewers]).toEqual([false, 0, 0, []]);
});
