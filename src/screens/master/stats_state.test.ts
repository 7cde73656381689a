/*
 * Drives StatsState directly, without a screen, to check two promises: a partly failed refresh
 * changes no shown figure, and a disposed state ignores late answers.
 */
import { Story } from '@/models/story';

import { StatsState } from './stats_state';

it('a refresh with one of the three requests failing keeps every figure shown before, and the open story', async () => {
  const lines: string[] = [];
  const deps = {
    getStats: jest.fn(async () => ({ total_clients: 3 })),
    getMyStories: jest.fn(async () => [Story.fromJson({ id: 'st1' })]),
    getMyStoriesStats: jest.fn(async () => ({ stats: { st1: { total_views: 2, unique_views: 1 } } })),
    getViewers: jest.fn(async () => [{ first_name: 'Ия' }]),
    log: (line: string) => void lines.push(line),
  };
  const state = new StatsState(deps);
  await state.loadStats();
  state.toggleStory('st1');
  // One microtask turn is enough: the resolved getViewers answer was queued first, so it is stored
  // before this line continues.
  await Promise.resolve();
  const before = state.sources;

  deps.getStats.mockResolvedValueOnce({ total_clients: 9 });
  deps.getMyStories.mockRejectedValueOnce(new Error('down'));
  await state.loadStats();
  // Identity, not equality: the sources object was not replaced, although getStats itself had
  // answered 9.
  expect(state.sources).toBe(before);
  expect(state.sources.stats).toEqual({ total_clients: 3 });
  expect(state.openId).toBe('st1');
  expect(state.viewers.get('st1')).toEqual([{ first_name: 'Ия' }]);
  expect(lines).toEqual(['Error loading stats: Error: down']);
});

it('an answer that arrives after the page closed changes nothing', async () => {
  let answer: (v: Record<string, unknown>) => void = () => {};
  const state = new StatsState({
    getStats: () => new Promise((resolve) => (answer = resolve)),
    getMyStories: async () => [],
    getMyStoriesStats: async () => ({}),
    getViewers: async () => [],
  });
  // The call runs synchronously up to its first await, so "answer" already holds the resolver when
  // the page is disposed.
  const load = state.loadStats();
  state.dispose();
  answer({ total_clients: 5 });
  await load;
  expect(state.sources.stats).toEqual({});
  // The disposed state returns before clearing the flag, so it keeps its initial value.
  expect(state.loading).toBe(true);
});
