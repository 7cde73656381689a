// Review lists (of the signed-in master, of the signed-in client, of any
// master), the review of one appointment, whether an appointment may still be
// reviewed, and creating, editing and deleting reviews. Never looks at the
// online flag.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';

/** One page of every review list. */
export const REVIEW_PAGE_SIZE = 20;

export type ReviewSortKey = 'created_at' | 'rating' | (string & {});
export type ReviewSortOrder = 'desc' | 'asc' | (string & {});

function listQuery(
  skip: number,
  sortBy: string,
  sortOrder: string,
  rating: number | null | undefined,
): Record<string, string> {
  const q: Record<string, string> = {
    limit: String(REVIEW_PAGE_SIZE),
    skip: String(skip),
    sort_by: sortBy,
    sort_order: sortOrder,
  };
  if (rating !== undefined && rating !== null && rating > 0) q['rating'] = String(rating);
  return q;
}

export class ReviewRepository {
  constructor(private readonly api: ApiClient) {}

  /** Reviews about the signed-in master; a rating filter of 0 means none. */
  getMyReviews(
    rating: number,
    skip: number,
    sortBy: ReviewSortKey,
    sortOrder: ReviewSortOrder,
  ): Promise<JsonMap> {
    return this.api.get('/reviews/my', { queryParams: listQuery(skip, sortBy, sortOrder, rating) });
  }

  /** Reviews the signed-in client wrote. */
  getClientReviews(
    rating: number | null | undefined,
    skip: number,
    sortBy: ReviewSortKey,
    sortOrder: ReviewSortOrder,
  ): Promise<JsonMap> {
    return this.api.get('/reviews/client', { queryParams: listQuery(skip, sortBy, sortOrder, rating) });
  }

  getMasterReviews(masterId: string, opts: { rating?: number; skip?: number } = {}): Promise<JsonMap> {
    const rating = opts.rating ?? 0;
    const q: Record<string, string> = { limit: String(REVIEW_PAGE_SIZE), skip: String(opts.skip ?? 0) };
    if (rating > 0) q['rating'] = String(rating);
    return this.api.get(`/masters/${encodePathSegment(masterId)}/reviews`, { queryParams: q });
  }

  /** The review of one appointment; none when there is none (404) or the request fails. */
  async getByAppointment(appointmentId: string): Promise<JsonMap | undefined> {
    try {
      return await this.api.get(`/reviews/by-appointment/${encodePathSegment(appointmentId)}`);
    } catch {
      return undefined;
    }
  }

  /** True only when the answer's "eligible" is the JSON boolean true. */
  async checkEligibility(appointmentId: string): Promise<boolean> {
    const answer = await this.api.get(`/reviews/check/${encodePathSegment(appointmentId)}`);
    return answer['eligible'] === true;
  }

  createReview(appointmentId: string, rating: number, text: string): Promise<JsonMap> {
    return this.api.post('/reviews', { body: { appointment_id: appointmentId, rating, text } });
  }

  /** "media_urls" travels only when the list is not empty. */
  updateReview(
    mediaUrls: readonly string[],
    rating: number,
    reviewId: string,
    text: string,
  ): Promise<JsonMap> {
    const body: JsonMap = { rating, text };
    if (mediaUrls.length > 0) body['media_urls'] = [...mediaUrls];
    return this.api.put(`/reviews/${encodePathSegment(reviewId)}`, { body });
  }

  async deleteReview(reviewId: string): Promise<void> {
    await this.api.delete(`/reviews/${encodePathSegment(reviewId)}`);
  }
}
