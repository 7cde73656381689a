// The search as the app reads it: the seeded masters around the fallback
// position, through the app's own repository and card model.
import { ApiClient } from '@/core/api/api_client';
import { MasterRepository } from '@/data/repositories/master_repository';
import { MasterCard } from '@/models/service';

import { startDevBackend, type DevBackend } from '../server';
import { loadSeed } from '../state';
import { devCall, devSignIn } from '../test_client';

import { distanceKm } from './master_search';

const LAT = 44.6308;
const LNG = 41.9465;

let backend: DevBackend;
let repo: MasterRepository;
let token: string;

// One backend serves the whole file, since the tests only search and leave no bookings behind.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, seed: loadSeed() });
  token = await devSignIn(backend, '+79990100031', 'search123');
  // A `sleep` that resolves at once means any wait the client takes through it costs no time. The
  // token is set by hand below because the sign-in did not go through this client.
  const api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  api.token = token;
  repo = new MasterRepository(api);
});
afterAll(async () => {
  await backend.close();
});

it('measures great-circle distances', () => {
  // Both differences are 0, so the arcsine is exactly 0 and no tolerance is needed.
  expect(distanceKm(LAT, LNG, LAT, LNG)).toBe(0);
  // One degree of latitude is about 111.2 km anywhere.
  expect(distanceKm(44, 41, 45, 41)).toBeCloseTo(111.2, 0);
  // Across the 180° meridian the numbers differ by 359.8° but the points by 0.2°. The squared sine
  // of half the angle is the same for both, so 0.2 × 111.2 gives about 22.2 km without a special
  // case.
  expect(distanceKm(0, 179.9, 0, -179.9)).toBeCloseTo(22.2, 0);
});

it('answers the seeded masters within the radius, nearest first, twenty at most', async () => {
  const all = (await repo.searchMasters(LAT, LNG, 50)).map((m) => MasterCard.fromJson(m));
  expect(all).toHaveLength(20);
  const km = all.map((c) => c.distanceKm);
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect([...km].sort((a, b) => a - b)).toEqual(km);
  // Asking for up to 100 keeps the page size from being what makes this list shorter than the
  // first.
  const near = (await repo.searchMasters(LAT, LNG, 1, { limit: 100 })).map((m) => MasterCard.fromJson(m));
  expect(near.length).toBeGreaterThan(0);
  // Distances are rounded to three decimals after the radius check, so a hit within 1 km cannot
  // read as more than 1.
  expect(near.every((c) => c.distanceKm <= 1)).toBe(true);
  expect(near.length).toBeLessThan(all.length);
});

it('is answered by the search, not by the master page route', async () => {
  // "/masters/:id" also fits this path and would look for a master whose id is "search", ending in
  // 404. Pages count from 0.
  const res = await devCall(
    backend,
    'GET',
    `/masters/search?lat=${LAT}&lng=${LNG}&radius_km=5.0&page=0&limit=20`,
    undefined,
    token,
  );
  expect(res.status).toBe(200);
  expect(Array.isArray(res.body['data'])).toBe(true);
});

it.each<[string, Parameters<MasterRepository['searchMasters']>[3], (m: Record<string, unknown>) => boolean]>([
  ['category', { category: 'brows', limit: 100 }, (m) => (m['categories'] as string[]).includes('brows')],
  ['min_rating', { minRating: 4.5, limit: 100 }, (m) => (m['rating'] as number) >= 4.5],
  ['query by name', { query: 'ксени', limit: 100 }, (m) => m['first_name'] === 'Ксения'],
])('filters by %s', async (_n, opts, holds) => {
  const hits = await repo.searchMasters(LAT, LNG, 50, opts);
  // `every` holds for an empty list, so a filter that dropped everyone would pass without this
  // line.
  expect(hits.length).toBeGreaterThan(0);
  expect(hits.every(holds)).toBe(true);
});

it('finds a master by a service name and gives a price from and free slots ahead', async () => {
  const hits = await repo.searchMasters(LAT, LNG, 50, { query: 'Ламинирование', limit: 100 });
  expect(hits.length).toBeGreaterThan(0);
  // Price and slots come from the master's cheapest active service, which need not be the one the
  // query matched. Without a service the price would be 0 and the date null.
  const card = MasterCard.fromJson(hits[0]!);
  expect(card.priceFrom).toBeGreaterThan(0);
  expect(card.nextAvailableDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(card.futureSlots.length).toBeGreaterThan(0);
});

it.each([
  ['lat=x&lng=1&radius_km=5'],
  ['lat=1&lng=1&radius_km=0'],
  ['lat=1&lng=1&radius_km=5&min_rating=abc'],
  ['lng=1&radius_km=5'],
])('refuses a malformed search %s', async (q) => {
  // An absent coordinate is refused like an unreadable one, whereas an absent "min_rating" merely
  // leaves that filter off.
  expect((await devCall(backend, 'GET', `/masters/search?${q}`, undefined, token)).status).toBe(422);
});
