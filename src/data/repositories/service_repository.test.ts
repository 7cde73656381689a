/*
 * Exercises ServiceRepository with a recording API client and a fake sync gate, whose flag decides
 * whether a change is sent or queued. The first group runs with the gate online and checks
 * requests, parsing and failures; the second switches it off and checks what lands in the queue.
 * The client, the gate and the repository are shared by both groups and rebuilt before each test,
 * so recorded calls and queued actions start fresh.
 */
import { BeautyService } from '@/models/service';

import { FakeSyncGate, httpError, networkError, RecordingApiClient } from './fake_api_client';
import { AppException } from './repository_support';
import { ServiceRepository } from './service_repository';

const fields = {
  name: 'Маникюр',
  description: '',
  category: 'manicure',
  duration: 60,
  price: 1500.0,
  currency: 'RUB',
};
/**
 * Doubles as a backend answer: the same fields a create sends, plus the two ids, so tests can
 * compare what went out with what came back.
 */
const serviceJson = { id: 's1', master_id: 'm1', ...fields };

let api: RecordingApiClient;
let sync: FakeSyncGate;
let repo: ServiceRepository;

beforeEach(() => {
  api = new RecordingApiClient();
  sync = new FakeSyncGate(true);
  repo = new ServiceRepository(api, sync);
});

/**
 * Takes the repository as an argument because the tables are built while tests are being
 * collected, before beforeEach has assigned repo.
 */
type Op = (r: ServiceRepository) => Promise<unknown>;

describe('ServiceRepository online', () => {
  // The ids "m/1" and "s 1" show the encoding: unencoded, the slash would add a path segment;
  // encoded, it goes as m%2F1 and the space as %20.
  it.each<[string, Op, string, string, unknown]>([
    ['getMasterServices', (r) => r.getMasterServices('m/1'), 'GET', '/masters/m%2F1/services', undefined],
    ['getMyServices', (r) => r.getMyServices(), 'GET', '/services', undefined],
    ['getById', (r) => r.getById('s 1'), 'GET', '/services/s%201', undefined],
    ['createService', (r) => r.createService(fields), 'POST', '/services', fields],
    ['updateService', (r) => r.updateService('s1', { price: 1600 }), 'PUT', '/services/s1', { price: 1600 }],
    ['deleteService', (r) => r.deleteService('s1'), 'DELETE', '/services/s1', undefined],
  ])('%s and queues nothing', async (name, op, method, path, body) => {
    // A list read needs a list in its answer.
    api.fallback = name === 'getMasterServices' ? { data: [] } : serviceJson;
    // getMyServices gets a bare service here and still succeeds: without a "data" list it reads an
    // empty one, while getMasterServices would fail.
    await op(repo);
    expect(api.only).toEqual({ method, path, ...(body ? { body } : {}) });
    expect(sync.queued).toEqual([]);
  });

  it('getMasterServices gives the raw maps', async () => {
    api.answer({ data: [serviceJson, { id: 's2' }] });
    await expect(repo.getMasterServices('m1')).resolves.toEqual([serviceJson, { id: 's2' }]);
  });

  it('getMyServices reads BeautyServices in the order received', async () => {
    api.answer({ data: [serviceJson, { id: 's2', name: 'Педикюр' }] });
    const services = await repo.getMyServices();
    // The second service came with only an id and a name, so "other" and 30 are the defaults
    // BeautyService fills in.
    expect(services.map((s) => [s.id, s.category, s.duration])).toEqual([
      ['s1', 'manicure', 60],
      ['s2', 'other', 30],
    ]);
    expect(services[0]).toBeInstanceOf(BeautyService);
  });

  // The first two answers arrive fine and fail while being read. Reading comes before
  // saveServices, so a bad list is never handed to the local storage, and the catch in
  // getMyServices treats all four cases alike.
  it.each([
    ['a numeric id', { data: [{ id: 5 }] }],
    ['an element that is no object', { data: ['s1'] }],
    ['a request failure', httpError(500)],
    ['a network failure', networkError()],
  ])('getMyServices falls back to the (empty) local list on %s', async (_n, answer) => {
    api.answer(answer);
    await expect(repo.getMyServices()).resolves.toEqual([]);
  });

  // These are failures that getMyServices turns into an empty list. loadMyServices has no catch,
  // so a screen can tell "no services" from "could not load".
  it.each([
    ['a request failure', httpError(500)],
    ['a network failure', networkError()],
    ['an element that is no object', { data: ['s1'] }],
  ])('loadMyServices reports %s instead of an empty list', async (_n, answer) => {
    api.answer(answer);
    await expect(repo.loadMyServices()).rejects.toBeInstanceOf(Error);
  });

  it('deleteOrQueueService tells a delete that was sent', async () => {
    api.fallback = {};
    await expect(repo.deleteOrQueueService('s1')).resolves.toBe('deleted');
  });

  // The last case is a successful request whose numeric id the model refuses. The catch covers
  // reading too, so undefined does not mean that the service is missing.
  it.each([httpError(404), networkError(), { id: 5 }])('getById gives none on %s', async (answer) => {
    api.answer(answer);
    await expect(repo.getById('s1')).resolves.toBeUndefined();
  });

  // A null "data" counts as absent, so the third row returns the whole answer, its null "data" key
  // included.
  it.each([
    ['under "data"', { data: serviceJson }, serviceJson],
    ['bare', serviceJson, serviceJson],
    ['with a null "data"', { data: null, ...serviceJson }, { data: null, ...serviceJson }],
  ])('createService gives the created map %s', async (_n, answer, expected) => {
    api.answer(answer);
    await expect(repo.createService(fields)).resolves.toEqual(expected);
  });

  // Each row stops at a different step: 'x' is not null, so it is picked and then refused as no
  // object; { id: 5 } is an object but fails in fromJson; the 422 fails in the request itself.
  it.each([
    ['a "data" that is no object', { data: 'x' }],
    ['a map that is no service', { data: { id: 5 } }],
    ['a refusal', httpError(422, { error: 'Укажите цену' })],
  ])('createService fails on %s and queues nothing', async (_n, answer) => {
    api.answer(answer);
    await expect(repo.createService(fields)).rejects.toBeInstanceOf(Error);
    expect(sync.queued).toEqual([]);
  });

  // fromJson gets the whole answer here, whereas createService looks under "data" first. The 1600
  // overrides the 1500 in serviceJson.
  it('updateService reads the answer itself, not an inner "data"', async () => {
    api.answer({ ...serviceJson, price: 1600 });
    expect((await repo.updateService('s1', { price: 1600 })).price).toBe(1600);
  });

  // Queueing depends on the online flag, read before the request. A request that was sent and
  // refused is not queued afterwards, so a forbidden change is not repeated by the next sync.
  it.each<[string, Op]>([
    ['updateService', (r) => r.updateService('s1', fields)],
    ['deleteService', (r) => r.deleteService('s1')],
  ])('a failed %s reaches the caller and queues nothing', async (_n, op) => {
    const failure = httpError(403);
    api.answer(failure);
    await expect(op(repo)).rejects.toBe(failure);
    expect(sync.queued).toEqual([]);
  });
});

describe('ServiceRepository offline', () => {
  // Runs after the file-level beforeEach, so it changes the gate that the new repository already
  // holds.
  beforeEach(() => {
    sync.isOnline = false;
  });

  it('getMyServices gives the (empty) local list without a request; other reads are sent', async () => {
    await expect(repo.getMyServices()).resolves.toEqual([]);
    expect(api.calls).toEqual([]);
    // One answer serves both reads: the service fields suit getById and the empty "data" list
    // suits getMasterServices.
    api.fallback = { ...serviceJson, data: [] };
    await repo.getById('s1');
    await repo.getMasterServices('m1');
    expect(api.calls.map((c) => c.path)).toEqual(['/services/s1', '/masters/m1/services']);
  });

  it('createService queues exactly the caller map, then fails with the queued message', async () => {
    // Turns the rejection into a value so several checks can look at it. If the call succeeded,
    // the returned map would fail the AppException check.
    const failure = await repo.createService(fields).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe('Exception: Offline - service queued for creation');
    // The action is queued before the error is thrown, so this failure means "kept for later", and
    // sending the form again would queue a second creation.
    expect(sync.queued).toEqual([{ type: 'create_service', payload: fields }]);
    expect(api.calls).toEqual([]);
  });

  it('updateService queues "id" first, then the fields, then fails', async () => {
    await expect(repo.updateService('s1', { name: 'Новое' })).rejects.toThrow(
      'Offline - service update queued',
    );
    expect(sync.queued).toEqual([{ type: 'update_service', payload: { id: 's1', name: 'Новое' } }]);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(sync.queued[0]!.payload)).toEqual(['id', 'name']);
  });

  // Spreading the fields after id overwrites the value but keeps the key's place: the caller lists
  // name first, yet the result is id "other", then name.
  it('a field named "id" replaces the first one, keeping it first', async () => {
    // The offline error is expected and dropped here; only the queued payload matters.
    await repo.updateService('s1', { name: 'Новое', id: 'other' }).catch(() => undefined);
    expect(Object.entries(sync.queued[0]!.payload)).toEqual([
      ['id', 'other'],
      ['name', 'Новое'],
    ]);
  });

  // The flag is checked before anything else, so offline this rejects where getMyServices would
  // resolve to the local list.
  it('loadMyServices fails without a request, so a shown list is kept', async () => {
    await expect(repo.loadMyServices()).rejects.toBeInstanceOf(AppException);
    expect(api.calls).toEqual([]);
  });

  it('deleteOrQueueService tells a delete that was queued', async () => {
    await expect(repo.deleteOrQueueService('s1')).resolves.toBe('queued');
    expect(sync.queued).toEqual([{ type: 'delete_service', payload: { id: 's1' } }]);
  });

  // Unlike create and update, an offline delete does not throw, and deleteService drops the
  // "queued" result. Callers that must show the difference need deleteOrQueueService.
  it('deleteService queues {"id"} and completes normally', async () => {
    await expect(repo.deleteService('s1')).resolves.toBeUndefined();
    expect(sync.queued).toEqual([{ type: 'delete_service', payload: { id: 's1' } }]);
    expect(api.calls).toEqual([]);
  });
});
