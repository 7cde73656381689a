// Reviews of finished appointments: whether the signed-in client may still
// review one, the review of one appointment, and writing, editing and
// deleting the client's own review. A visit may be reviewed by its client
// once it is completed (or over and not cancelled), and only once.

import { json, type DevRequest, type DevResponse, type Router } from '../router';
import type { DevState } from '../state';

import {
  bodyOf,
  forbidden,
  fullName,
  invalid,
  newId,
  notFound,
  storeOf,
  text,
  type DevAppointment,
  type Json,
} from './store';

/**
 * Keeps one in-memory list of reviews per DevState and serves it over the router. The list is
 * built from the seed on first use, and the handlers then change that same array and its objects
 * in place. Appointments, services and the id counter come from the shared store, while names are
 * looked up whenever a review is turned into JSON. Helpers signal failure by value: undefined,
 * null or a ready DevResponse, which the handler must check before it goes on.
 */
export interface DevReview {
  id: string;
  appointment_id: string;
  master_id: string;
  client_id: string;
  rating: number;
  text: string;
  media_urls: string[];
  created_at: Date;
  updated_at: Date;
}

/**
 * A seeded review names only its appointment; master, client and both timestamps are taken from
 * that appointment.
 */
interface SeedReview {
  id: string;
  appointment_id: string;
  rating: number;
  text?: string;
  media_urls?: string[];
}

/**
 * Weak keys let a review list be collected together with its DevState.
 */
const reviewStores = new WeakMap<DevState, DevReview[]>();

/**
 * Returns the live array, not a copy: creating pushes to it and deleting splices it, so callers
 * that only read must not reorder or change it.
 */
export function reviewsOf(state: DevState): DevReview[] {
  let list = reviewStores.get(state);
  if (list !== undefined) return list;
  const appointments = storeOf(state).appointments;
  const seeded = (state.seed['reviews'] as SeedReview[] | undefined) ?? [];
  // Returning an empty array from flatMap drops a seeded review whose appointment does not exist.
  list = seeded.flatMap((r) => {
    const a = appointments.find((x) => x.id === r.appointment_id);
    if (a === undefined) return [];
    const at = a.end;
    return [
      {
        id: r.id,
        appointment_id: a.id,
        master_id: a.master_id,
        client_id: a.client_id,
        rating: r.rating,
        text: r.text ?? '',
        media_urls: r.media_urls ?? [],
        created_at: at,
        updated_at: at,
      },
    ];
  });
  // Without this the next call would rebuild the list from the seed and lose every change.
  reviewStores.set(state, list);
  return list;
}

export function reviewJson(state: DevState, r: DevReview): Json {
  const client = state.userById(r.client_id);
  const master = state.userById(r.master_id);
  const a = storeOf(state).appointments.find((x) => x.id === r.appointment_id);
  // If the appointment is gone, the id compared is undefined, no service matches and the name
  // becomes an empty string.
  const service = storeOf(state).services.find((s) => s.id === a?.service_id);
  return {
    id: r.id,
    appointment_id: r.appointment_id,
    master_id: r.master_id,
    client_id: r.client_id,
    client_name: client ? fullName(client) : '',
    master_name: master ? fullName(master) : '',
    service_name: service?.name ?? '',
    rating: r.rating,
    text: r.text,
    media_urls: r.media_urls,
    created_at: r.created_at.toISOString(),
    updated_at: r.updated_at.toISOString(),
  };
}

/** The caller's appointment as its client. */
function clientsAppointment(req: DevRequest, id: string | undefined): DevAppointment | undefined {
  return storeOf(req.state).appointments.find((a) => a.id === id && a.client_id === req.userId);
}

/**
 * Breaks and cancelled visits are ruled out first, however long ago they were. A completed visit
 * counts even before its end time; one with another status, say confirmed from 10:00 to 10:30,
 * counts once 10:30 has passed.
 */
export function finished(a: DevAppointment): boolean {
  if (a.is_break || a.status === 'cancelled') return false;
  return a.status === 'completed' || a.end.getTime() < Date.now();
}

/**
 * Accepts undefined so that a failed appointment look-up simply means "not eligible". One review
 * by appointment id is enough to block another.
 */
function eligible(req: DevRequest, a: DevAppointment | undefined): boolean {
  return a !== undefined && finished(a) && !reviewsOf(req.state).some((r) => r.appointment_id === a.id);
}

/**
 * Undefined covers both a missing and a bad rating: 4.5, 0, 6 and "5" all give it.
 */
function ratingOf(body: Json): number | undefined {
  const r = body['rating'];
  return typeof r === 'number' && Number.isInteger(r) && r >= 1 && r <= 5 ? r : undefined;
}

/**
 * Undefined means the field was left out and null means it is malformed, so callers must tell the
 * two apart.
 */
function mediaOf(body: Json): string[] | undefined | null {
  const m = body['media_urls'];
  if (m === undefined) return undefined;
  if (!Array.isArray(m) || m.some((u) => typeof u !== 'string')) return null;
  return m as string[];
}

/**
 * Gives either the stored review itself, which the caller may change directly, or the 404 or 403
 * to send back.
 */
function ownReview(req: DevRequest): DevReview | DevResponse {
  const r = reviewsOf(req.state).find((x) => x.id === req.params['id']);
  if (r === undefined) return notFound('Отзыв не найден');
  if (r.client_id !== req.userId) return forbidden('Можно менять только свой отзыв');
  return r;
}

/**
 * Works because DevReview has no status field; adding one would make reviews pass for responses.
 */
function isResponse(v: DevReview | DevResponse): v is DevResponse {
  return 'status' in v;
}

export function registerReviewRoutes(router: Router): void {
  router.add('GET', '/reviews/check/:id', (req) =>
    json(200, { eligible: eligible(req, clientsAppointment(req, req.params['id'])) }),
  );

  router.add('GET', '/reviews/by-appointment/:id', (req) => {
    const a = storeOf(req.state).appointments.find(
      (x) => x.id === req.params['id'] && (x.client_id === req.userId || x.master_id === req.userId),
    );
    // An appointment the caller has no part in leaves r undefined too, so it gets the same 404 as
    // a visit without a review.
    const r = a && reviewsOf(req.state).find((x) => x.appointment_id === a.id);
    return r === undefined ? notFound('Отзыв не найден') : json(200, reviewJson(req.state, r));
  });

  router.add('POST', '/reviews', (req) => {
    const body = bodyOf(req);
    const a = clientsAppointment(req, text(body, 'appointment_id'));
    if (a === undefined) return notFound('Запись не найдена');
    if (!eligible(req, a)) return invalid('Эту запись нельзя оценить');
    const rating = ratingOf(body);
    if (rating === undefined) return invalid('Оценка от 1 до 5');
    const reviewText = body['text'];
    if (reviewText !== undefined && typeof reviewText !== 'string') return invalid('Неверный текст');
    const now = new Date();
    const r: DevReview = {
      id: newId(storeOf(req.state), 'r'),
      appointment_id: a.id,
      master_id: a.master_id,
      client_id: a.client_id,
      rating,
      text: reviewText ?? '',
      media_urls: [],
      created_at: now,
      updated_at: now,
    };
    reviewsOf(req.state).push(r);
    return json(201, reviewJson(req.state, r));
  });

  router.add('PUT', '/reviews/:id', (req) => {
    const found = ownReview(req);
    if (isResponse(found)) return found;
    const body = bodyOf(req);
    // A missing rating keeps the current one, while a present but bad one becomes undefined and is
    // refused.
    const rating = body['rating'] === undefined ? found.rating : ratingOf(body);
    if (rating === undefined) return invalid('Оценка от 1 до 5');
    const reviewText = body['text'];
    if (reviewText !== undefined && typeof reviewText !== 'string') return invalid('Неверный текст');
    const media = mediaOf(body);
    if (media === null) return invalid('Неверный список фото');
    // Assignments start only after every field has passed, so a refused request leaves the review
    // as it was.
    found.rating = rating;
    if (reviewText !== undefined) found.text = reviewText;
    if (media !== undefined) found.media_urls = media;
    found.updated_at = new Date();
    return json(200, reviewJson(req.state, found));
  });

  router.add('DELETE', '/reviews/:id', (req) => {
    const found = ownReview(req);
    if (isResponse(found)) return found;
    const list = reviewsOf(req.state);
    // The review came from this same array, so indexOf finds it by identity; splicing in place
    // keeps the stored list current.
    list.splice(list.indexOf(found), 1);
    return json(200, { message: 'Отзыв удалён' });
  });
}
