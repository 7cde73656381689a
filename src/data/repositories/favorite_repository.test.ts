/*
 * Checks FavoriteRepository against a recording API client and a fake sync gate. A fresh client,
 * gate and repository are built before each test, so scripted answers, recorded calls and queued
 * actions don't carry over. Tests script answers first, run an operation, then look at the
 * recorded request and the queue. The online half expects requests and an empty queue; the offline
 * half switches the gate off and expects add and remove to queue instead, while the list is still
 * requested.
 */
import { FakeSyncGate, httpError, networkError, RecordingApiClient } from './fake_api_client';
import { FavoriteRepository } from './favorite_repository';

let api: RecordingApiClient;
let sync: FakeSyncGate;
let repo: FavoriteRepository;

beforeEach(() => {
  api = new RecordingApiClient();
  sync = new FakeSyncGate(true);
  repo = new FavoriteRepository(api, sync);
});

describe('FavoriteRepository online', () => {
  it.each<[string, (r: FavoriteRepository) => Promise<unknown>, string, string]>([
    ['getFavorites', (r) => r.getFavorites(), 'GET', '/favorites'],
    ['add', (r) => r.add('m/1'), 'POST', '/favorites/m%2F1'],
    ['remove', (r) => r.remove('m 1'), 'DELETE', '/favorites/m%201'],
  ])('%s, without a body, queues nothing', async (_n, op, method, path) => {
    await op(repo);
    expect(api.only).toEqual({ method, path });
    expect(sync.queued).toEqual([]);
  });

  // The choice between the two keys depends on null or missing, not on being a list. With { data:
  // 'x', favorites: [...] } the text 'x' is chosen, and since it is no array the result is [], so
  // the filled "favorites" is ignored.
  it.each([
    ['"data"', { data: [{ id: 'm1' }] }, [{ id: 'm1' }]],
    ['"favorites"', { favorites: [{ id: 'm2' }] }, [{ id: 'm2' }]],
    ['"favorites" under a null "data"', { data: null, favorites: [] }, []],
    ['a "data" that is no list', { data: 'x', favorites: [{ id: 'm2' }] }, []],
    ['nothing', {}, []],
  ])('getFavorites reads %s', async (_n, answer, expected) => {
    api.answer(answer);
    await expect(repo.getFavorites()).resolves.toEqual(expected);
  });

  it('getFavorites fails when an element is not an object', async () => {
    api.answer({ data: [{ id: 'm1' }, 'm2'] });
    // 'm2' is element 1, where mapList throws, so getFavorites rejects before it reaches the step
    // that saves the ids.
    await expect(repo.getFavorites()).rejects.toThrow(TypeError);
  });

  it.each([httpError(404), networkError()])(
    'a failed add or remove (%s) reaches the caller, nothing queued',
    async (failure) => {
      // Scripted twice because add and remove make one request each.
      api.answer(failure, failure);
      await expect(repo.add('m1')).rejects.toBe(failure);
      await expect(repo.remove('m1')).rejects.toBe(failure);
      expect(sync.queued).toEqual([]);
    },
  );
});

describe('FavoriteRepository offline', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach has built the repository. That works because the repository
    // keeps a reference to this gate and reads isOnline at the start of each add or remove.
    sync.isOnline = false;
  });

  it.each([
    ['add', 'add_favorite'],
    ['remove', 'remove_favorite'],
  ] as const)('%s sends nothing and queues one %s with only "master_id"', async (op, type) => {
    await repo[op]('m1');
    expect(api.calls).toEqual([]);
    expect(sync.queued).toEqual([{ type, payload: { master_id: 'm1' } }]);
  });

  it('the list is still asked for', async () => {
    api.answer({ data: [] });
    await repo.getFavorites();
    expect(api.only.path).toBe('/favorites');
  });

  it('a failing queue reaches the caller', async () => {
    const failure = new Error('OfflineQueue not initialized. Call init() first.');
    // Replaces the method on this one gate object; the next test gets a new gate, so nothing has
    // to be restored.
    sync.queueAction = () => Promise.reject(failure);
    await expect(repo.add('m1')).rejects.toBe(failure);
  });
});
