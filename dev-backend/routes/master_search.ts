// Finding masters around a position: great-circle distance within
// "radius_km", nearest first, filtered by "category" (an active service of
// that category), "min_rating" and "query" (in the name or a service's
// name), paged by "page" and "limit". Each hit carries its lowest price and
// the next day with free slots from now on.

import { json, type DevRequest, type DevResponse, type Router } from '../router';
import type { DevState, DevUser } from '../state';

import { heldByMaster, overlapsHeld, slotJson, slotTimes } from './appointments';
import { invalid, isMaster, storeOf, type DevAppointment, type DevService, type Json } from './store';

const EARTH_RADIUS_KM = 6371.0088;
const DAYS_AHEAD = 14;
const MAX_SLOTS = 6;
const MAX_LIMIT = 5000;

// Benchmarks only: a page size that replaces the one asked for.
const answerLimits = new WeakMap<DevState, number>();

/** Makes every search of `state` answer up to `limit` hits whatever it asks (benchmarks); undefined undoes it. */
export function setSearchAnswerLimit(state: DevState, limit: number | undefined): void {
  if (limit === undefined) answerLimits.delete(state);
  else answerLimits.set(state, limit);
}

/** The great-circle distance in km between two points given in degrees. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function coordinates(u: DevUser): [number, number] | undefined {
  const c = (u['location'] as { coordinates?: unknown } | undefined)?.coordinates;
  if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') return undefined;
  return [c[1], c[0]];
}

function num(req: DevRequest, key: string): number | undefined | null {
  const raw = req.query.get(key);
  if (raw === null || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The first day from today with a free slot still ahead, and its first free
 * slots. Only the slots up to the last one given are looked at: a search
 * answers this for every master it finds, with one clock and one look at the
 * appointments for all of them (`held`: the master's appointments that hold
 * their time).
 */
export function nextFree(
  state: DevState,
  masterId: string,
  service: DevService | undefined,
  now: Date = new Date(),
  held: readonly DevAppointment[] = heldByMaster(state).get(masterId) ?? [],
): Json {
  if (service === undefined) return { next_available_date: null, next_available_slots: [] };
  for (let i = 0; i < DAYS_AHEAD; i += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const free: Json[] = [];
    for (const { start, end } of slotTimes(state, masterId, service, day, now)) {
      if (overlapsHeld(held, start, end)) continue;
      free.push(slotJson(start, end, false));
      if (free.length === MAX_SLOTS) break;
    }
    if (free.length > 0) return { next_available_date: dayKey(day), next_available_slots: free };
  }
  return { next_available_date: null, next_available_slots: [] };
}

function search(req: DevRequest): DevResponse {
  const lat = num(req, 'lat');
  const lng = num(req, 'lng');
  const radius = num(req, 'radius_km');
  if (lat == null || lng == null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return invalid('Неверные координаты');
  }
  if (radius == null || radius <= 0) return invalid('Неверный радиус');
  const minRating = num(req, 'min_rating');
  const limit = num(req, 'limit');
  const page = num(req, 'page');
  if (minRating === null || limit === null || page === null) return invalid('Неверный параметр поиска');
  const size = answerLimits.get(req.state) ?? Math.min(MAX_LIMIT, Math.max(1, Math.floor(limit ?? 20)));
  const skip = Math.max(0, Math.floor(page ?? 0)) * size;
  const category = req.query.get('category') ?? '';
  const query = (req.query.get('query') ?? '').trim().toLowerCase();

  const services = storeOf(req.state).services.filter((s) => s.is_active);
  const byMaster = new Map<string, DevService[]>();
  for (const s of services) {
    const list = byMaster.get(s.master_id);
    if (list === undefined) byMaster.set(s.master_id, [s]);
    else list.push(s);
  }

  const hits: { user: DevUser; km: number; own: DevService[] }[] = [];
  for (const user of req.state.users) {
    if (!isMaster(user)) continue;
    const at = coordinates(user);
    if (at === undefined) continue;
    const km = distanceKm(lat, lng, at[0], at[1]);
    if (km > radius) continue;
    const own = byMaster.get(user.id) ?? [];
    if (category !== '' && !own.some((s) => s.category === category)) continue;
    const rating = typeof user['rating'] === 'number' ? user['rating'] : 0;
    if (minRating !== undefined && rating < minRating) continue;
    if (query !== '') {
      const name = `${user.first_name} ${user.last_name}`.toLowerCase();
      if (!name.includes(query) && !own.some((s) => s.name.toLowerCase().includes(query))) continue;
    }
    hits.push({ user, km, own });
  }
  hits.sort((a, b) => a.km - b.km);

  const now = new Date();
  const held = heldByMaster(req.state);
  const data = hits.slice(skip, skip + size).map(({ user, km, own }) => {
    const priced = category === '' ? own : own.filter((s) => s.category === category);
    const cheapest = [...priced].sort((a, b) => a.price - b.price)[0];
    const at = coordinates(user)!;
    return {
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      avatar_url: (user['avatar_url'] as string | undefined) ?? null,
      bio: (user['bio'] as string | undefined) ?? '',
      address: (user['address'] as string | undefined) ?? '',
      latitude: at[0],
      longitude: at[1],
      rating: typeof user['rating'] === 'number' ? user['rating'] : 0,
      reviews_count: typeof user['reviews_count'] === 'number' ? user['reviews_count'] : 0,
      distance_km: Math.round(km * 1000) / 1000,
      price_from: cheapest?.price ?? 0,
      categories: [...new Set(own.map((s) => s.category))],
      ...nextFree(req.state, user.id, cheapest, now, held.get(user.id) ?? []),
    };
  });
  return json(200, { data, total: hits.length });
}

export function registerMasterSearchRoutes(router: Router): void {
  router.add('GET', '/masters/search', search);
}
