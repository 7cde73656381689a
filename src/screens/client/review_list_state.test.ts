// The review list scheme over a fake page source: what each change asks,
// how the total is read, paging near the end, and answers that arrive after
// the list they were asked for has been replaced.
import type { JsonMap } from '@/core/api/api_client';
import { deferred } from '@/screens/appointment/appointment_test_fakes';
import { _pluralReviews } from '@/utils/plural';

import {
  cardRatingOf,
  emptyText,
  headerRatingText,
  headerStars,
  masterReviewsArgsOf,
  nameOf,
  reviewDateText,
  ReviewListState,
  type MissingTotal,
  type ReviewPageRequest,
} from './review_list_state';

/**
 * Ids run on from `from`, so `reviewsFrom(20, 10)` gives r20 to r29 and a test can tell which page
 * a review came from.
 */
const reviewsFrom = (from: number, n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, rating: 5 }));

/**
 * Builds a state that has asked for nothing yet; the first request comes from `load` or from a
 * change of filter or sort.
 */
function listOver(answers: (q: ReviewPageRequest) => Promise<JsonMap>, missingTotal: MissingTotal = 'zero') {
  const fetchPage = jest.fn(answers);
  const deleteReview = jest.fn(async (_id: string) => {});
  const state = new ReviewListState({ fetchPage, deleteReview, missingTotal });
  return { state, fetchPage, deleteReview };
}

/**
 * A zero timeout fires after the queued promise callbacks, so reloads that the state starts
 * without returning their promise have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const lastAsked = (f: jest.Mock) => f.mock.calls[f.mock.calls.length - 1]?.[0] as ReviewPageRequest;

describe('what each change asks', () => {
  it('starts at skip 0, by date, newest first, with no rating; a filter narrows and keeps the sort', async () => {
    const { state, fetchPage } = listOver(async () => ({ reviews: [], total: 0 }));
    await state.load();
    expect(lastAsked(fetchPage)).toEqual({ skip: 0, rating: 0, sortBy: 'created_at', sortOrder: 'desc' });
    state.setSort('rating', 'asc');
    state.setFilter(3);
    await Promise.resolve();
    expect(lastAsked(fetchPage)).toEqual({ skip: 0, rating: 3, sortBy: 'rating', sortOrder: 'asc' });
    // Both setters return early when nothing changes; without that, each repeated tap would start
    // a new generation and fetch the first page again.
    const calls = fetchPage.mock.calls.length;
    // The selected chip again, or the current sort again: nothing is asked.
    state.setFilter(3);
    state.setSort('rating', 'asc');
    expect(fetchPage).toHaveBeenCalledTimes(calls);
  });

  // Nothing is awaited because `load` calls `fetchPage` before its first `await`, so the request
  // is recorded by the time the setter returns. The state starts at created_at/desc, so choosing
  // that key first gives asc.
  it('the two-item sort flips the active key and starts another key descending', () => {
    const { state, fetchPage } = listOver(async () => ({ reviews: [], total: 0 }));
    state.chooseSortKey('created_at');
    expect(lastAsked(fetchPage)).toMatchObject({ sortBy: 'created_at', sortOrder: 'asc' });
    state.chooseSortKey('rating');
    expect(lastAsked(fetchPage)).toMatchObject({ sortBy: 'rating', sortOrder: 'desc' });
    state.chooseSortKey('rating');
    expect(lastAsked(fetchPage)).toMatchObject({ sortBy: 'rating', sortOrder: 'asc', skip: 0 });
  });
});

describe('the total and paging', () => {
  // More pages are expected only while fewer reviews are held than the total. With 20 held, 20 < 0
  // and 20 < 20 are both false, so even a scroll far past the end asks nothing.
  it.each<[MissingTotal, number]>([
    ['zero', 0],
    ['received', 20],
  ])('without "total" (%s) the total is %d and no further page is asked', async (missing, total) => {
    const { state, fetchPage } = listOver(async () => ({ reviews: reviewsFrom(0, 20) }), missing);
    await state.load();
    expect(state.total).toBe(total);
    state.onScroll(10_000, 1000, 500);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('asks the next page within 200 px of the end, once at a time, and later pages keep the first total', async () => {
    const second = deferred<JsonMap>();
    const { state, fetchPage } = listOver(async (q) =>
      q.skip === 0 ? { reviews: reviewsFrom(0, 20), total: 30 } : second.promise,
    );
    await state.load();
    state.onScroll(299, 1000, 500); // 201 px from the end
    expect(fetchPage).toHaveBeenCalledTimes(1);
    // The scroll extent is 1000 - 500 = 500 and the limit 500 - 200 = 300, so 299 is too early and
    // exactly 300 asks. The call at 500 is stopped by `loadingMore`, which is set before the
    // request goes out.
    state.onScroll(300, 1000, 500);
    state.onScroll(500, 1000, 500);
    expect(fetchPage).toHaveBeenCalledTimes(2);
    // The skip is the number of reviews held, so the second page continues at 20.
    expect(lastAsked(fetchPage).skip).toBe(20);
    expect(state.loadingMore).toBe(true);
    second.resolve({ reviews: reviewsFrom(20, 10), total: 99 });
    await flush();
    expect(state.reviews).toHaveLength(30);
    // The second answer says 99, but only a first page sets the total. With 30 of 30 held, the
    // last scroll asks nothing.
    expect(state.total).toBe(30);
    expect(state.loadingMore).toBe(false);
    state.onScroll(10_000, 2000, 500);
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  // A failed first page touches neither the list nor the total, so 20 reviews and total 40 survive
  // it. That leaves more to load, and the failing next page must clear `loadingMore`, or no later
  // page could be asked.
  it('a failed first page keeps what was shown and says so; a failed next page only ends its spinner', async () => {
    let fail = false;
    const { state } = listOver(async (q) => {
      if (fail) throw new Error('offline');
      return { reviews: reviewsFrom(q.skip, 20), total: 40 };
    });
    await state.load();
    fail = true;
    await state.load();
    expect(state.reviews).toHaveLength(20);
    expect(state.total).toBe(40);
    expect(state.loadFailed).toBe(true);
    expect(state.loading).toBe(false);
    await state.loadMore();
    expect(state.reviews).toHaveLength(20);
    expect(state.loadingMore).toBe(false);
  });
});

describe('answers for a replaced list are dropped', () => {
  it.each([
    ['a filter change', (s: ReviewListState) => s.setFilter(2)],
    ['a sort change', (s: ReviewListState) => s.chooseSortKey('rating')],
    ['a refresh', (s: ReviewListState) => void s.load()],
  ])('a next page asked before %s never lands in the new list', async (_name, change) => {
    const stale = deferred<JsonMap>();
    const fresh = deferred<JsonMap>();
    // A refresh sends the same request as the first load, so the two can be told apart only by
    // counting first pages.
    let firstPages = 0;
    const { state } = listOver(async (q) => {
      if (q.skip > 0) return stale.promise;
      firstPages += 1;
      return firstPages === 1 ? { reviews: reviewsFrom(0, 20), total: 40 } : fresh.promise;
    });
    await state.load();
    // The next page must be asked before the change: it remembers the generation it started in,
    // and the reload inside `change` moves the state to a newer one.
    const more = state.loadMore();
    change(state);
    fresh.resolve({ reviews: reviewsFrom(100, 3), total: 3 });
    await flush();
    // The stale page arrives after the fresh list is in place. Without the generation check its 20
    // reviews would be appended to the three new ones.
    stale.resolve({ reviews: reviewsFrom(20, 20), total: 40 });
    // Waits until the stale answer has been handled; checking earlier would pass even if it were
    // appended afterwards.
    await more;
    expect(state.reviews.map((r) => r['id'])).toEqual(['r100', 'r101', 'r102']);
    expect(state.total).toBe(3);
    expect(state.loadingMore).toBe(false);
  });

  // The unfiltered load stays open while the filter's answer comes in at once. When the older
  // answer arrives, its generation is out of date, so r50 stays and the 20 unfiltered reviews are
  // dropped.
  it('of two first pages the newer wins, whichever answers last', async () => {
    const older = deferred<JsonMap>();
    const { state } = listOver(async (q) =>
      q.rating === 5 ? { reviews: reviewsFrom(50, 1), total: 1 } : older.promise,
    );
    const first = state.load();
    state.setFilter(5);
    await Promise.resolve();
    older.resolve({ reviews: reviewsFrom(0, 20), total: 45 });
    await first;
    expect(state.reviews.map((r) => r['id'])).toEqual(['r50']);
  });
});

describe('deleting', () => {
  it('deletes by id and reloads; a failure says why and does not reload; no id sends nothing', async () => {
    const { state, fetchPage, deleteReview } = listOver(async () => ({ reviews: [], total: 0 }));
    // The numeric id 7 is sent as the text "7".
    expect(await state.deleteReview({ id: 7 })).toEqual({ kind: 'deleted' });
    expect(deleteReview).toHaveBeenCalledWith('7');
    // No `load` ran before, so this one request is the reload after the deletion.
    expect(fetchPage).toHaveBeenCalledTimes(1);

    deleteReview.mockRejectedValueOnce(new Error('нет сети'));
    // `String(e)` puts the error's own "Error: " before its text, which is why the message has two
    // prefixes.
    expect(await state.deleteReview({ id: 'r1' })).toEqual({
      kind: 'failed',
      message: 'Ошибка: Error: нет сети',
    });
    expect(fetchPage).toHaveBeenCalledTimes(1);

    expect(await state.deleteReview({ rating: 5 })).toEqual({ kind: 'noId' });
    // Still the two earlier calls: a missing id returns before the backend is reached, since an
    // empty id would address the whole collection.
    expect(deleteReview).toHaveBeenCalledTimes(2);
  });
});

describe('what a card and the header show', () => {
  // Only real numbers count: 4.6 is cut to 4, while the text "5" is treated like a missing rating.
  it.each([
    [{ rating: 4.6 }, 4],
    [{ rating: '5' }, 0],
    [{}, 0],
  ])('card stars of %j: %d', (review, stars) => {
    expect(cardRatingOf(review)).toBe(stars);
  });

  it('names fall back only when missing; dates keep the day written, whatever the zone', () => {
    expect(nameOf({}, 'master_name', 'Специалист')).toBe('Специалист');
    expect(nameOf({ client_name: 'Анна' }, 'client_name', 'Клиент')).toBe('Анна');
    // In a zone ahead of UTC, such as Moscow, this instant already falls on 15 March; the date is
    // taken from the written text instead. Likewise 00:30+05:00 below is still 31 December in UTC.
    expect(reviewDateText({ created_at: '2025-03-14T23:30:00Z' })).toBe('14 марта 2025');
    expect(reviewDateText({ created_at: '2025-01-01T00:30:00+05:00' })).toBe('1 января 2025');
    expect(reviewDateText({ created_at: 'вчера' })).toBeUndefined();
    expect(reviewDateText({})).toBeUndefined();
  });

  // The header rounds where a card cuts: 4.5 fills five stars and 4.4 four. At 0 a dash replaces
  // the number.
  it.each([
    [4.5, '4.5', 5],
    [4.4, '4.4', 4],
    [0, '—', 0],
  ])('header rating %d reads %s with %d stars', (rating, text, stars) => {
    expect(headerRatingText(rating)).toBe(text);
    expect(headerStars(rating)).toBe(stars);
  });

  // The last digit picks the form unless the last two are 11 to 14: 21 follows 1 and 122 follows
  // 2, but 11, 14 and 112 take "отзывов".
  it.each([
    [0, '0 отзывов'],
    [1, '1 отзыв'],
    [3, '3 отзыва'],
    [11, '11 отзывов'],
    [14, '14 отзывов'],
    [21, '21 отзыв'],
    [112, '112 отзывов'],
    [122, '122 отзыва'],
  ])('%d gives "%s"', (n, text) => {
    expect(_pluralReviews(n)).toBe(text);
  });

  it('the empty state names the filter', () => {
    expect(emptyText(0)).toBe('Пока нет отзывов');
    expect(emptyText(2)).toBe('Нет отзывов с оценкой 2');
  });

  // Route values arrive as text. "abc" is not a number and gives 0; "1.5" is not a whole number,
  // so the count becomes 0 rather than 1.
  it.each([
    [{ id: 'm1' }, { masterId: 'm1', masterName: '', rating: 0, reviewsCount: 0 }],
    [
      { id: 'm1', name: 'Анна Ли', rating: '4.7', count: '12' },
      { masterId: 'm1', masterName: 'Анна Ли', rating: 4.7, reviewsCount: 12 },
    ],
    [
      { id: 'm1', rating: 'abc', count: '1.5' },
      { masterId: 'm1', masterName: '', rating: 0, reviewsCount: 0 },
    ],
  ])('route values of %j', (params, args) => {
    expect(masterReviewsArgsOf(params)).toEqual(args);
  });
});
