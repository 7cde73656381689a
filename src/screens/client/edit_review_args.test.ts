/*
 * Checks how loosely typed review maps and route extras become the editor's four values. The
 * inputs include missing, null and wrongly typed fields, which must fall back to defaults instead
 * of throwing.
 */
import { editReviewArgsFromExtra, editReviewArgsOf, reviewRatingOf } from './edit_review_args';

describe('review map readers', () => {
  // Fractions are cut, not rounded, so 4.6 gives 4. A text '4' is not parsed and counts as no
  // rating.
  it.each<[unknown, number]>([
    [undefined, 5],
    [null, 5],
    [4.6, 4],
    [4.0, 4],
    [2, 2],
    ['4', 5],
  ])('rating %j opens at %d stars', (rating, stars) => {
    expect(reviewRatingOf({ rating })).toBe(stars);
  });

  // The number id 12 becomes '12', and the 7 among the pictures is dropped because it is not a
  // text.
  it('reads id as text, and text and pictures with their defaults', () => {
    expect(editReviewArgsOf({ id: 12, rating: 3 })).toEqual({
      reviewId: '12',
      rating: 3,
      text: '',
      mediaUrls: [],
    });
    expect(editReviewArgsOf({ id: 'r1', text: 'Отлично', media_urls: ['a.jpg', 7, 'b.jpg'] })).toEqual({
      reviewId: 'r1',
      rating: 5,
      text: 'Отлично',
      mediaUrls: ['a.jpg', 'b.jpg'],
    });
  });
});

describe('the route extra', () => {
  it('takes a review map', () => {
    expect(editReviewArgsFromExtra({ review: { id: 'r1', rating: 4.0, text: 'Хорошо' } })).toEqual({
      reviewId: 'r1',
      rating: 4,
      text: 'Хорошо',
      mediaUrls: [],
    });
  });

  it('takes the four named values', () => {
    expect(
      editReviewArgsFromExtra({
        reviewId: 'r2',
        initialRating: 3,
        initialText: 'Норм',
        initialMediaUrls: ['p.jpg'],
      }),
    ).toEqual({ reviewId: 'r2', rating: 3, text: 'Норм', mediaUrls: ['p.jpg'] });
    expect(editReviewArgsFromExtra({ reviewId: 'r2' })).toEqual({
      reviewId: 'r2',
      rating: 5,
      text: '',
      mediaUrls: [],
    });
  });

  // A text under "review" is not a map, and without a "reviewId" key nothing is left to read.
  it('gives none for an empty or unknown extra (a deep link)', () => {
    expect(editReviewArgsFromExtra({})).toBeUndefined();
    expect(editReviewArgsFromExtra({ review: 'r1' })).toBeUndefined();
  });
});
