// The review routes through the app's own review repository: a client
// reviews a finished visit once, edits and deletes the review; others can
// neither review that visit nor touch the review.
import { ApiClient } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { ReviewRepository } from '@/data/repositories/review_repository';

import { startDevBackend, type DevBackend } from '../server';

/**
 * Each test starts its own backend, signs in over HTTP and checks what the repository returns or
 * how it rejects. All sessions in one test talk to the same backend, so a review written by the
 * client is what the master then reads. The next test starts without it, which is why each can
 * review appointment a4 afresh.
 */
let backend: DevBackend;

async function clientFor(phone: string, password: string): Promise<ReviewRepository> {
  // Port 0 lets the system pick a free port, so the base URL has to be read from the running
  // backend.
  const api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  const answer = await api.post('/auth/login', { body: { phone, password, role: null } });
  api.token = answer['token'] as string;
  return new ReviewRepository(api);
}

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterEach(() => backend.close());

it('a client reviews the finished visit once, edits it and deletes it, and may review again', async () => {
  const reviews = await clientFor('+79990000002', 'client123');
  // a4 was completed yesterday; a3 is tomorrow.
  expect(await reviews.checkEligibility('a4')).toBe(true);
  expect(await reviews.checkEligibility('a3')).toBe(false);
  // The route answers 404 when there is no review; the repository is expected to turn that into
  // undefined.
  expect(await reviews.getByAppointment('a4')).toBeUndefined();

  const made = await reviews.createReview('a4', 4, 'Хорошо');
  expect(made).toMatchObject({
    appointment_id: 'a4',
    rating: 4,
    text: 'Хорошо',
    media_urls: [],
    master_id: '1',
  });
  expect(await reviews.checkEligibility('a4')).toBe(false);
  // The catch turns the rejection into a value; if the call succeeded, the string comparison below
  // would fail.
  const again = await reviews.createReview('a4', 5, '').catch((e: unknown) => e);
  expect(String(again)).toBe('ApiError(VALIDATION_ERROR): Эту запись нельзя оценить');

  const id = String(made['id']);
  // The empty text must replace the old one: the route keeps the stored text only when the field
  // is absent.
  await reviews.updateReview([], 2, id, '');
  expect(await reviews.getByAppointment('a4')).toMatchObject({ id, rating: 2, text: '' });

  await reviews.deleteReview(id);
  expect(await reviews.getByAppointment('a4')).toBeUndefined();
  expect(await reviews.checkEligibility('a4')).toBe(true);
});

it('the master sees the review but cannot change it; nobody reviews a visit not theirs', async () => {
  const client = await clientFor('+79990000002', 'client123');
  const made = await client.createReview('a4', 5, 'Спасибо');
  const master = await clientFor('+79990000001', 'master123');
  expect(await master.getByAppointment('a4')).toMatchObject({ rating: 5, client_name: 'Ольга Иванова' });
  expect(await master.checkEligibility('a4')).toBe(false);
  const refused = await master.updateReview([], 1, String(made['id']), 'x').catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).statusCode).toBe(403);
  // An unknown id gives 404 because ownReview looks the review up before it compares owners.
  const missing = await client.deleteReview('r0').catch((e: unknown) => e);
  expect((missing as ApiError).statusCode).toBe(404);
});

it('refuses a rating outside 1 to 5', async () => {
  const reviews = await clientFor('+79990000002', 'client123');
  // a4 must still be unreviewed here, since the route checks eligibility before the rating.
  const refused = await reviews.createReview('a4', 6, '').catch((e: unknown) => e);
  expect(String(refused)).toBe('ApiError(VALIDATION_ERROR): Оценка от 1 до 5');
});
