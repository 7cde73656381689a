// The signed-in master's own stories: the live list and deleting one. Seeded
// from the fixtures' "stories" when present (each with "master_id",
// "media_url", "media_type", "duration"), live for 24 hours from the start.

import { json, type Router } from '../router';
import type { DevState } from '../state';

import { forbidden, notFound, type Json } from './store';

interface DevStory {
  id: string;
  master_id: string;
  media_url: string;
  media_type: string;
  duration: number;
  service_id: string | null;
  service_slot: string | null;
  created_at: Date;
  expires_at: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const lists = new WeakMap<DevState, DevStory[]>();

function storiesOf(state: DevState): DevStory[] {
  let list = lists.get(state);
  if (list === undefined) {
    const now = Date.now();
    list = ((state.seed['stories'] as Json[] | undefined) ?? []).map((s, i) => ({
      id: String(s['id'] ?? `st${i + 1}`),
      master_id: String(s['master_id'] ?? ''),
      media_url: String(s['media_url'] ?? ''),
      media_type: s['media_type'] === 'video' ? 'video' : 'image',
      duration: typeof s['duration'] === 'number' ? s['duration'] : 5,
      service_id: typeof s['service_id'] === 'string' ? s['service_id'] : null,
      service_slot: typeof s['service_slot'] === 'string' ? s['service_slot'] : null,
      created_at: new Date(now - (i + 1) * 60_000),
      expires_at: new Date(now + DAY_MS),
    }));
    lists.set(state, list);
  }
  return list;
}

function storyJson(s: DevStory): Json {
  return {
    id: s.id,
    master_id: s.master_id,
    media_url: s.media_url,
    media_type: s.media_type,
    duration: s.duration,
    service_id: s.service_id,
    service_slot: s.service_slot,
    created_at: s.created_at.toISOString(),
    expires_at: s.expires_at.toISOString(),
  };
}

export function registerStoryRoutes(router: Router): void {
  router.add('GET', '/stories', (req) => {
    const now = Date.now();
    const own = storiesOf(req.state).filter(
      (s) => s.master_id === req.userId && s.expires_at.getTime() > now,
    );
    return json(200, { stories: own.map(storyJson) });
  });

  router.add('DELETE', '/stories/:id', (req) => {
    const list = storiesOf(req.state);
    const story = list.find((s) => s.id === req.params['id']);
    if (story === undefined) return notFound('История не найдена');
    if (story.master_id !== req.userId) return forbidden('Удалить можно только свою историю');
    list.splice(list.indexOf(story), 1);
    return json(200, { message: 'Story deleted' });
  });
}
