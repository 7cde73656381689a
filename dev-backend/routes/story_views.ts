// Who watched which story: per story and viewer the number of views and the
// last time. The story routes record views; the statistics and analytics
// routes read them. Seeded from the fixtures' "story_views" when present
// (each {"story_id", "viewer_id", "view_count", "minutes_ago"}).

import type { DevState } from '../state';

import type { Json } from './store';

export interface StoryView {
  viewerId: string;
  count: number;
  last: Date;
}

const stores = new WeakMap<DevState, Map<string, Map<string, StoryView>>>();

function storeOf(state: DevState): Map<string, Map<string, StoryView>> {
  let store = stores.get(state);
  if (store === undefined) {
    store = new Map();
    const now = Date.now();
    for (const v of (state.seed['story_views'] as Json[] | undefined) ?? []) {
      const storyId = String(v['story_id'] ?? '');
      const viewerId = String(v['viewer_id'] ?? '');
      if (storyId === '' || viewerId === '') continue;
      const count = typeof v['view_count'] === 'number' ? v['view_count'] : 1;
      const ago = typeof v['minutes_ago'] === 'number' ? v['minutes_ago'] : 5;
      viewsMap(store, storyId).set(viewerId, { viewerId, count, last: new Date(now - ago * 60_000) });
    }
    stores.set(state, store);
  }
  return store;
}

function viewsMap(store: Map<string, Map<string, StoryView>>, storyId: string): Map<string, StoryView> {
  let m = store.get(storyId);
  if (m === undefined) {
    m = new Map();
    store.set(storyId, m);
  }
  return m;
}

/** Counts one view of a story by a user. */
export function recordStoryView(state: DevState, storyId: string, viewerId: string, at = new Date()): void {
  const m = viewsMap(storeOf(state), storyId);
  const held = m.get(viewerId);
  if (held === undefined) m.set(viewerId, { viewerId, count: 1, last: at });
  else {
    held.count += 1;
    held.last = at;
  }
}

/** The views of a story, the latest first. */
export function storyViews(state: DevState, storyId: string): StoryView[] {
  const m = storeOf(state).get(storyId);
  return m === undefined ? [] : [...m.values()].sort((a, b) => b.last.getTime() - a.last.getTime());
}

/** Total and unique views of a story. */
export function storyViewTotals(
  state: DevState,
  storyId: string,
): { total_views: number; unique_views: number } {
  const views = storyViews(state, storyId);
  return { total_views: views.reduce((n, v) => n + v.count, 0), unique_views: views.length };
}
