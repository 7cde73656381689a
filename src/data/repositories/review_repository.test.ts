/*
 * Checks ReviewRepository's requests in one large table, then its answers and failures. Each row
 * runs one operation on a new client and compares method, path, query and body, including the
 * order of keys. The later tests separate getByAppointment, which turns a failed request into
 * undefined, from operations that let the failure reach the caller.
 */
import { httpError, networkError, RecordingApiClient } from './fake_api_client';
import { ReviewRepository } from './review_repository';

let api: RecordingApiClient;
let repo: ReviewRepository;

beforeEach(() => {
  api = new RecordingApiClient();
  repo = new ReviewRepository(api);
});

type Op = (r: ReviewRepository) => Promise<unknown>;

describe('ReviewRepository requests', () => {
  // A rating of 0 or null leaves "rating" out of the query, and 5 is sent as '5'. skip counts
  // reviews already loaded, not pages: with 20 loaded the next request has skip '20'. updateReview
  // takes its arguments as media, rating, review id, text, so a row with swapped strings would
  // still compile.
  it.each<[string, Op, string, string, Record<string, string> | undefined, unknown]>([
    [
      'getMyReviews with a filter',
      (r) => r.getMyReviews(5, 40, 'rating', 'asc'),
      'GET',
      '/reviews/my',
      { limit: '20', skip: '40', sort_by: 'rating', sort_order: 'asc', rating: '5' },
      undefined,
    ],
    [
      'getMyReviews with 0 (no filter)',
      (r) => r.getMyReviews(0, 0, 'created_at', 'desc'),
      'GET',
      '/reviews/my',
      { limit: '20', skip: '0', sort_by: 'created_at', sort_order: 'desc' },
      undefined,
    ],
    [
      'getClientReviews without a filter, 20 loaded',
      (r) => r.getClientReviews(null, 20, 'created_at', 'desc'),
      'GET',
      '/reviews/client',
      { limit: '20', skip: '20', sort_by: 'created_at', sort_order: 'desc' },
      undefined,
    ],
    [
      'getClientReviews with 3',
      (r) => r.getClientReviews(3, 0, 'created_at', 'desc'),
      'GET',
      '/reviews/client',
      { limit: '20', skip: '0', sort_by: 'created_at', sort_order: 'desc', rating: '3' },
      undefined,
    ],
    [
      'getMasterReviews with defaults',
      (r) => r.getMasterReviews('m1'),
      'GET',
      '/masters/m1/reviews',
      { limit: '20', skip: '0' },
      undefined,
    ],
    [
      'getMasterReviews with rating 4',
      (r) => r.getMasterReviews('m/1', { rating: 4, skip: 20 }),
      'GET',
      '/masters/m%2F1/reviews',
      { limit: '20', skip: '20', rating: '4' },
      undefined,
    ],
    [
      'getByAppointment',
      (r) => r.getByAppointment('a 1'),
      'GET',
      '/reviews/by-appointment/a%201',
      undefined,
      undefined,
    ],
    ['checkEligibility', (r) => r.checkEligibility('a1'), 'GET', '/reviews/check/a1', undefined, undefined],
    [
      'createReview',
      (r) => r.createReview('a1', 5, 'Отлично'),
      'POST',
      '/reviews',
      undefined,
      { appointment_id: 'a1', rating: 5, text: 'Отлично' },
    ],
    [
      'updateReview with media',
      (r) => r.updateReview(['u1'], 4, 'r1', 'ok'),
      'PUT',
      '/reviews/r1',
      undefined,
      { rating: 4, text: 'ok', media_urls: ['u1'] },
    ],
    [
      'updateReview without media',
      (r) => r.updateReview([], 4, 'r1', 'ok'),
      'PUT',
      '/reviews/r1',
      undefined,
      { rating: 4, text: 'ok' },
    ],
    ['deleteReview', (r) => r.deleteReview('r+1'), 'DELETE', '/reviews/r%2B1', undefined, undefined],
  ])('%s', async (_name, op, method, path, query, body) => {
    await op(repo);
    const call = api.only;
    expect([call.method, call.path]).toEqual([method, path]);
    // Rows without a query hold undefined here, so a call that sent even an empty query object
    // would fail.
    expect(call.query).toEqual(query);
    // toEqual does not look at key order, so the key lists are compared too; "rating" has to come
    // last when it is sent.
    if (query) expect(Object.keys(call.query!)).toEqual(Object.keys(query));
    expect(call.body).toEqual(body);
    // The same order check for bodies: an update sends rating, text and then media_urls, which is
    // absent when the media list is empty.
    if (body) expect(Object.keys(call.body!)).toEqual(Object.keys(body as object));
  });
});

describe('ReviewRepository answers and failures', () => {
  // The text 'true' counts as not eligible because the answer is compared with === true, without
  // conversion.
  it.each([
    [{ eligible: true }, true],
    [{ eligible: 'true' }, false],
    [{}, false],
  ])('checkEligibility of %j is %s', async (answer, expected) => {
    api.answer(answer);
    await expect(repo.checkEligibility('a1')).resolves.toBe(expected);
  });

  // The method catches whatever the request throws, so a caller can't tell a missing review (404)
  // from a lost connection: both give undefined.
  it.each([httpError(404, { error: 'not found' }), networkError()])(
    'getByAppointment gives none on %s',
    async (failure) => {
      api.answer(failure);
      await expect(repo.getByAppointment('a1')).resolves.toBeUndefined();
    },
  );

  it('passes other failures on', async () => {
    const failure = httpError(500);
    // One failure for each of the two calls. Neither method has a catch, and checkEligibility
    // rejects instead of answering false, so a server error is not mistaken for "not eligible".
    api.answer(failure, failure);
    await expect(repo.getMyReviews(0, 0, 'created_at', 'desc')).rejects.toBe(failure);
    await expect(repo.checkEligibility('a1')).rejects.toBe(failure);
  });
});
