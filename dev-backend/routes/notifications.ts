// The in-app notifications of each user, newest first:
//   GET "/notifications?limit=N"          {"data": [...]} (50 when no limit is given)
//   GET "/notifications/unread-count"     {"count"}
//   PUT "/notifications/read-all"         marks every one of the user's read
//   PUT "/notifications/:id/read"         marks one read (404 when it is not the user's)
// Control route for tests, outside "/api/v1":
//   POST "/__dev/notifications" {"user_id", "notification"} adds a notification
//   for the user (id and time filled in when missing) and pushes
//   "notification_new" with it through the live connection.
//
// The seed's "notifications" maps user ids to lists; each entry's time is
// {"day_offset", "time": "HH:MM"} on the backend's clock (or an ISO
// "created_at"), so the fixtures always have a today and a yesterday.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { error, json, type Router } from '../router';
import type { DevState } from '../state';
import { answer, chatSocketOf, readControlPost } from '../ws';

export const NOTIFICATIONS_CONTROL_PATH = '/__dev/notifications';
const DEFAULT_LIMIT = 50;

type Json = Record<string, unknown>;

interface Held {
  /** The record as the backend sends it. */
  record: Json;
  /** Its "created_at" as epoch milliseconds, for the order. */
  at: number;
}

interface NotificationStore {
  byUser: Map<string, Held[]>;
  nextId: number;
}

const stores = new WeakMap<DevState, NotificationStore>();

function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The seed's day offset and "HH:MM" as a time today on the backend's clock. */
function seededTime(entry: Json, now: Date): Date {
  if (typeof entry['created_at'] === 'string') {
    const t = new Date(entry['created_at']);
    if (!Number.isNaN(t.getTime())) return t;
  }
  const offset = typeof entry['day_offset'] === 'number' ? entry['day_offset'] : 0;
  const [h, m] = String(entry['time'] ?? '12:00')
    .split(':')
    .map(Number);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h ?? 12, m ?? 0);
}

/** A seeded data map: {"day_offset", "time"} values become ISO texts. */
function seededData(data: Json, now: Date): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = isJson(value) && 'day_offset' in value ? seededTime(value, now).toISOString() : value;
  }
  return out;
}

function seededRecord(entry: Json, now: Date): Held {
  const at = seededTime(entry, now);
  const record: Json = {};
  for (const [key, value] of Object.entries(entry)) {
    if (key === 'day_offset' || key === 'time') continue;
    record[key] = key === 'data' && isJson(value) ? seededData(value, now) : value;
  }
  record['created_at'] = at.toISOString();
  if (record['is_read'] === undefined) record['is_read'] = false;
  return { record, at: at.getTime() };
}

function storeOf(state: DevState): NotificationStore {
  let store = stores.get(state);
  if (store !== undefined) return store;
  const now = new Date();
  const byUser = new Map<string, Held[]>();
  const seeded = state.seed['notifications'];
  if (isJson(seeded)) {
    for (const [userId, list] of Object.entries(seeded)) {
      if (!Array.isArray(list)) continue;
      byUser.set(
        userId,
        list.filter(isJson).map((e) => seededRecord(e, now)),
      );
    }
  }
  store = { byUser, nextId: 1 };
  stores.set(state, store);
  return store;
}

function listOf(state: DevState, userId: string): Held[] {
  const store = storeOf(state);
  let list = store.byUser.get(userId);
  if (list === undefined) store.byUser.set(userId, (list = []));
  return list;
}

function newestFirst(list: readonly Held[]): Held[] {
  return [...list].sort((a, b) => b.at - a.at);
}

/** How many of the user's notifications are unread; "/dashboard" reads it too. */
export function unreadNotificationCount(state: DevState, userId: string): number {
  return (storeOf(state).byUser.get(userId) ?? []).filter((h) => h.record['is_read'] !== true).length;
}

/**
 * Adds a notification for the user, newest of all (tests and the control
 * route). The id and "created_at" are filled in when missing.
 */
export function addNotification(state: DevState, userId: string, fields: Json): Json {
  const store = storeOf(state);
  const list = listOf(state, userId);
  const newest = list.reduce((t, h) => Math.max(t, h.at), 0);
  const parsed = typeof fields['created_at'] === 'string' ? Date.parse(fields['created_at']) : NaN;
  // Never older than what the user has, so it lands at the top.
  const at = Number.isNaN(parsed) ? Math.max(Date.now(), newest + 1) : parsed;
  const record: Json = {
    id: `n_dev_${store.nextId++}`,
    type: 'new_booking',
    title: '',
    body: '',
    is_read: false,
    ...fields,
    created_at: new Date(at).toISOString(),
  };
  list.push({ record, at });
  return record;
}

/**
 * Makes the user's unread count `count` (tests and benchmarks): reads the
 * newest unread ones when there are too many; when too few, makes the newest
 * read ones unread again, then adds unread ones.
 */
export function setUnreadNotifications(state: DevState, userId: string, count: number): void {
  const list = listOf(state, userId);
  const unread = newestFirst(list.filter((h) => h.record['is_read'] !== true));
  for (const h of unread.slice(0, Math.max(0, unread.length - count))) h.record['is_read'] = true;
  const read = newestFirst(list.filter((h) => h.record['is_read'] === true));
  for (const h of read.slice(0, Math.max(0, count - unread.length))) h.record['is_read'] = false;
  const missing = count - unread.length - read.length;
  for (let i = 0; i < missing; i++) addNotification(state, userId, { title: 'Уведомление' });
}

function limitOf(query: URLSearchParams): number {
  const raw = query.get('limit');
  if (raw === null) return DEFAULT_LIMIT;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : -1;
}

export function registerNotificationRoutes(router: Router): void {
  router.add('GET', '/notifications', (req) => {
    const limit = limitOf(req.query);
    if (limit < 0) return error(400, 'BAD_REQUEST', 'limit must be a whole number');
    const list = newestFirst(storeOf(req.state).byUser.get(req.userId!) ?? []);
    return json(200, { data: list.slice(0, limit).map((h) => h.record) });
  });
  router.add('GET', '/notifications/unread-count', (req) =>
    json(200, { count: unreadNotificationCount(req.state, req.userId!) }),
  );
  router.add('PUT', '/notifications/read-all', (req) => {
    for (const h of storeOf(req.state).byUser.get(req.userId!) ?? []) h.record['is_read'] = true;
    return json(200, { success: true });
  });
  router.add('PUT', '/notifications/:id/read', (req) => {
    const id = req.params['id'];
    const held = (storeOf(req.state).byUser.get(req.userId!) ?? []).find(
      (h) => String(h.record['id']) === id,
    );
    if (held === undefined) return error(404, 'NOT_FOUND', 'Уведомление не найдено');
    held.record['is_read'] = true;
    return json(200, { success: true });
  });
}

/** Answers the control route; false when the request is not for it. */
export async function handleNotificationControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: DevState,
): Promise<boolean> {
  if (url.pathname !== NOTIFICATIONS_CONTROL_PATH) return false;
  const map = await readControlPost(req, res);
  if (map === undefined) return true;
  const userId = map['user_id'];
  const fields = map['notification'] ?? {};
  if (typeof userId !== 'string' || state.userById(userId) === undefined || !isJson(fields)) {
    answer(res, 400, {
      code: 'BAD_REQUEST',
      message: 'user_id of a known user and a notification map are required',
    });
    return true;
  }
  const record = addNotification(state, userId, fields);
  const delivered = chatSocketOf(state)?.pushToUser(userId, { type: 'notification_new', data: record }) ?? 0;
  answer(res, 200, { notification: record, delivered });
  return true;
}
