// The paged review lists through the app's own review repository: paging,
// the rating filter, both sorts and who sees which list.
import { ApiClient } from '@/core/api/api_client';
import type { JsonMap } from '@/core/api/api_client';
import { ReviewRepository } from '@/data/repositories/review_repository';

import { startDevBackend, type DevBackend } from '../server';

/**
 * Checks the paged review lists by signing in as seeded users and reading through the app's
 * repository. One backend serves the whole run, which works because the tests sign in and read but
 * change no reviews. The expected counts and names therefore depend on the seed data.
 */
let backend: DevBackend;

/**
 * Every call builds its own ApiClient, so the token of one user is not shared with another's
 * repository.
 */
async function signedIn(phone: string, password: string): Promise<ReviewRepository> {
  const api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  const answer = await api.post('/auth/login', { body: { phone, password, role: null } });
  api.token = answer['token'] as string;
  return new ReviewRepository(api);
}

const list = (answer: JsonMap) => answer['reviews'] as JsonMap[];
const ids = (answer: JsonMap) => list(answer).map((r) => r['id']);

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

it("pages a master's reviews, filtered by rating, without overlap", async () => {
  const client = await signedIn('+79990300002', 'client123');
  const first = await client.getMasterReviews('u3_1');
  // The total counts all matches, not the page, so 45 stands beside a page of 20.
  expect(first['total']).toBe(45);
  expect(list(first)).toHaveLength(20);
  const fives = await client.getMasterReviews('u3_1', { rating: 5 });
  const fivesNext = await client.getMasterReviews('u3_1', { rating: 5, skip: 20 });
  expect(fives['total']).toBe(26);
  // Of 26 five-star reviews, skipping 20 leaves 6.
  expect(list(fivesNext)).toHaveLength(6);
  const all = [...ids(fives), ...ids(fivesNext)];
  // The two pages hold 20 and 6 ids. A set of 26 means none was repeated, and with the total of 26
  // that none was missed.
  expect(new Set(all).size).toBe(26);
  expect([...list(fives), ...list(fivesNext)].every((r) => r['rating'] === 5)).toBe(true);
  expect(list(first)[0]).toMatchObject({ client_name: expect.any(String), media_urls: expect.any(Array) });
});

it.each([
  ['created_at', 'desc'],
  ['created_at', 'asc'],
  ['rating', 'desc'],
  ['rating', 'asc'],
])("sorts the master's own list by %s %s", async (sortBy, sortOrder) => {
  const master = await signedIn('+79990300001', 'master123');
  const answer = await master.getMyReviews(0, 0, sortBy, sortOrder);
  const key = (r: JsonMap) =>
    sortBy === 'rating' ? Number(r['rating']) : Date.parse(String(r['created_at']));
  const values = list(answer).map(key);
  // Sorts a copy, since sorting values itself would make the comparison pass for any order. Equal
  // keys compare as 0, so the order among ties is not tested here.
  const sorted = [...values].sort((a, b) => (sortOrder === 'asc' ? a - b : b - a));
  expect(values).toEqual(sorted);
  // The route adds this key to the master's own list even when the client has no photo, as an
  // empty text.
  expect(list(answer)[0]).toHaveProperty('client_photo_url');
});

it("the client's list holds their reviews of both masters with the master's name", async () => {
  const client = await signedIn('+79990300002', 'client123');
  const answer = await client.getClientReviews(0, 0, 'created_at', 'desc');
  const mine = list(answer);
  expect(mine.every((r) => r['client_id'] === 'u3_2')).toBe(true);
  // Comparing sets ignores order and repeats, but requires both masters to appear and no third
  // one.
  expect(new Set(mine.map((r) => r['master_name']))).toEqual(
    new Set(['Марина Лебедева', 'Светлана Зайцева']),
  );
  // Holds only while all of the client's reviews fit on one page.
  expect(answer['total']).toBe(mine.length);
});

it('refuses a bad page or filter', async () => {
  const client = await signedIn('+79990300002', 'client123');
  // The rejection is turned into a value so its full text can be compared. If the call succeeded,
  // its answer would land here instead and fail the comparison.
  const bad = await client.getClientReviews(0, -1, 'created_at', 'desc').catch((e: unknown) => e);
  expect(String(bad)).toBe('ApiError(VALIDATION_ERROR): Неверные параметры страницы');
  const sort = await client.getClientReviews(0, 0, 'price', 'desc').catch((e: unknown) => e);
  expect(String(sort)).toBe('ApiError(VALIDATION_ERROR): Неверная сортировка');
});
