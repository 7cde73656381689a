// The signed-in master's story figures: views of every live story, of one
// story, and who watched it. Only the story's own master may read them.

import { json, type DevRequest, type DevResponse, type Router } from '../router';

import { liveStoriesOf } from './stories';
import { storyViews, storyViewTotals } from './story_views';
import { notFound } from './store';

/** The master's own live story of the path, or the answer that refuses it. */
function ownStory(req: DevRequest): { id: string } | DevResponse {
  const id = req.params['id'] ?? '';
  const story = liveStoriesOf(req.state, req.userId ?? '').find((s) => s.id === id);
  // Someone else's story answers as a missing one, so its existence is not told.
  return story ?? notFound('История не найдена');
}

const refused = (v: { id: string } | DevResponse): v is DevResponse => 'status' in v;

export function registerStoryStatsRoutes(router: Router): void {
  router.add('GET', '/stories/stats', (req) => {
    const stats: Record<string, unknown> = {};
    for (const s of liveStoriesOf(req.state, req.userId ?? ''))
      stats[s.id] = storyViewTotals(req.state, s.id);
    return json(200, { stats });
  });

  router.add('GET', '/stories/:id/stats', (req) => {
    const story = ownStory(req);
    if (refused(story)) return story;
    return json(200, { story_id: story.id, ...storyViewTotals(req.state, story.id) });
  });

  router.add('GET', '/stories/:id/viewers', (req) => {
    const story = ownStory(req);
    if (refused(story)) return story;
    const viewers = storyViews(req.state, story.id).map((v) => {
      const u = req.state.userById(v.viewerId);
      return {
        id: v.viewerId,
        first_name: u?.first_name ?? '',
        last_name: u?.last_name ?? '',
        avatar_url: (u?.['avatar_url'] as string | undefined) ?? null,
        view_count: v.count,
        last_view_at: v.last.toISOString(),
      };
    });
    return json(200, { viewers });
  });
}
