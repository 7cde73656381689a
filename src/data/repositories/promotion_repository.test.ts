/*
 * Checks that PromotionRepository sends the right method, path and body, and how its two list
 * reads treat odd answers. Each test starts with a new client; one table covers the requests, and
 * the remaining tests script an answer or a failure before calling.
 */
import { httpError, RecordingApiClient } from './fake_api_client';
import { PromotionRepository } from './promotion_repository';

/**
 * Used both as the argument and as the expected body, since create and update hand the map on
 * without renaming or adding keys.
 */
const fields = { title: 'Весна', discount_type: 'percent', discount_value: 10 };

describe('PromotionRepository', () => {
  let api: RecordingApiClient;
  let repo: PromotionRepository;
  beforeEach(() => {
    api = new RecordingApiClient();
    repo = new PromotionRepository(api);
  });

  it.each<[string, (r: PromotionRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'getMasterPromotions',
      (r) => r.getMasterPromotions('m 1'),
      'GET',
      '/masters/m%201/promotions',
      undefined,
    ],
    ['getMyPromotions', (r) => r.getMyPromotions(), 'GET', '/promotions', undefined],
    ['create', (r) => r.create(fields), 'POST', '/promotions', fields],
    ['update', (r) => r.update('p1', fields), 'PUT', '/promotions/p1', fields],
    ['delete', (r) => r.delete('p#1'), 'DELETE', '/promotions/p%231', undefined],
  ])('%s', async (_n, op, method, path, body) => {
    await op(repo);
    expect(api.only).toEqual({ method, path, ...(body ? { body } : {}) });
  });

  it.each([
    [{ data: [{ id: 'p1' }] }, [{ id: 'p1' }]],
    [{ data: 'x' }, []],
    [{}, []],
  ])('lists read the data list of %j', async (answer, expected) => {
    // Given twice because both list methods are called, one request each.
    api.answer(answer, answer);
    await expect(repo.getMyPromotions()).resolves.toEqual(expected);
    await expect(repo.getMasterPromotions('m1')).resolves.toEqual(expected);
  });

  it('a list element that is not an object fails', async () => {
    // The array passes dataList, then mapList throws at element 0. A "data" that is no list gives
    // [], but a bad element inside a list is a failure.
    api.answer({ data: [1] });
    await expect(repo.getMyPromotions()).rejects.toThrow(TypeError);
  });

  it('passes failures on', async () => {
    const failure = httpError(403, { error: 'forbidden' });
    api.answer(failure);
    await expect(repo.update('p1', fields)).rejects.toBe(failure);
  });
});
