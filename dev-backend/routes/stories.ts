// Stories: the signed-in master's own live list and deleting one, another
// master's live stories, and recording that someone watched one. Seeded from
// the fixtures' "stories" when present (each with "master_id", "media_url",
// "media_type", "duration" — a "/uploads/<file>" media URL names a committed
// fixture — optionally "service_id" and either a written
// "service_slot" or "slot_day_offset" + "slot_time"), live for 24 hours from
// the start. A master uploads a story's photo or video as a multipart form
// (field "photo") and then publishes the story that points at it, live for
// 24 hours from then.

import { json, type DevRequest, type DevResponse, type Router } from '../router';
import type { DevState } from '../state';

import { parseMultipart, storeUpload, TYPES as IMAGE_EXTENSIONS } from './gallery';
import { seededMediaUrl } from './media';
import { recordStoryView } from './story_views';
import { bodyOf, forbidden, invalid, notFound, storeOf, type Json } from './store';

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
/** Larger story files are refused. */
export const MAX_STORY_MEDIA_BYTES = 50 * 1024 * 1024;
const MEDIA_EXTENSIONS: Record<string, string> = {
  ...IMAGE_EXTENSIONS,
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};
/** A local date-time without a zone, as the upload page writes a slot. */
const ZONELESS_SLOT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;
const MAX_STORY_SECONDS = 60;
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
      service_slot: seededSlot(state, s),
      created_at: new Date(now - (i + 1) * 60_000),
      expires_at: new Date(now + DAY_MS),
    }));
    lists.set(state, list);
  }
  return list;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A seeded slot as the upload screen writes it (local, no zone). With
 * "slot_day_offset" it is the first day from today + offset on which the
 * story's master works, so a seeded free slot is never in the past.
 */
function seededSlot(state: DevState, s: Json): string | null {
  if (typeof s['service_slot'] === 'string') return s['service_slot'];
  const offset = s['slot_day_offset'];
  const time = s['slot_time'];
  if (typeof offset !== 'number' || typeof time !== 'string') return null;
  const hours = storeOf(state).schedules.get(String(s['master_id'] ?? '')) ?? [];
  const day = new Date();
  day.setDate(day.getDate() + offset);
  for (let i = 0; i < 7 && hours.some((h) => h.day_of_week === day.getDay() && !h.is_active); i++)
    day.setDate(day.getDate() + 1);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${time}:00.000`;
}

const isLive = (s: DevStory, now: number): boolean => s.expires_at.getTime() > now;

/** Seeded media named "/uploads/<file>" is served by this backend. */
export const mediaUrl = seededMediaUrl;

function storyJson(req: DevRequest, s: DevStory): Json {
  return {
    id: s.id,
    master_id: s.master_id,
    media_url: seededMediaUrl(req, s.media_url),
    media_type: s.media_type,
    duration: s.duration,
    service_id: s.service_id,
    service_slot: s.service_slot,
    created_at: s.created_at.toISOString(),
    expires_at: s.expires_at.toISOString(),
  };
}

/** A refused upload: the app reads "error". */
const uploadRefused = (message: string): DevResponse => ({ status: 400, body: { error: message } });

function uploadStoryMedia(req: DevRequest): DevResponse {
  const parts = parseMultipart(req.rawBody ?? Buffer.alloc(0), req.headers['content-type'] ?? '');
  const file = parts.find((p) => p.name === 'photo');
  if (file === undefined || file.data.length === 0) return uploadRefused('Нужен файл в поле photo');
  const ext = MEDIA_EXTENSIONS[file.contentType ?? ''];
  if (ext === undefined) return uploadRefused('Неподдерживаемый тип файла');
  if (file.data.length > MAX_STORY_MEDIA_BYTES) return uploadRefused('Файл больше 50 МБ');
  return json(200, { url: storeUpload(req, file.data, file.contentType!, ext) });
}

/** The checked story of a POST body, or the answer that refuses it. */
function newStory(req: DevRequest): DevStory | DevResponse {
  const body = bodyOf(req);
  const mediaUrl = body['media_url'];
  const mediaType = body['media_type'];
  const duration = body['duration'];
  const serviceId = body['service_id'];
  const slot = body['service_slot'];
  if (typeof mediaUrl !== 'string' || mediaUrl.trim() === '') return invalid('media_url обязателен');
  if (mediaType !== 'image' && mediaType !== 'video') return invalid('media_type: image или video');
  if (
    typeof duration !== 'number' ||
    !Number.isInteger(duration) ||
    duration < 1 ||
    duration > MAX_STORY_SECONDS
  )
    return invalid(`duration: целое число от 1 до ${MAX_STORY_SECONDS}`);
  if (serviceId !== undefined && serviceId !== null) {
    if (typeof serviceId !== 'string') return invalid('service_id должен быть строкой');
    const own = storeOf(req.state).services.some((s) => s.id === serviceId && s.master_id === req.userId);
    if (!own) return invalid('Услуга не найдена');
  }
  if (slot !== undefined && slot !== null) {
    if (typeof serviceId !== 'string') return invalid('service_slot без service_id');
    if (typeof slot !== 'string' || !ZONELESS_SLOT.test(slot))
      return invalid('service_slot: местное время без пояса');
  }
  const now = Date.now();
  return {
    id: `st_${now.toString(36)}_${Math.random().toString(36).slice(2, 8)}`,
    master_id: req.userId!,
    media_url: mediaUrl,
    media_type: mediaType,
    duration,
    service_id: typeof serviceId === 'string' ? serviceId : null,
    service_slot: typeof slot === 'string' ? slot : null,
    created_at: new Date(now),
    expires_at: new Date(now + DAY_MS),
  };
}

export function registerStoryRoutes(router: Router): void {
  router.add('POST', '/stories/upload', uploadStoryMedia);

  router.add('POST', '/stories', (req) => {
    const story = newStory(req);
    if ('status' in story) return story;
    storiesOf(req.state).unshift(story);
    return json(201, storyJson(req, story));
  });

  router.add('GET', '/stories', (req) => {
    const now = Date.now();
    const own = storiesOf(req.state).filter((s) => s.master_id === req.userId && isLive(s, now));
    return json(200, { stories: own.map((s) => storyJson(req, s)) });
  });

  router.add('GET', '/stories/master/:id', (req) => {
    const now = Date.now();
    const live = storiesOf(req.state).filter((s) => s.master_id === req.params['id'] && isLive(s, now));
    return json(200, { stories: live.map((s) => storyJson(req, s)) });
  });

  router.add('POST', '/stories/:id/view', (req) => {
    const story = storiesOf(req.state).find((s) => s.id === req.params['id']);
    if (story === undefined || !isLive(story, Date.now())) return notFound('История не найдена');
    recordStoryView(req.state, story.id, req.userId!);
    return json(200, { message: 'View recorded' });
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

/** The live stories of a master, for the routes that read their views. */
export function liveStoriesOf(state: DevState, masterId: string): readonly { id: string }[] {
  const now = Date.now();
  return storiesOf(state).filter((s) => s.master_id === masterId && s.expires_at.getTime() > now);
}
