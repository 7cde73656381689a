// The paged review lists: every review of one master, the signed-in
// client's own reviews (with the master's name) and the reviews about the
// signed-in master (with the client's photo). Each takes "limit", "skip" and
// an optional "rating"; the last two also "sort_by" ("created_at" or
// "rating") and "sort_order" ("desc" or "asc"). The answer carries the page
// in "reviews" and the number that match in "total".

import { json, type DevRequest, type DevResponse, type Router } from '../router';

import { uploadUrl } from './media';
import { reviewJson, reviewsOf, type DevReview } from './reviews';
import { invalid, type Json } from './store';

const MAX_LIMIT = 100;

interface ListQuery {
  limit: number;
  skip: number;
  rating: number | undefined;
  sortBy: 'created_at' | 'rating';
  desc: boolean;
}

function wholeNumber(req: DevRequest, key: string, fallback: number): number | null {
  const raw = req.query.get(key);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

function listQuery(req: DevRequest): ListQuery | DevResponse {
  const limit = wholeNumber(req, 'limit', 20);
  const skip = wholeNumber(req, 'skip', 0);
  const rating = wholeNumber(req, 'rating', 0);
  if (limit === null || skip === null) return invalid('Неверные параметры страницы');
  if (rating === null || rating > 5) return invalid('Оценка от 1 до 5');
  const sortBy = req.query.get('sort_by') ?? 'created_at';
  const sortOrder = req.query.get('sort_order') ?? 'desc';
  if (sortBy !== 'created_at' && sortBy !== 'rating') return invalid('Неверная сортировка');
  if (sortOrder !== 'desc' && sortOrder !== 'asc') return invalid('Неверный порядок');
  return {
    limit: Math.min(limit, MAX_LIMIT),
    skip,
    rating: rating || undefined,
    sortBy,
    desc: sortOrder === 'desc',
  };
}

function isResponse(v: ListQuery | DevResponse): v is DevResponse {
  return 'status' in v;
}

function compare(q: ListQuery): (a: DevReview, b: DevReview) => number {
  return (a, b) => {
    const byTime = a.created_at.getTime() - b.created_at.getTime();
    const primary = q.sortBy === 'rating' ? a.rating - b.rating : byTime;
    // Ties keep a stable order (newest first, then by id) so pages never overlap.
    const d = q.desc ? -primary : primary;
    return d !== 0 ? d : -byTime || a.id.localeCompare(b.id);
  };
}

const UPLOADS = '/uploads/';

/** A seeded "/uploads/…" photo as the app reaches it through this backend. */
function reachable(req: DevRequest, url: string): string {
  return url.startsWith(UPLOADS) ? uploadUrl(req, url.slice(UPLOADS.length)) : url;
}

function page(
  req: DevRequest,
  of: (r: DevReview) => boolean,
  extra: (r: DevReview, j: Json) => void,
): DevResponse {
  const q = listQuery(req);
  if (isResponse(q)) return q;
  const matching = reviewsOf(req.state)
    .filter((r) => of(r) && (q.rating === undefined || r.rating === q.rating))
    .sort(compare(q));
  const reviews = matching.slice(q.skip, q.skip + q.limit).map((r) => {
    const j = reviewJson(req.state, r);
    j['media_urls'] = r.media_urls.map((u) => reachable(req, u));
    extra(r, j);
    return j;
  });
  return json(200, { reviews, total: matching.length });
}

export function registerReviewListRoutes(router: Router): void {
  router.add('GET', '/masters/:id/reviews', (req) =>
    page(
      req,
      (r) => r.master_id === req.params['id'],
      () => {},
    ),
  );

  router.add('GET', '/reviews/client', (req) =>
    page(
      req,
      (r) => r.client_id === req.userId,
      () => {},
    ),
  );

  router.add('GET', '/reviews/my', (req) =>
    page(
      req,
      (r) => r.master_id === req.userId,
      (r, j) => {
        const photo = req.state.userById(r.client_id)?.['avatar_url'];
        j['client_photo_url'] = typeof photo === 'string' ? reachable(req, photo) : '';
      },
    ),
  );
}
