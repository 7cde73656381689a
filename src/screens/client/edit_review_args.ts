// The four values the review editor opens with, read from a review map as
// the backend sends it or from the extra of the "/review/edit" route. Plain
// TypeScript, so the readers run in Node tests.

export type ReviewMap = Readonly<Record<string, unknown>>;

export interface EditReviewArgs {
  reviewId: string;
  /** Whole stars. */
  rating: number;
  text: string;
  /** Sent back unchanged. */
  mediaUrls: string[];
}

/** The extra key by which a caller asks the editor to refuse saving offline. */
export const REQUIRE_ONLINE_KEY = 'requireOnline';

/** A review without a rating counts as five stars. */
export const DEFAULT_REVIEW_RATING = 5;

function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string') : [];
}

/** The map's "rating" cut to whole stars (4.6 gives 4); 5 when it has none. */
export function reviewRatingOf(review: ReviewMap): number {
  const r = review['rating'];
  return typeof r === 'number' && Number.isFinite(r) ? Math.trunc(r) : DEFAULT_REVIEW_RATING;
}

export function reviewIdOf(review: ReviewMap): string {
  return idText(review['id']);
}

export function reviewTextOf(review: ReviewMap): string {
  const t = review['text'];
  return typeof t === 'string' ? t : '';
}

export function reviewMediaUrlsOf(review: ReviewMap): string[] {
  return textList(review['media_urls']);
}

/** The editor's values for a review map. */
export function editReviewArgsOf(review: ReviewMap): EditReviewArgs {
  return {
    reviewId: reviewIdOf(review),
    rating: reviewRatingOf(review),
    text: reviewTextOf(review),
    mediaUrls: reviewMediaUrlsOf(review),
  };
}

function isMap(v: unknown): v is ReviewMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The editor's values from the route's extra: {"review": a review map}, or
 * {"reviewId", "initialRating", "initialText", "initialMediaUrls"}. Anything
 * else (a deep link carries no extra) gives none.
 */
export function editReviewArgsFromExtra(
  extra: Readonly<Record<string, unknown>>,
): EditReviewArgs | undefined {
  const review = extra['review'];
  if (isMap(review)) return editReviewArgsOf(review);
  if (!('reviewId' in extra)) return undefined;
  const rating = extra['initialRating'];
  const text = extra['initialText'];
  return {
    reviewId: idText(extra['reviewId']),
    rating:
      typeof rating === 'number' && Number.isFinite(rating) ? Math.trunc(rating) : DEFAULT_REVIEW_RATING,
    text: typeof text === 'string' ? text : '',
    mediaUrls: textList(extra['initialMediaUrls']),
  };
}
