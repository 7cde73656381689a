/*
 * Checks the requests MasterRepository sends, how it reads the answers, and the number format its
 * search query relies on. The request table runs one operation per row on a new client and
 * compares the single recorded call. The answer tests script replies before calling, and replies
 * are used up in order. The formatReal table at the end needs no client and covers whole,
 * fractional, very large and very small numbers.
 */
import { BeautyService } from '@/models/service';

import { httpError, RecordingApiClient } from './fake_api_client';
import { MasterRepository } from './master_repository';
import { formatReal } from './repository_support';

let api: RecordingApiClient;
let repo: MasterRepository;

beforeEach(() => {
  api = new RecordingApiClient();
  repo = new MasterRepository(api);
});

describe('MasterRepository requests', () => {
  // Coordinates, radius and rating go through formatReal, so 55 is sent as '55.0', while page and
  // limit stay plain integers. A null category, a null minRating and an empty query text are left
  // out of the request altogether.
  it.each<[string, (r: MasterRepository) => Promise<unknown>, string, Record<string, string> | undefined]>([
    [
      'searchMasters with only the coordinates',
      (r) => r.searchMasters(55.75, 37.61, 10),
      '/masters/search',
      { lat: '55.75', lng: '37.61', radius_km: '10.0', page: '0', limit: '20' },
    ],
    [
      'searchMasters with every option',
      (r) => r.searchMasters(55, -37.5, 2.5, { category: 'nails', limit: 50, minRating: 4, query: 'гель' }),
      '/masters/search',
      {
        lat: '55.0',
        lng: '-37.5',
        radius_km: '2.5',
        page: '0',
        limit: '50',
        category: 'nails',
        min_rating: '4.0',
        query: 'гель',
      },
    ],
    [
      'searchMasters with an empty query text',
      (r) => r.searchMasters(1, 2, 3, { query: '', category: null, minRating: null }),
      '/masters/search',
      { lat: '1.0', lng: '2.0', radius_km: '3.0', page: '0', limit: '20' },
    ],
    ['getMasterDetail', (r) => r.getMasterDetail('m/1'), '/masters/m%2F1', undefined],
    ['getNextSlotsPerService', (r) => r.getNextSlotsPerService('m1'), '/masters/m1/next-slots', undefined],
    ['getRecentMasters', (r) => r.getRecentMasters(), '/appointments/recent-masters', { limit: '10' }],
    ['getMasterServices', (r) => r.getMasterServices('m1'), '/masters/m1/services', undefined],
  ])('%s', async (_n, op, path, query) => {
    await op(repo);
    expect(api.only).toEqual({ method: 'GET', path, ...(query ? { query } : {}) });
    // toEqual on objects ignores key order, so the keys are compared again as arrays. This fixes
    // the order: the five constant parameters first, then category, min_rating and query.
    if (query) expect(Object.keys(api.only.query!)).toEqual(Object.keys(query));
  });
});

describe('MasterRepository answers', () => {
  it.each<[string, (r: MasterRepository) => Promise<unknown>]>([
    ['searchMasters', (r) => r.searchMasters(1, 2, 3)],
    ['getRecentMasters', (r) => r.getRecentMasters()],
  ])('%s reads the data list of maps and fails on an element that is no map', async (_n, op) => {
    // One answer for each of the three calls below: a good list, a "data" that is no list and so
    // reads as empty, and a list whose element 0 is a number, which mapList refuses.
    api.answer({ data: [{ id: 'm1' }] }, { data: 'x' }, { data: [1] });
    await expect(op(repo)).resolves.toEqual([{ id: 'm1' }]);
    await expect(op(repo)).resolves.toEqual([]);
    await expect(op(repo)).rejects.toThrow(TypeError);
  });

  it('getMasterServices reads BeautyServices', async () => {
    // The second answer has an object under "data"; dataList accepts arrays only, so it gives an
    // empty list rather than a failure.
    api.answer({ data: [{ id: 's1', price: 1500 }] }, { data: {} });
    const list = await repo.getMasterServices('m1');
    expect(list[0]).toBeInstanceOf(BeautyService);
    expect(list[0]!.priceText).toBe('1500 ₽');
    await expect(repo.getMasterServices('m1')).resolves.toEqual([]);
  });

  it('getMasterDetail and getNextSlotsPerService give the answer map as it is', async () => {
    const detail = { master: { id: 'm1' }, services: [] };
    api.answer(detail, { s1: { date: '2025-03-05', time: '10:00', slots: [] } });
    // toBe demands the very same object, so a copy or a converted map would fail here.
    await expect(repo.getMasterDetail('m1')).resolves.toBe(detail);
    await expect(repo.getNextSlotsPerService('m1')).resolves.toHaveProperty('s1');
  });

  it('failures reach the caller', async () => {
    const failure = httpError(404);
    api.answer(failure);
    await expect(repo.getMasterDetail('m1')).rejects.toBe(failure);
  });
});

describe('formatReal', () => {
  // The last four rows are numbers String() writes with an exponent. For 1.5e-7 the digits are
  // "15" and six zeros go after "0.", giving 0.00000015. For 1.25e22 the digits "125" are padded
  // to 23 places, and ".0" is added because no point is present.
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [2.5, '2.5'],
    [-37.5, '-37.5'],
    [55.7558, '55.7558'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d is written %s', (n, text) => {
    expect(formatReal(n)).toBe(text);
    // The text must read back to the same number. toBe tells -0 from 0, and -0 is written '0.0',
    // so for zero the expected value is plain 0.
    expect(Number(formatReal(n))).toBe(n === 0 ? 0 : n);
  });
});
