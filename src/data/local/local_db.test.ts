/*
 * Runs the appointment day cache against a box store kept in memory, under a clock frozen at a
 * known local time so that the recorded save time can be checked exactly. Each test starts with a
 * new backend and newly opened boxes. Most go through LocalDb, while some reach into the boxes or
 * the backend to plant malformed values or to see what was really stored.
 */
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { LocalDb } from './local_db';

let backend: MemoryBoxBackend;

beforeEach(async () => {
  backend = new MemoryBoxBackend();
  // LocalDb.init calls BoxStore.init again without a backend, so the memory one has to be given
  // first.
  await BoxStore.init({ backend });
  await LocalDb.init();
  // Months count from 0, so this is 1 March, 09:30 local time.
  jest.useFakeTimers({ now: new Date(2024, 2, 1, 9, 30, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
  BoxStore.resetForTests();
});

describe('LocalDb', () => {
  it('reads a day never saved, or saved empty, as an empty list', async () => {
    expect(LocalDb.getAppointments('2024-03-01')).toEqual([]);
    await LocalDb.saveAppointments('2024-03-02', []);
    expect(LocalDb.getAppointments('2024-03-02')).toEqual([]);
  });

  it('keeps only the second save of a day and its time as lastSync', async () => {
    await LocalDb.saveAppointments('2024-03-01', [{ id: 'a' }, { id: 'b' }]);
    jest.setSystemTime(new Date(2024, 2, 1, 18, 5, 7, 250));
    await LocalDb.saveAppointments('2024-03-01', [{ id: 'c', start_time: '2024-03-01T10:00:00Z' }]);
    expect(LocalDb.getAppointments('2024-03-01')).toEqual([{ id: 'c', start_time: '2024-03-01T10:00:00Z' }]);
    expect(LocalDb.lastSync()).toEqual(new Date(2024, 2, 1, 18, 5, 7, 250));
    // Stored as local wall time without a zone.
    expect(BoxStore.box('meta').get('lastSync')).toBe('2024-03-01T18:05:07.250');
  });

  it('stores copies: a caller changing its maps later changes nothing stored', async () => {
    const item: Record<string, unknown> = { id: 'a' };
    await LocalDb.saveAppointments('2024-03-01', [item]);
    item['id'] = 'changed';
    // The save copies each item, but getAppointments makes no copy, so this half depends on the
    // box handing out a separate value per read.
    LocalDb.getAppointments('2024-03-01').push({ id: 'pushed' });
    expect(LocalDb.getAppointments('2024-03-01')).toEqual([{ id: 'a' }]);
  });

  it('fails a save with a non-map item before writing anything', async () => {
    await LocalDb.saveAppointments('2024-03-01', [{ id: 'old' }]);
    const before = BoxStore.box('meta').get('lastSync');
    jest.setSystemTime(new Date(2024, 2, 2));
    // The items are checked while being copied, before the first put, so a bad item at index 1
    // also keeps the good one at index 0 out.
    await expect(LocalDb.saveAppointments('2024-03-01', [{ id: 'x' }, 'not a map'])).rejects.toThrow(
      'Appointment 1 of 2024-03-01 is not a map',
    );
    expect(LocalDb.getAppointments('2024-03-01')).toEqual([{ id: 'old' }]);
    expect(BoxStore.box('meta').get('lastSync')).toBe(before);
  });

  it('invalidates one day without touching lastSync, and clear forgets everything', async () => {
    await LocalDb.saveAppointments('2024-03-01', [{ id: 'a' }]);
    await LocalDb.saveAppointments('2024-03-02', [{ id: 'b' }]);
    const saved = LocalDb.lastSync();
    await LocalDb.invalidateDate('2024-03-01');
    // Dropping a day that was never saved must pass quietly.
    await LocalDb.invalidateDate('2024-03-09');
    expect(LocalDb.getAppointments('2024-03-01')).toEqual([]);
    expect(LocalDb.getAppointments('2024-03-02')).toEqual([{ id: 'b' }]);
    expect(LocalDb.lastSync()).toEqual(saved);

    await LocalDb.clear();
    expect(LocalDb.getAppointments('2024-03-02')).toEqual([]);
    expect(LocalDb.lastSync()).toBeUndefined();
    expect(backend.raw('appointments').size).toBe(0);
  });

  // The number is stopped by the type check; both texts get as far as parseIsoTime, where 30
  // February must not roll over into March.
  it.each([
    ['a text that is not a time', 'yesterday'],
    ['an impossible date', '2024-02-30T10:00:00'],
    ['a number', 1709280000000],
  ])('reads lastSync holding %s as absent', async (_label, value) => {
    await BoxStore.box('meta').put('lastSync', value);
    expect(LocalDb.lastSync()).toBeUndefined();
  });

  it.each([
    ['a day entry that is not a map', 'oops'],
    ['"items" that is not a list', { items: { id: 'a' } }],
  ])('reads %s as an empty list', async (_label, entry) => {
    // Put straight into the box, because saveAppointments always writes a map with a list.
    await BoxStore.box('appointments').put('2024-03-01', entry);
    expect(LocalDb.getAppointments('2024-03-01')).toEqual([]);
  });

  it("never writes back an answer of a fetch started before the last clear (an ended session's)", async () => {
    // The counters outlive each test, so only their order matters. If this fetch gets 1, clear
    // records 1 and the late save returns early, since 1 <= 1; the next fetch gets 2 and is
    // written.
    const before = LocalDb.startFetch();
    await LocalDb.clear();
    await LocalDb.saveAppointments('2024-03-06', [{ id: 'late', client_name: 'Ольга' }], before);
    expect(LocalDb.getAppointments('2024-03-06')).toEqual([]);
    expect(LocalDb.lastSync()).toBeUndefined();
    // A fetch of the new session saves as usual.
    await LocalDb.saveAppointments('2024-03-06', [{ id: 'new' }], LocalDb.startFetch());
    expect(LocalDb.getAppointments('2024-03-06')).toEqual([{ id: 'new' }]);
  });

  it('survives a restart', async () => {
    await LocalDb.saveAppointments('2024-03-01', [{ id: 'a' }]);
    // Closes the boxes but keeps the backend object, which plays the part of the disk.
    BoxStore.resetForTests();
    await BoxStore.init({ backend });
    await LocalDb.init();
    expect(LocalDb.getAppointments('2024-03-01')).toEqual([{ id: 'a' }]);
    expect(LocalDb.lastSync()).toEqual(new Date(2024, 2, 1, 9, 30));
  });

  it('fails with the box store error before init', () => {
    BoxStore.resetForTests();
    expect(() => LocalDb.getAppointments('2024-03-01')).toThrow('Box "appointments" is not open');
  });
});
