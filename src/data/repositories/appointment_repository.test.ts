/*
 * Pins down what the appointment repository sends, what it gives back and when a booking goes to
 * the queue. Most cases script a recording client and flip a fake sync gate, then look at the
 * recorded calls and the queued actions. A second group runs create through the real REST client,
 * sync engine and offline queue against a loopback server, to show that one idempotency key
 * survives retries and queuing. The last group covers the raw read by id, which passes failures on
 * where getById swallows them.
 */
import { ApiClient } from '@/core/api/api_client';
import { InvalidPathSegmentError } from '@/core/api/query';
import { ApiError, VersionConflictError } from '@/core/api/api_error';
import { OfflineQueue } from '@/core/sync/offline_queue';
import { SyncEngine } from '@/core/sync/sync_engine';
import { Appointment } from '@/models/appointment';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { AppointmentRepository } from './appointment_repository';
import { FakeSyncGate, httpError, networkError, RecordingApiClient } from './fake_api_client';
import { dropReply, jsonReply, LoopbackServer } from './loopback_server';

/**
 * The id and the readable start_time are what make this map pass isAppointmentRecord; cases that
 * need a rejected answer blank or drop one of them.
 */
const apptJson = {
  id: 'a1',
  master_id: 'm1',
  client_id: 'c1',
  service_id: 's1',
  start_time: '2025-03-05T12:00:00Z',
};
const START = '2025-03-05T12:00:00.000Z';

type Op = (r: AppointmentRepository) => Promise<unknown>;

describe('AppointmentRepository with the recording client', () => {
  let api: RecordingApiClient;
  let sync: FakeSyncGate;
  let repo: AppointmentRepository;
  beforeEach(() => {
    api = new RecordingApiClient();
    sync = new FakeSyncGate(true);
    repo = new AppointmentRepository(api, sync);
  });

  // Each row gives the call, then the expected method, path, query and body. Ids with reserved
  // characters show the encoding: 'a/1' becomes a%2F1 and stays one path segment, 'm 1' becomes
  // m%201.
  it.each<[string, Op, string, string, Record<string, string> | undefined, unknown]>([
    [
      'getByDateRaw',
      (r) => r.getByDateRaw('2025-03-05'),
      'GET',
      '/appointments',
      { date: '2025-03-05' },
      undefined,
    ],
    [
      'getByRange',
      (r) => r.getByRange('2025-03-03', '2025-03-09'),
      'GET',
      '/appointments',
      { from: '2025-03-03', to: '2025-03-09' },
      undefined,
    ],
    ['getUpcoming', (r) => r.getUpcoming(), 'GET', '/appointments/upcoming', { limit: '5' }, undefined],
    ['getById', (r) => r.getById('a/1'), 'GET', '/appointments/a%2F1', undefined, undefined],
    [
      'getAllHistory with nothing loaded',
      (r) => r.getAllHistory(0),
      'GET',
      '/appointments/history/all',
      { skip: '0', limit: '50' },
      undefined,
    ],
    [
      'getAvailableSlots',
      (r) => r.getAvailableSlots('2025-03-05', 'm 1', 's1'),
      'GET',
      '/masters/m%201/slots',
      { service_id: 's1', date: '2025-03-05' },
      undefined,
    ],
    [
      'update',
      (r) => r.update('a1', { status: 'confirmed' }),
      'PUT',
      '/appointments/a1',
      undefined,
      { status: 'confirmed' },
    ],
    [
      'create with every value',
      (r) => r.create('m1', 's1', START, 'Без лака', { clientName: 'Нина', clientPhone: '+79991234567' }),
      'POST',
      '/appointments',
      undefined,
      {
        master_id: 'm1',
        service_id: 's1',
        start_time: START,
        note: 'Без лака',
        client_name: 'Нина',
        client_phone: '+79991234567',
      },
    ],
    [
      'create with only the required values',
      (r) => r.create('m1', 's1', START, undefined, { clientName: null }),
      'POST',
      '/appointments',
      undefined,
      { master_id: 'm1', service_id: 's1', start_time: START },
    ],
    [
      'createBreak',
      (r) => r.createBreak(30, 'm1', 'Перерыв 15:00 - 15:30', START),
      'POST',
      '/appointments/break',
      undefined,
      { master_id: 'm1', start_time: START, note: 'Перерыв 15:00 - 15:30', is_break: true, duration: 30 },
    ],
  ])('%s', async (_n, op, method, path, query, body) => {
    // One answer has to satisfy both kinds of reader: the appointment fields serve the calls that
    // want a record, the empty data list those that want a list.
    api.fallback = { ...apptJson, data: [] };
    await op(repo);
    const call = api.only;
    expect([call.method, call.path, call.query, call.body]).toEqual([method, path, query, body]);
    // toEqual ignores key order and keys whose value is undefined, so the key lists are compared
    // too. A client_name sent as undefined would pass the line above but fail here.
    if (query) expect(Object.keys(call.query!)).toEqual(Object.keys(query));
    if (body) expect(Object.keys(call.body!)).toEqual(Object.keys(body as object));
  });

  it('every attempt of create carries an idempotency key', async () => {
    api.answer(apptJson);
    await repo.create('m1', 's1', START);
    // 36 characters is the length of a UUID in text form: 32 hex digits and 4 hyphens.
    expect(api.only.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('lists read the data list as it stands', async () => {
    // The bare string stands among the maps to show that elements are neither filtered nor
    // checked; a caller has to cope with odd ones itself.
    const answer = { data: [apptJson, 'odd'] };
    api.answer(answer, answer, answer, { data: [] });
    await expect(repo.getByDateRaw('2025-03-05')).resolves.toEqual([apptJson, 'odd']);
    await expect(repo.getByRange('2025-03-03', '2025-03-09')).resolves.toEqual([apptJson, 'odd']);
    await expect(repo.getUpcoming()).resolves.toEqual([apptJson, 'odd']);
    // An empty answer is a success, not a failure.
    await expect(repo.getUpcomingResult()).resolves.toEqual({ ok: true, value: [] });
  });

  it.each([
    ['a list under another shape', { data: { id: 'x' } }],
    ['no data at all', {}],
    // What the client makes of a 2xx text or HTML body (a captive portal, a proxy page).
    ['a 2xx HTML page', { error: '<html><body>Login to Wi-Fi</body></html>' }],
  ])('an answer without a list (%s) is a failure, never an empty day', async (_name, answer) => {
    // One answer for each of the four calls below, used up in order.
    api.answer(answer, answer, answer, answer);
    await expect(repo.getByDateRaw('2025-03-05')).rejects.toThrow('the answer holds no list');
    await expect(repo.getByRange('2025-03-03', '2025-03-09')).rejects.toThrow('the answer holds no list');
    // offline: false keeps an unreadable answer apart from the offline result, so a screen can
    // tell the two reasons for an empty list.
    await expect(repo.getUpcomingResult()).resolves.toMatchObject({ ok: false, offline: false });
    // The never-throw form stays as it was for its other callers.
    await expect(repo.getUpcoming()).resolves.toEqual([]);
  });

  it('getById and create read the answer as an Appointment', async () => {
    api.answer(apptJson, apptJson);
    const byId = await repo.getById('a1');
    expect(byId).toBeInstanceOf(Appointment);
    expect(byId?.id).toBe('a1');
    expect((await repo.create('m1', 's1', START))?.masterId).toBe('m1');
  });

  describe('offline', () => {
    beforeEach(() => {
      // The repository was built while online. Flipping the flag afterwards still works because
      // each operation reads it when it starts, not in the constructor.
      sync.isOnline = false;
    });

    it.each<[string, Op, unknown]>([
      ['getByDateRaw', (r) => r.getByDateRaw('2025-03-05'), []],
      ['getByRange', (r) => r.getByRange('2025-03-03', '2025-03-09'), []],
      ['getUpcoming', (r) => r.getUpcoming(), []],
      ['getById', (r) => r.getById('a1'), undefined],
      ['createBreak', (r) => r.createBreak(30, 'm1', 'Перерыв', START), undefined],
    ])('%s sends nothing and gives %j', async (_n, op, expected) => {
      await expect(op(repo)).resolves.toEqual(expected);
      expect(api.calls).toEqual([]);
      expect(sync.queued).toEqual([]);
    });

    // These three never look at the online flag, so the request goes out and its outcome alone
    // decides.
    it.each<[string, Op]>([
      ['getAllHistory', (r) => r.getAllHistory(50)],
      ['getAvailableSlots', (r) => r.getAvailableSlots('2025-03-05', 'm1', 's1')],
      ['update', (r) => r.update('a1', { note: 'x' })],
    ])('%s is sent anyway', async (_n, op) => {
      await op(repo);
      expect(api.calls).toHaveLength(1);
    });

    it('create sends nothing, queues one action with a key, and gives none', async () => {
      await expect(
        repo.create('m1', 's1', START, null, { clientPhone: '+79991234567' }),
      ).resolves.toBeUndefined();
      expect(api.calls).toEqual([]);
      // The payload is the body the POST would have carried. The null note is left out of it, and
      // the omitted client name too.
      expect(sync.queued).toEqual([
        {
          type: 'create_appointment',
          payload: { master_id: 'm1', service_id: 's1', start_time: START, client_phone: '+79991234567' },
          id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
      ]);
    });
  });

  describe('failed requests', () => {
    it.each([httpError(500, { error: 'boom' }), networkError()])(
      'getByDateRaw and getByRange pass %s on',
      async (e) => {
        api.answer(e, e);
        // toBe asks for the very same error object, so the repository may not wrap or replace it.
        await expect(repo.getByDateRaw('2025-03-05')).rejects.toBe(e);
        await expect(repo.getByRange('2025-03-03', '2025-03-09')).rejects.toBe(e);
      },
    );

    // The map { id: 5 } is a successful answer, not a failure: it holds no list for getUpcoming,
    // and although 5 counts as an id, the missing start_time makes it no appointment for the other
    // two.
    it.each([httpError(500), networkError(), { id: 5 }])(
      'getUpcoming, getById and createBreak swallow %s',
      async (e) => {
        api.answer(e, e, e);
        await expect(repo.getUpcoming()).resolves.toEqual([]);
        await expect(repo.getById('a1')).resolves.toBeUndefined();
        await expect(repo.createBreak(30, 'm1', 'Перерыв', START)).resolves.toBeUndefined();
        expect(sync.queued).toEqual([]);
      },
    );

    // The backend did reply in these cases, so create must rethrow. Queuing a refused booking
    // would make it look accepted until the next sync.
    it.each<[string, Error]>([
      ['422', httpError(422, { code: 'VALIDATION_ERROR', message: 'Неверное время' })],
      ['409 taken slot', httpError(409, { code: 'SLOT_TAKEN', message: 'Это время уже занято' })],
      ['version conflict', new VersionConflictError({})],
      ['500', httpError(500)],
    ])('create answered with %s throws it and queues nothing', async (_n, e) => {
      api.answer(e);
      await expect(repo.create('m1', 's1', START)).rejects.toBe(e);
      expect(sync.queued).toEqual([]);
    });

    // Neither error carries a status code, which is how create recognises that no HTTP answer came
    // and the booking may or may not exist.
    it.each([ApiError.timeout, networkError()])(
      'create not reaching the backend (%s) queues under the POST key',
      async (e) => {
        api.answer(e);
        await expect(repo.create('m1', 's1', START)).resolves.toBeUndefined();
        expect(sync.queued).toHaveLength(1);
        // The POST may have been carried out before the connection failed. Under the same key the
        // later sync repeats that booking instead of making a second one.
        expect(sync.queued[0]!.id).toBe(api.only.idempotencyKey);
      },
    );

    // Every row fails hasRecordId: the id is absent, null or blank. Nothing then shows that the
    // backend booked anything, so create takes the queue path although the request itself
    // succeeded.
    it.each<[string, Record<string, unknown>]>([
      ['an empty map', {}],
      ["a captive portal's page", { error: '<html><body>Войдите в сеть Wi-Fi</body></html>' }],
      ['a map of nulls', { id: null, start_time: null, end_time: null, price: null }],
      ['an empty id', { ...apptJson, id: '' }],
    ])(
      'a 2xx create answer without an id (%s) counts as not reached: queued under the POST key',
      async (_n, answer) => {
        jest.spyOn(console, 'log').mockImplementation(() => {});
        api.answer(answer);
        await expect(repo.create('m1', 's1', START)).resolves.toBeUndefined();
        expect(sync.queued).toHaveLength(1);
        expect(sync.queued[0]!.id).toBe(api.only.idempotencyKey);
        jest.restoreAllMocks();
      },
    );

    // The last row has a valid id and still fails, because a record needs a start that parses as
    // well. The raw read throws on such an answer, while getById turns it into none.
    it.each<[string, Record<string, unknown>]>([
      ['an empty map', {}],
      ['a map of nulls', { id: null, start_time: null, end_time: null, price: null }],
      ['an id without a start', { id: 'a1', start_time: null }],
    ])(
      'a detail answer that is no appointment (%s) is a failed load, never invented values',
      async (_n, answer) => {
        api.answer(answer, answer);
        await expect(repo.getByIdRaw('a1')).rejects.toThrow('the answer is not a record');
        await expect(repo.getById('a1')).resolves.toBeUndefined();
      },
    );

    // In a URL, '.' and '..' are resolved away, so such an id would address another path than the
    // appointment's. Encoding throws before the client is called, which leaves the call list
    // empty.
    it.each(['', '.', '..'])('no request leaves for the id %j', async (id) => {
      await expect(repo.getByIdRaw(id)).rejects.toThrow(InvalidPathSegmentError);
      // update is not an async method, so the bad id throws at once instead of rejecting. The
      // async wrapper turns that throw into a rejection that rejects can inspect.
      await expect(async () => repo.update(id, { status: 'cancelled' })).rejects.toThrow(
        InvalidPathSegmentError,
      );
      expect(api.calls).toEqual([]);
    });

    it('a 2xx answer with an id but no readable start is not queued (it was made)', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      // The id 5 passes hasRecordId, so the booking counts as made; the missing start_time only
      // makes it unreadable. create logs this and gives none, since queuing would book it again.
      api.answer({ id: 5 });
      await expect(repo.create('m1', 's1', START)).resolves.toBeUndefined();
      expect(sync.queued).toEqual([]);
      jest.restoreAllMocks();
    });

    it('a failing queue reaches the caller of create', async () => {
      const failure = new Error('OfflineQueue not initialized. Call init() first.');
      sync.isOnline = false;
      // create awaits the queue outside any catch, so a booking that could be neither sent nor
      // stored is reported rather than lost silently.
      sync.queueAction = () => Promise.reject(failure);
      await expect(repo.create('m1', 's1', START)).rejects.toBe(failure);
    });
  });
});

describe('AppointmentRepository.create through the REST client and the sync engine', () => {
  const server = new LoopbackServer();
  let engine: SyncEngine;
  let repo: AppointmentRepository;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Each case gets an empty box store and queue. The client's sleep resolves at once, so waits
  // between attempts cost no time, and the engine shares that client with the repository.
  beforeEach(async () => {
    server.reset();
    await BoxStore.init({ backend: new MemoryBoxBackend() });
    await OfflineQueue.init();
    // No token: the engine starts no sync of its own, so the server sees only the POSTs.
    const api = new ApiClient({ baseUrl: server.baseUrl, sleep: async () => {} });
    engine = new SyncEngine(api);
    repo = new AppointmentRepository(api, engine);
  });
  afterEach(() => {
    // The engine is disposed first, while the store and queue it works with still exist.
    engine.dispose();
    BoxStore.resetForTests();
    OfflineQueue.resetForTests();
  });

  const keys = () => server.seen.map((r) => r.headers['idempotency-key']);

  it('a 422 throws and queues nothing', async () => {
    server.replies = [jsonReply(422, { code: 'VALIDATION_ERROR', message: 'Услуга не найдена' })];
    await expect(repo.create('m1', 's1', START)).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Услуга не найдена',
      statusCode: 422,
    });
    // A single request seen means the client did not retry the 422.
    expect(server.seen).toHaveLength(1);
    expect(OfflineQueue.getAll()).toEqual([]);
  });

  it('a network failure on every attempt queues once, with the key all three POSTs carried', async () => {
    // One dropped reply for each of the three attempts; the failure reaches create only after the
    // last.
    server.replies = [dropReply, dropReply, dropReply];
    await expect(repo.create('m1', 's1', START, 'x')).resolves.toBeUndefined();
    expect(server.seen).toHaveLength(3);
    const [key] = keys();
    // Checked before the comparison below, since three missing headers would also equal each
    // other.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys()).toEqual([key, key, key]);
    const queued = OfflineQueue.getAll();
    expect(queued).toHaveLength(1);
    // The key serves both as the action's id and as its idempotency_key, which ties the later sync
    // to the POSTs already sent.
    expect(queued[0]!.toSyncAction()).toEqual({
      id: key,
      type: 'create_appointment',
      payload: { master_id: 'm1', service_id: 's1', start_time: START, note: 'x' },
      idempotency_key: key,
    });
    expect(JSON.parse(server.seen[0]!.body.toString())).toEqual(queued[0]!.payload);
  });

  it('a retry after a broken connection reuses the key and books once', async () => {
    // The first attempt loses its reply and the second gets the 201. Both carry one key, so the
    // set below has size 1, and the success leaves the queue empty.
    server.replies = [dropReply, jsonReply(201, apptJson)];
    const created = await repo.create('m1', 's1', START);
    expect(created?.id).toBe('a1');
    expect(new Set(keys()).size).toBe(1);
    expect(OfflineQueue.getAll()).toEqual([]);
  });
});

describe('AppointmentRepository.getByIdRaw', () => {
  it('gives the answer as it came, names included, from the encoded path', async () => {
    const api = new RecordingApiClient().answer({ ...apptJson, client_name: 'Ольга' });
    const repo = new AppointmentRepository(api, new FakeSyncGate(true));
    // client_name comes through because the map is returned untouched, without a detour through
    // the Appointment model.
    await expect(repo.getByIdRaw('a/1')).resolves.toEqual({ ...apptJson, client_name: 'Ольга' });
    expect(api.only).toEqual({ method: 'GET', path: '/appointments/a%2F1' });
  });

  it('offline sends nothing and gives none', async () => {
    const api = new RecordingApiClient();
    await expect(
      new AppointmentRepository(api, new FakeSyncGate(false)).getByIdRaw('a1'),
    ).resolves.toBeUndefined();
    expect(api.calls).toEqual([]);
  });

  // The same error object must come out, so a caller can tell a 404 for an unknown id from a
  // failed connection.
  it.each([httpError(404, { code: 'NOT_FOUND', message: 'Запись не найдена' }), networkError()])(
    'passes %s on',
    async (e) => {
      const api = new RecordingApiClient().answer(e);
      await expect(new AppointmentRepository(api, new FakeSyncGate(true)).getByIdRaw('a1')).rejects.toBe(e);
    },
  );
});
