// The rules of a master's page: the booking request its address may carry,
// the next free time line of a service, which reviews are shown and whether
// the link to all of them is, the user's own review, and the booking a
// story hands back. Plain TypeScript.

import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import type { JsonMap } from '@/core/api/api_client';
import { parseIsoTime } from '@/utils/time';
import type { BeautyService } from '@/models/service';

/** Reviews shown on the page; the rest are on the page of all reviews. */
export const SHOWN_REVIEWS = 10;

/** The page's address: "date", "slot" and "serviceId" ask for a booking. */
export interface MasterRouteQuery {
  date?: string;
  slot?: string;
  serviceId?: string;
}

/** What the booking page is opened with. */
export interface BookingRequest {
  service: BeautyService;
  /** None lets the booking page choose its own default day. */
  day: Date | null;
  slot: string | null;
}

function given(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** A day text read as ISO 8601 ("2025-03-14" is that local day); none when it does not parse. */
export function readDay(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseIsoTime(value) ?? null;
}

/**
 * The booking the address asks for: a date or a service id (a slot alone
 * does not count) and a master with services. The service is the one named,
 * else the first; the day is the date, else now.
 */
export function routeBookingRequest(
  query: MasterRouteQuery,
  services: readonly BeautyService[],
  now: Date,
): BookingRequest | null {
  if (!given(query.date) && !given(query.serviceId)) return null;
  const first = services[0];
  if (first === undefined) return null;
  const named = given(query.serviceId) ? services.find((s) => s.id === query.serviceId) : undefined;
  const day = given(query.date) ? (readDay(query.date) ?? now) : now;
  return { service: named ?? first, day, slot: given(query.slot) ? query.slot : null };
}

/** The booking of "Выбрать время": the service's next free day and its first free start, when known. */
export function serviceBookingRequest(service: BeautyService, nextSlots: JsonMap): BookingRequest {
  const entry = nextSlots[service.id];
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
    return { service, day: null, slot: null };
  }
  const e = entry as JsonMap;
  const slots = Array.isArray(e['slots']) ? e['slots'] : [];
  const first = slots[0] as JsonMap | undefined;
  const start = first !== null && typeof first === 'object' ? first['start'] : undefined;
  return { service, day: readDay(e['date']), slot: typeof start === 'string' && start !== '' ? start : null };
}

/** "Ближайшее время: сегодня в 10:30"; none without a readable date or with an empty time. */
export function nextSlotLine(entry: unknown, now: Date): string | null {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const e = entry as JsonMap;
  const day = readDay(e['date']);
  const time = typeof e['time'] === 'string' ? e['time'] : '';
  if (day === null || time === '') return null;
  const ahead = differenceInCalendarDays(day, now);
  const word = ahead === 0 ? 'сегодня' : ahead === 1 ? 'завтра' : format(day, 'd MMM', { locale: ru });
  return `Ближайшее время: ${word} в ${time}`;
}

/** The reviews the tab shows, and whether "Все отзывы →" follows them. */
export function shownReviews(
  reviews: readonly JsonMap[],
  reviewsCount: number,
): { shown: readonly JsonMap[]; showAll: boolean } {
  const shown = reviews.slice(0, SHOWN_REVIEWS);
  return { shown, showAll: reviews.length > SHOWN_REVIEWS || reviewsCount > shown.length };
}

/** A text field of a review map ("" when missing). */
export function reviewText(review: JsonMap, key: string): string {
  const v = review[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The review's rating, 0 when missing. */
export function reviewRating(review: JsonMap): number {
  const v = review['rating'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0;
}

/** Whether the signed-in user wrote the review; never without a user. */
export function isOwnReview(review: JsonMap, ownUserId: string | undefined): boolean {
  if (ownUserId === undefined || ownUserId === '') return false;
  return reviewText(review, 'client_id') === ownUserId;
}

/** The review's media addresses as texts; an empty list when none. */
export function reviewMedia(review: JsonMap): string[] {
  const v = review['media_urls'];
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string') : [];
}

/**
 * The booking a story hands back ({"action": "book", "serviceId", "date",
 * "slot"}); none for anything else or a service the master does not have.
 */
export function viewerBookingRequest(
  result: unknown,
  services: readonly BeautyService[],
): BookingRequest | null {
  if (result === null || typeof result !== 'object') return null;
  const r = result as JsonMap;
  if (r['action'] !== 'book') return null;
  const service = services.find((s) => s.id === r['serviceId']);
  if (service === undefined) return null;
  const slot = r['slot'];
  return { service, day: readDay(r['date']), slot: typeof slot === 'string' && slot !== '' ? slot : null };
}

/** The favourite ids of a "/favorites" answer: each one's "id", else its "master_id". */
export function favoriteIdsOf(favorites: readonly JsonMap[]): string[] {
  return favorites
    .map((f) => {
      const id = reviewText(f, 'id');
      return id !== '' ? id : reviewText(f, 'master_id');
    })
    .filter((id) => id !== '');
}
