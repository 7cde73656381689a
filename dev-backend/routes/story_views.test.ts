/*
 * Checks the view store directly on a hand-built state, with no server. Seeded rows are loaded by
 * the first call that touches the state, later views add to the same per-viewer counters, and the
 * totals are summed from those.
 */
import { DevState } from '../state';

import { recordStoryView, storyViews, storyViewTotals } from './story_views';

describe('story views store', () => {
  it('reads seeded views and counts new ones per viewer, latest first', () => {
    const state = new DevState({
      users: [],
      story_views: [
        { story_id: 's1', viewer_id: 'a', view_count: 2, minutes_ago: 30 },
        { story_id: 's1', viewer_id: '', view_count: 9 },
      ],
    });
    recordStoryView(state, 's1', 'b');
    recordStoryView(state, 's1', 'a');
    recordStoryView(state, 's2', 'b');
    // Viewer "a" has 2 seeded views plus 1 new one, and that new view moves its last time from 30
    // minutes ago to now. Should "a" and "b" share a millisecond, the stable sort keeps "a" first,
    // as it was stored first.
    expect(storyViews(state, 's1').map((v) => [v.viewerId, v.count])).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
    expect(storyViewTotals(state, 's1')).toEqual({ total_views: 4, unique_views: 2 });
    expect(storyViewTotals(state, 'none')).toEqual({ total_views: 0, unique_views: 0 });
  });
});
