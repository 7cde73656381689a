/*
 * Checks the cache facade from two sides: its reads stay empty and its list checks name the faulty
 * element, and a sign-out's clear makes it refuse an answer that was already on its way. The
 * second group drives the real repositories over a recording client, so the fetch number travels
 * from the request to the save as it does in the app. Those cases need the box store and LocalDb
 * opened first, because they call LocalDb.clear midway.
 */
import type { JsonMap } from '@/core/api/api_client';
import { AppointmentRepository } from '@/data/repositories/appointment_repository';
import { FakeSyncGate, RecordingApiClient, type Scripted } from '@/data/repositories/fake_api_client';
import { ServiceRepository } from '@/data/repositories/service_repository';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { LocalDb } from './local_db';
import { LocalStorage } from './local_storage';

describe('LocalStorage', () => {
  it('keeps nothing: every read after a save is empty', async () => {
    // A null id and a missing id both pass the check in saveServices; only an id that is present
    // with a wrong type is refused.
    await LocalStorage.saveServices([{ id: 's1' }, { id: null }, { name: 'no id' }]);
    await LocalStorage.saveChat('c1', { id: 'c1' });
    await LocalStorage.saveMessages('c1', [{ id: 'm1' }]);
    await LocalStorage.addFavoriteId('m1');
    expect(LocalStorage.getServices()).toEqual([]);
    expect(LocalStorage.getAllChats()).toEqual([]);
    expect(LocalStorage.getMessages('c1')).toEqual([]);
    expect(LocalStorage.getFavoriteIds()).toEqual([]);
  });

  // The number in each message is the zero-based position, so [{ id: 's1' }, { id: 7 }] fails as
  // Service 1. Notifications accept 7 but not NaN, which fails the finite check.
  it.each([
    ['saveServices', 'a non-map element', ['s1'], 'Service 0 is not a map'],
    ['saveServices', 'a numeric id', [{ id: 's1' }, { id: 7 }], 'Service 1 has an "id" that is not a text'],
    ['saveNotifications', 'a list element', [[{ id: 'n1' }]], 'Notification 0 is not a map'],
    ['saveNotifications', 'a map id', [{ id: { v: 1 } }], 'Notification 0 has an "id" that is not a text'],
    [
      'saveNotifications',
      'a NaN id',
      [{ id: 7 }, { id: NaN }],
      'Notification 1 has an "id" that is not a text',
    ],
  ] as const)('%s fails on %s', async (op, _label, list, message) => {
    await expect(LocalStorage[op](list as readonly unknown[])).rejects.toThrow(message);
  });
});

describe('LocalStorage after a sign-out', () => {
  beforeEach(async () => {
    BoxStore.resetForTests();
    await BoxStore.init({ backend: new MemoryBoxBackend() });
    await LocalDb.init();
  });
  afterEach(() => jest.restoreAllMocks());

  const appt = {
    id: 'a1',
    master_id: 'm1',
    client_id: 'c1',
    client_name: 'Ольга',
    service_id: 's1',
    start_time: '2025-03-05T12:00:00Z',
  };
  const service = { id: 's1', name: 'Маникюр', duration: 60, price: 1500 };

  type Case = [
    string,
    'saveAppointment' | 'saveServices',
    (api: RecordingApiClient) => Promise<unknown>,
    JsonMap,
  ];
  const sync = new FakeSyncGate(true);
  it.each<Case>([
    ['getById', 'saveAppointment', (api) => new AppointmentRepository(api, sync).getById('a1'), appt],
    [
      'create',
      'saveAppointment',
      (api) => new AppointmentRepository(api, sync).create('m1', 's1', '2025-03-05T12:00:00.000Z'),
      appt,
    ],
    [
      'createBreak',
      'saveAppointment',
      (api) => new AppointmentRepository(api, sync).createBreak(30, 'm1', '', '2025-03-05T12:00:00.000Z'),
      { ...appt, is_break: true },
    ],
    [
      'loadMyServices',
      'saveServices',
      (api) => new ServiceRepository(api, sync).loadMyServices(),
      { data: [service] },
    ],
  ])('%s answered after the clear writes nothing; a new fetch is taken', async (_op, save, run, answer) => {
    const spy = jest.spyOn(LocalStorage, save);
    let release!: () => void;
    const late = new Promise<JsonMap>((resolve) => (release = () => resolve(answer)));
    // The first request hangs on the held promise, the second gets the same answer at once.
    const api = new RecordingApiClient().answer((() => late) as unknown as Scripted, answer);

    // The run starts before the clear and takes its fetch number then; releasing the answer only
    // after the clear makes that number outdated.
    const ended = run(api);
    await LocalDb.clear();
    release();
    await ended;
    await run(api);

    expect(spy).toHaveBeenCalledTimes(2);
    // The spy calls through, so its recorded results are the promises of the real save: false for
    // the late answer, true for the fetch begun after the clear.
    await expect(spy.mock.results[0]!.value).resolves.toBe(false);
    await expect(spy.mock.results[1]!.value).resolves.toBe(true);
  });
});
