/*
 * Drives ScheduleScreenState through its day, week, feed and month loads with hand-answered
 * requests, a real LocalDb over an in-memory store and a fixed clock. A test starts a load without
 * awaiting it, checks what shows at once, settles the pending request and only then awaits,
 * because the promise stays open until the answer is in. Holding requests open this way lets
 * answers arrive late or in reverse order. The remaining tests cover working hours, the version
 * watch, the home widget, revenue and disposal.
 */
import { LocalDb } from '@/data/local/local_db';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';
import type { NextAppointment } from '@/services/widget_service';

import type { ApptMap } from './appointment_maps';
import { FEED_MODE, ScheduleScreenState, WEEK_MODE, type ScheduleStateDeps } from './schedule_state';
import { FakeAppointmentReads as FakeReads } from './fake_appointment_reads';

// Tests run in Moscow (UTC+3 all year): 00:30 local on 5 March is 21:30Z on 4 March.
// 2024-03-06 is a Wednesday; its week runs 4 … 10 March.
const NOW = new Date(2024, 2, 6, 10, 0);

/**
 * Promise callbacks that are already queued run before setImmediate fires, so awaiting this lets
 * late reactions happen before a test asserts that there were none.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * The default status counts as active, and extra is spread last so that a test can override any
 * field, for instance with status 'cancelled'.
 */
function appt(id: string, start: string, extra: Record<string, unknown> = {}): ApptMap {
  return { id, start_time: start, end_time: start, status: 'confirmed', ...extra };
}

/**
 * makeState hands the reads, online and gate objects over by reference, so after it a test has to
 * change their isOnline field; assigning a new object would not reach the state. widget, hours and
 * master are looked up at call time and may be reassigned at any point.
 */
let reads: FakeReads;
let online: { isOnline: boolean };
let gate: { isOnline: boolean };
let widget: NextAppointment[];
/**
 * An Error in items makes the hours request throw; calls counts requests, failed ones included.
 */
let hours: { items: unknown[] | Error; calls: number };
let master: boolean;

/**
 * No afterFrame is passed, so the default applies and fetched days are written on a later turn.
 * Awaiting the load covers that write, which is why cache checks come after the await.
 */
function makeState(now: Date = NOW): ScheduleScreenState {
  const deps: ScheduleStateDeps = {
    appointments: reads,
    schedule: {
      getMySchedule: async () => {
        hours.calls++;
        if (hours.items instanceof Error) throw hours.items;
        return hours.items;
      },
    },
    cache: LocalDb,
    connectivity: online,
    requestGate: gate,
    widget: {
      // A call without an argument is recorded as {}, the same as the empty state.
      updateNextAppointment: async (a = {}) => {
        widget.push(a);
      },
    },
    isMaster: () => master,
    now: () => now,
  };
  return new ScheduleScreenState(deps);
}

// A new backend for each test means that a day saved by one test can't turn up as a cached day in
// the next.
beforeEach(async () => {
  await BoxStore.init({ backend: new MemoryBoxBackend() });
  await LocalDb.init();
  reads = new FakeReads();
  online = { isOnline: true };
  gate = { isOnline: true };
  widget = [];
  hours = { items: [], calls: 0 };
  master = true;
});

afterEach(() => BoxStore.resetForTests());

describe('day load', () => {
  it('online with an empty cache keeps the spinner until the day arrives, then saves it, also when empty', async () => {
    const s = makeState();
    const load = s._loadAppointments();
    // Nothing is cached and no day has been shown yet, so this is the branch that turns the
    // spinner on.
    expect(s.isLoading).toBe(true);
    // The load runs synchronously up to its first await, so the request is already recorded here,
    // before anything is awaited.
    expect(reads.calls[0]?.args).toEqual(['2024-03-06']);
    reads.answer('day', []);
    await load;
    expect(s.isLoading).toBe(false);
    expect(s.appointments).toEqual([]);
    expect(BoxStore.box('appointments').get('2024-03-06')).toEqual({ items: [] });
  });

  it('shows a cached day at once, then the backend list replaces it', async () => {
    await LocalDb.saveAppointments('2024-03-06', [appt('old', '2024-03-06T12:00:00')]);
    const s = makeState();
    const load = s._loadAppointments();
    // The cached list is applied in the synchronous part of the load, while the request is still
    // open.
    expect(s.isLoading).toBe(false);
    expect(s.appointments.map((a) => a['id'])).toEqual(['old']);
    reads.answer('day', [appt('new', '2024-03-06T13:00:00')]);
    await load;
    expect(s.appointments.map((a) => a['id'])).toEqual(['new']);
    expect(LocalDb.getAppointments('2024-03-06').map((a) => a['id'])).toEqual(['new']);
  });

  // The third column is the error to answer with; undefined means that no request may be made at
  // all.
  it.each([
    ['the request fails', () => {}, new Error('ApiError(TIMEOUT): time-out')],
    ['the monitor is offline', () => (online.isOnline = false), undefined],
    // The repository answers [] without asking while its own flag is off:
    // that is no answer and must not replace the cached day.
    ['the repository is offline while the monitor is not', () => (gate.isOnline = false), undefined],
  ])('when %s the cached day stays on screen and in the cache', async (_, arrange, failure) => {
    await LocalDb.saveAppointments('2024-03-06', [appt('kept', '2024-03-06T12:00:00')]);
    // Taken after the seeding save, so an equal value at the end shows that the load wrote
    // nothing, not even the same list again.
    const savedAt = LocalDb.lastSync();
    arrange();
    const s = makeState();
    const load = s.syncFromServer();
    if (failure !== undefined) reads.answer('day', failure);
    else expect(reads.calls.filter((c) => c.kind === 'day')).toHaveLength(0);
    // syncFromServer also asks for the month's range. Both requests have to be settled, or the
    // await below would never finish.
    if (failure !== undefined) reads.answer('range', failure);
    await load;
    expect(s.appointments.map((a) => a['id'])).toEqual(['kept']);
    expect(LocalDb.getAppointments('2024-03-06').map((a) => a['id'])).toEqual(['kept']);
    expect(LocalDb.lastSync()).toEqual(savedAt);
    // A failed request says so beside the cached day; offline is no failure.
    expect(s.loadFailed).toBe(failure !== undefined);
  });

  it.each([
    ['week', WEEK_MODE, 'range'],
    ['feed', FEED_MODE, 'range'],
  ] as const)('a failed %s load is reported, and the next good answer clears it', async (_n, mode, kind) => {
    const s = makeState();
    const first = s.setViewMode(mode);
    reads.answer(kind, new Error('ApiError(UNKNOWN): 502'));
    await first;
    expect(s.loadFailed).toBe(true);
    // The failure saved nothing, so the week still lacks its seven filled days and this unforced
    // load asks again instead of being served from the cache.
    const again = s.setViewMode(mode);
    reads.answer(kind, []);
    await again;
    expect(s.loadFailed).toBe(false);
  });

  // An empty list offline can mean a free day or an unknown one. The state tells them apart by
  // asking the cache whether the day was ever saved, and a non-empty list counts as saved by
  // itself.
  it.each([
    ['never saved', undefined, false],
    ['saved empty', [], true],
    ['saved with a visit', [appt('kept', '2024-03-06T12:00:00')], true],
  ])('offline, a day %s is marked saved: %p', async (_, stored, saved) => {
    if (stored !== undefined) await LocalDb.saveAppointments('2024-03-06', stored);
    online.isOnline = false;
    const s = makeState();
    await s._loadAppointments();
    expect(s.daySaved).toBe(saved);
    expect(s.appointments).toHaveLength(stored?.length ?? 0);
    // Back online, the answer is the day's truth, even an empty one.
    online.isOnline = true;
    const load = s._loadAppointments();
    reads.answer('day', []);
    await load;
    expect(s.daySaved).toBe(true);
  });

  it('a forced reload skips the cache step: the list on screen stays, without a spinner, until the answer', async () => {
    const s = makeState();
    const first = s._loadAppointments();
    reads.answer('day', [appt('a', '2024-03-06T12:00:00')]);
    await first;
    // The cache now differs from the screen on purpose: if the forced load read it first, 'cached'
    // would replace 'a' before the answer.
    await LocalDb.saveAppointments('2024-03-06', [appt('cached', '2024-03-06T12:00:00')]);
    const forced = s._loadAppointments({ forceNetwork: true });
    expect(s.appointments.map((a) => a['id'])).toEqual(['a']);
    // The same day again: the timeline stays (and keeps its scroll position).
    expect(s.isLoading).toBe(false);
    reads.answer('day', [appt('b', '2024-03-06T12:00:00')]);
    await forced;
    expect(s.appointments.map((a) => a['id'])).toEqual(['b']);
  });

  it.each([
    ['the week', WEEK_MODE, 'range'],
    ['the feed', FEED_MODE, 'range'],
  ] as const)('reloading %s it already shows keeps it on screen', async (_, mode, kind) => {
    const s = makeState();
    const first = s.setViewMode(mode);
    // No week or feed has been shown yet, so the first load has nothing to keep and shows the
    // spinner.
    expect(s.isLoading).toBe(true);
    reads.answer(kind, []);
    await first;
    const again = s.syncFromServer();
    expect(s.isLoading).toBe(false);
    reads.answer(kind, []);
    // In these modes the view and the month counts both ask by range, so two range requests are
    // open and each needs an answer.
    reads.answer('range', []);
    await again;
  });

  // Both days lie in the focused month, so no month request mixes in. The second tap raises the
  // load number, which makes the first load stale for the screen, yet its save does not depend on
  // being current.
  it('a day tapped earlier that answers late is saved under its own key but never shown', async () => {
    const s = makeState();
    const first = s.selectDay(new Date(2024, 2, 7), new Date(2024, 2, 7));
    const second = s.selectDay(new Date(2024, 2, 8), new Date(2024, 2, 8));
    // The third argument picks the request by its arguments, so the later tap can be answered
    // first.
    reads.answer('day', [appt('eighth', '2024-03-08T12:00:00')], ([d]) => d === '2024-03-08');
    await second;
    reads.answer('day', [appt('seventh', '2024-03-07T12:00:00')], ([d]) => d === '2024-03-07');
    await first;
    expect(s.appointments.map((a) => a['id'])).toEqual(['eighth']);
    expect(s.isLoading).toBe(false);
    expect(LocalDb.getAppointments('2024-03-07').map((a) => a['id'])).toEqual(['seventh']);
    expect(LocalDb.getAppointments('2024-03-08').map((a) => a['id'])).toEqual(['eighth']);
  });

  // Loads of the day and of its month overlap: the answer to the request that
  // started last is the newest word on the day, whatever arrives after it.
  it.each([
    [
      'a reload of the day',
      (s: ScheduleScreenState) => s._loadAppointments(),
      (s: ScheduleScreenState) => s._loadAppointments({ forceNetwork: true }),
      [],
    ],
    [
      'the day after its month',
      (s: ScheduleScreenState) => s._loadMonthCounts(NOW),
      (s: ScheduleScreenState) => s._loadAppointments(),
      // The days the newer answer did not cover are still saved from the older one.
      ['seventh'],
    ],
    [
      'the month after its day',
      (s: ScheduleScreenState) => s._loadAppointments(),
      (s: ScheduleScreenState) => s._loadMonthCounts(NOW),
      [],
    ],
  ])(
    'an older answer that arrives late does not overwrite a newer one in the cache: %s',
    async (_, older, newer, seventh) => {
      // Each load takes its fetch number before it asks, and the cache gets that number with every
      // save. Order is therefore decided by when a request started, not by when its answer came.
      const s = makeState();
      const first = older(s);
      const second = newer(s);
      // Calls are recorded in the order they were made, so the first pop is the newer request and
      // the next one the older.
      reads.calls.pop()!.resolve([appt('new', '2024-03-06T12:00:00')]);
      await second;
      reads.calls
        .pop()!
        .resolve([appt('old', '2024-03-06T12:00:00'), appt('seventh', '2024-03-07T12:00:00')]);
      await first;
      expect(LocalDb.getAppointments('2024-03-06').map((a) => a['id'])).toEqual(['new']);
      // The 7th depends on who covered it. A newer day load leaves it to the older month, which
      // saves 'seventh'; a newer month has already saved it as empty; and two loads of the 6th
      // write only the 6th.
      expect(LocalDb.getAppointments('2024-03-07').map((a) => a['id'])).toEqual(seventh);
    },
  );

  it('a day answer that arrives after a switch to the week does not land in the day view', async () => {
    const s = makeState();
    const day = s._loadAppointments();
    // The switch starts a newer load and changes the mode, and either is enough to keep the day's
    // answer off the screen.
    const week = s.setViewMode(WEEK_MODE);
    reads.answer('range', []);
    await week;
    reads.answer('day', [appt('late', '2024-03-06T12:00:00')]);
    await day;
    expect(s.appointments).toEqual([]);
    expect(s.isLoading).toBe(false);
  });

  it('a map without a readable start stays in the day list as it came', async () => {
    const s = makeState();
    const load = s._loadAppointments();
    reads.answer('day', [{ id: 'x', start_time: 'garbage' }, 42]);
    await load;
    // The day list is not grouped by date, so an unreadable start does no harm here; 42 is dropped
    // because it is not a map.
    expect(s.appointments).toEqual([{ id: 'x', start_time: 'garbage' }]);
  });
});

const WEEK = [
  '2024-03-04',
  '2024-03-05',
  '2024-03-06',
  '2024-03-07',
  '2024-03-08',
  '2024-03-09',
  '2024-03-10',
];

describe('week load', () => {
  // Each day gets one appointment whose id is its own key, so a misplaced day shows in the ids.
  // emptyDay is saved with an empty list, which is enough to make the week load ask the backend.
  async function cacheWeek(emptyDay?: string): Promise<void> {
    for (const k of WEEK) await LocalDb.saveAppointments(k, k === emptyDay ? [] : [appt(k, `${k}T12:00:00`)]);
  }

  it('a week cached on all seven days is shown without a request unless forced', async () => {
    await cacheWeek();
    const s = makeState();
    await s.setViewMode(WEEK_MODE);
    expect(reads.calls).toHaveLength(0);
    expect([...s.weekAppointments.keys()]).toEqual(WEEK);
    expect(s.weekAppointments.get('2024-03-10')?.map((a) => a['id'])).toEqual(['2024-03-10']);

    // Forcing skips the check for seven filled days, so the same complete cache no longer prevents
    // the request.
    const forced = s._loadAppointments({ forceNetwork: true });
    expect(reads.calls.map((c) => c.args)).toEqual([['2024-03-04', '2024-03-10']]);
    reads.answer('range', []);
    await forced;
  });

  it('one empty day makes it ask; then all seven days are saved, empty ones empty, strays left out', async () => {
    await cacheWeek('2024-03-08');
    const s = makeState();
    const load = s.setViewMode(WEEK_MODE);
    expect(reads.calls.map((c) => c.args)).toEqual([['2024-03-04', '2024-03-10']]);
    reads.answer('range', [
      // 00:30 local on the 5th, written in UTC on the 4th.
      appt('night', '2024-03-04T21:30:00Z'),
      appt('noon', '2024-03-09T12:00:00+03:00'),
      appt('stray', '2024-03-11T09:00:00'),
      appt('broken', 'not a time'),
    ]);
    await load;
    // The 4th had a cached appointment and is now empty: a successful range rewrites all seven
    // days, which removes what the server no longer has. 'stray' and 'broken' match no key of the
    // week and are dropped.
    expect(WEEK.map((k) => LocalDb.getAppointments(k).map((a) => a['id']))).toEqual([
      [],
      ['night'],
      [],
      [],
      [],
      ['noon'],
      [],
    ]);
    expect(s.weekAppointments.get('2024-03-05')?.map((a) => a['id'])).toEqual(['night']);
    expect(LocalDb.getAppointments('2024-03-11')).toEqual([]);
  });

  // The empty Monday is there to force a request; with seven filled days the failing path would
  // not be reached.
  it('a failed range fills the week from the cache and saves nothing', async () => {
    await cacheWeek('2024-03-04');
    const s = makeState();
    const load = s.setViewMode(WEEK_MODE);
    reads.answer('range', new Error('boom'));
    await load;
    expect(s.weekAppointments.get('2024-03-05')?.map((a) => a['id'])).toEqual(['2024-03-05']);
    expect(LocalDb.getAppointments('2024-03-04')).toEqual([]);
    expect(s.isLoading).toBe(false);
  });
});

describe('feed load', () => {
  // Fourteen keys from 6 to 19 March: i = 0 gives '06' and i = 13 gives '19'.
  const FEED_KEYS = Array.from({ length: 14 }, (_, i) => `2024-03-${String(6 + i).padStart(2, '0')}`);

  it('online it shows the backend list as it came and saves every day of the range, empty ones empty', async () => {
    // Every day starts with an old entry, so a day the load failed to rewrite would still hold it.
    for (const k of FEED_KEYS) await LocalDb.saveAppointments(k, [appt(`old-${k}`, `${k}T12:00:00`)]);
    const s = makeState();
    const load = s.setViewMode(FEED_MODE);
    expect(reads.calls.map((c) => c.args)).toEqual([['2024-03-06', '2024-03-19']]);
    const list = [appt('b', '2024-03-08T12:00:00'), appt('a', '2024-03-06T21:30:00Z'), { id: 'odd' }];
    reads.answer('range', list);
    await load;
    // The list is shown ungrouped, so 'b' stays ahead of the earlier 'a', and 'odd' is shown
    // although it has no start to file it under a day.
    expect(s.feedAppointments).toEqual(list);
    // 00:30 local on the 7th, written in UTC on the 6th.
    expect(LocalDb.getAppointments('2024-03-07').map((a) => a['id'])).toEqual(['a']);
    expect(LocalDb.getAppointments('2024-03-08').map((a) => a['id'])).toEqual(['b']);
    // Deleted on the server: gone from the cache too.
    expect(LocalDb.getAppointments('2024-03-06')).toEqual([]);
    expect(LocalDb.getAppointments('2024-03-19')).toEqual([]);
  });

  it('offline it is the cached lists of today and the 13 days after, in date order', async () => {
    online.isOnline = false;
    await LocalDb.saveAppointments('2024-03-19', [appt('last', '2024-03-19T09:00:00')]);
    await LocalDb.saveAppointments('2024-03-20', [appt('beyond', '2024-03-20T09:00:00')]);
    await LocalDb.saveAppointments('2024-03-06', [appt('first', '2024-03-06T18:00:00')]);
    await LocalDb.saveAppointments('2024-03-05', [appt('before', '2024-03-05T18:00:00')]);
    const s = makeState();
    await s.setViewMode(FEED_MODE);
    expect(reads.calls).toHaveLength(0);
    // The order comes from walking the day keys, not from the order of saving: the 19th was saved
    // first here. The 5th and the 20th lie just outside the range on either side.
    expect(s.feedAppointments.map((a) => a['id'])).toEqual(['first', 'last']);
  });
});

describe('month counts', () => {
  it('saves every day of the month and counts the active ones: only-cancelled 0, a break 1', async () => {
    // Cached but absent from the answer below, so the 20th must end with a count of 0 and an empty
    // cache entry.
    await LocalDb.saveAppointments('2024-03-20', [appt('gone', '2024-03-20T10:00:00')]);
    const s = makeState();
    const load = s._loadMonthCounts(new Date(2024, 2, 15));
    expect(reads.calls.map((c) => c.args)).toEqual([['2024-03-01', '2024-03-31']]);
    reads.answer('range', [
      appt('c', '2024-03-10T10:00:00', { status: 'cancelled' }),
      appt('br', '2024-03-11T10:00:00', { is_break: true }),
      appt('x', '2024-03-12T10:00:00'),
      appt('y', '2024-03-12T11:00:00', { status: 'pending' }),
      appt('night', '2024-02-29T21:30:00Z'),
      appt('april', '2024-04-01T10:00:00'),
    ]);
    await load;
    expect(s.monthCounts.size).toBe(31);
    // 'night' is 00:30 local on 1 March, hence the 1 there. The 12th has a confirmed and a pending
    // appointment, so it counts 2.
    expect(
      ['2024-03-01', '2024-03-10', '2024-03-11', '2024-03-12', '2024-03-20'].map((k) => s.monthCounts.get(k)),
    ).toEqual([1, 0, 1, 2, 0]);
    expect(s.monthCounts.has('2024-04-01')).toBe(false);
    expect(LocalDb.getAppointments('2024-03-20')).toEqual([]);
    expect(LocalDb.getAppointments('2024-04-01')).toEqual([]);
  });

  it.each([
    ['February of a leap year', new Date(2024, 1, 10), 29],
    ['February', new Date(2023, 1, 10), 28],
    ['April', new Date(2024, 3, 30), 30],
  ])('%s has its own number of days', async (_, day, n) => {
    // The clock is set to the tested day because counts are applied only while the focused month
    // is the one asked for; with the default NOW they would be dropped.
    const s = makeState(day);
    const load = s._loadMonthCounts(day);
    reads.answer('range', []);
    await load;
    expect(s.monthCounts.size).toBe(n);
  });

  it('a failed request takes the counts from the cache and saves nothing', async () => {
    await LocalDb.saveAppointments('2024-03-02', [
      appt('a', '2024-03-02T10:00:00'),
      appt('b', '2024-03-02T11:00:00'),
    ]);
    const s = makeState();
    const load = s._loadMonthCounts(NOW);
    reads.answer('range', new Error('down'));
    await load;
    // The count is taken from the cached list, so two stored appointments give 2 even though the
    // request failed.
    expect(s.monthCounts.get('2024-03-02')).toBe(2);
    expect(LocalDb.getAppointments('2024-03-02')).toHaveLength(2);
  });

  it('follows the focused month whatever moved it; a tap inside the month does not reload', async () => {
    online.isOnline = false; // no requests to answer; the counts come from the cache
    await LocalDb.saveAppointments('2024-04-02', [appt('apr', '2024-04-02T10:00:00')]);
    await LocalDb.saveAppointments('2024-03-02', [appt('mar', '2024-03-02T10:00:00')]);
    const s = makeState();
    await s._loadMonthCounts(s.focusedDay);
    expect(s.monthCounts.get('2024-03-02')).toBe(1);

    await s.setViewMode(WEEK_MODE);
    // Opening a day moves the focus from March to April, and the returned promise includes the
    // count load this triggers.
    await s.openDayFromWeek(new Date(2024, 3, 2));
    expect(s.viewMode).toBe(0);
    expect(s.monthCounts.get('2024-04-02')).toBe(1);
    // The counts are replaced as a whole, so no day of the previous month remains.
    expect(s.monthCounts.has('2024-03-02')).toBe(false);

    await s.goToToday();
    expect(s.monthCounts.get('2024-03-02')).toBe(1);

    // The spy still calls the real method. It is set only now so that the loads above are not
    // counted.
    const spy = jest.spyOn(s, '_loadMonthCounts');
    await s.selectDay(new Date(2024, 2, 20), new Date(2024, 2, 20));
    expect(spy).not.toHaveBeenCalled();
    await s.pageChanged(new Date(2024, 3, 1));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Paging starts a newer month load and moves the focus, so March's counts no longer apply, while
  // its days are still written to the cache.
  it('counts of a month paged away from while its request ran are not shown', async () => {
    const s = makeState();
    const march = s._loadMonthCounts(NOW);
    const april = s.pageChanged(new Date(2024, 3, 1));
    reads.answer('range', [appt('a', '2024-04-03T10:00:00')], ([f]) => f === '2024-04-01');
    await april;
    reads.answer('range', [appt('m', '2024-03-03T10:00:00')], ([f]) => f === '2024-03-01');
    await march;
    expect(s.monthCounts.has('2024-03-03')).toBe(false);
    expect(s.monthCounts.get('2024-04-03')).toBe(1);
    // What was fetched is cached all the same.
    expect(LocalDb.getAppointments('2024-03-03')).toHaveLength(1);
  });
});

describe('working hours', () => {
  // Items are put into a map in order, so the last one for a weekday wins. One without an integer
  // day_of_week falls under 0, the server's Sunday.
  it('keys the items by server weekday, a later one replacing an earlier, absent weekday 0', async () => {
    hours.items = [
      { day_of_week: 1, start_time: '09:00', end_time: '18:00', is_active: true },
      { day_of_week: 1, start_time: '10:00', end_time: '19:00', is_active: true },
      { start_time: '11:00', end_time: '15:00', is_active: false },
    ];
    const s = makeState();
    await s._loadMasterSchedule();
    expect(s.masterSchedule.get(1)?.['start_time']).toBe('10:00');
    expect(s.masterSchedule.get(0)?.['is_active']).toBe(false);
  });

  it('a failure keeps what was there, and a client asks nothing', async () => {
    hours.items = [{ day_of_week: 2, is_active: true }];
    const s = makeState();
    await s._loadMasterSchedule();
    hours.items = new Error('500');
    // The error is caught before the map is replaced, so weekday 2 from the first answer remains.
    await s._loadMasterSchedule();
    expect(s.masterSchedule.has(2)).toBe(true);
    master = false;
    await s._loadMasterSchedule();
    // Two calls, not three: the role is checked before the request is made.
    expect(hours.calls).toBe(2);
  });
});

describe('version watch', () => {
  // The counter starts at -1 and the role undefined, which mark the first build. Each call stores
  // both values before it returns, so one change gives true once.
  it('the first build records; a later change of counter or role asks for one reload', () => {
    const s = makeState();
    expect(s._checkVersionUpdates(3, true)).toBe(false);
    expect(s._checkVersionUpdates(3, true)).toBe(false);
    expect(s._checkVersionUpdates(4, true)).toBe(true);
    expect(s._checkVersionUpdates(4, true)).toBe(false);
    expect(s._checkVersionUpdates(4, false)).toBe(true);
    expect(s._checkVersionUpdates(4, false)).toBe(false);
  });
});

describe('widget', () => {
  // The clock stands at 10:00, so 'past' at 09:00 is out, the break and the cancelled one are
  // skipped, and 12:00 comes before 15:00.
  it('shows the next upcoming appointment from now on, skipping breaks, cancelled and past ones', async () => {
    const s = makeState();
    const load = s._loadAppointments();
    reads.answer('day', [
      appt('past', '2024-03-06T09:00:00', { service_name: 'Раньше' }),
      appt('break', '2024-03-06T10:30:00', { is_break: true, service_name: 'Перерыв' }),
      appt('off', '2024-03-06T11:00:00', { status: 'cancelled', service_name: 'Отменена' }),
      appt('next', '2024-03-06T12:00:00', { client_name: 'Ольга', address: 'Тверская, 1' }),
      appt('later', '2024-03-06T15:00:00', { service_name: 'Позже' }),
    ]);
    // The widget reads from the day cache, so it is fed only after the fetched day has been
    // written; awaiting the load covers both steps.
    await load;
    // Without a service_name the title falls back to 'Запись', and a master sees the client's
    // name.
    expect(widget.at(-1)).toEqual({
      serviceName: 'Запись',
      clientOrMasterName: 'Ольга',
      startTime: new Date(2024, 2, 6, 12, 0),
      address: 'Тверская, 1',
      isMaster: true,
    });
  });

  it('browsing a past or a later day neither blanks it nor puts a later appointment first', async () => {
    await LocalDb.saveAppointments('2024-03-06', [
      appt('today', '2024-03-06T16:00:00', { service_name: 'Сегодня' }),
    ]);
    online.isOnline = false;
    const s = makeState();
    await s._loadAppointments();
    expect(widget.at(-1)?.serviceName).toBe('Сегодня');
    await LocalDb.saveAppointments('2024-03-08', [
      appt('later', '2024-03-08T09:00:00', { service_name: 'Позже' }),
    ]);
    await s.selectDay(new Date(2024, 2, 1), new Date(2024, 2, 1));
    await s.selectDay(new Date(2024, 2, 8), new Date(2024, 2, 8));
    // One entry after three loads: the search starts from today whichever day is selected, so its
    // result is unchanged and an unchanged state is not sent again.
    expect(widget.map((w) => w.serviceName)).toEqual(['Сегодня']);
  });

  it('an empty today leads to the next day that has one; nothing ahead gives the empty state', async () => {
    online.isOnline = false;
    await LocalDb.saveAppointments('2024-03-09', [
      appt('sat', '2024-03-09T11:00:00', { master_name: 'Анна' }),
    ]);
    master = false;
    const s = makeState();
    await s._loadAppointments();
    // Days 6 to 8 have nothing, so the search reaches the 9th. With the client role the name comes
    // from master_name.
    expect(widget.at(-1)).toMatchObject({ clientOrMasterName: 'Анна', isMaster: false });
    await LocalDb.saveAppointments('2024-03-09', []);
    await s.syncFromServer();
    // With the 9th emptied nothing is left ahead, and the changed state is sent as {} so the old
    // appointment does not stay on the widget.
    expect(widget.at(-1)).toEqual({});
  });
});

it('revenue counts every map that is not cancelled in day mode, and is 0 in the week', async () => {
  const s = makeState();
  const load = s._loadAppointments();
  reads.answer('day', [
    appt('a', '2024-03-06T09:00:00', { price: 1500 }),
    appt('b', '2024-03-06T11:00:00', { price: 2000 }),
    appt('c', '2024-03-06T12:00:00', { price: 3000, status: 'cancelled' }),
    appt('d', '2024-03-06T13:00:00', { is_break: true }),
  ]);
  await load;
  // 1500 + 2000 = 3500: the cancelled 3000 is left out and the break, having no price, adds
  // nothing.
  expect(s.dayRevenue).toBe(3500);
  const week = s.setViewMode(WEEK_MODE);
  // The mode changes synchronously, so revenue is already 0 while the week request is still open.
  expect(s.dayRevenue).toBe(0);
  reads.answer('range', []);
  await week;
});

it('after dispose, answers that still arrive change nothing', async () => {
  const s = makeState();
  const load = s._loadAppointments();
  const listener = jest.fn();
  // Added after the load has started, so the notification for the spinner is not counted and a
  // single call would mean one made after dispose.
  s.addListener(listener);
  s.dispose();
  reads.answer('day', [appt('late', '2024-03-06T12:00:00')]);
  await load;
  await flush();
  expect(s.appointments).toEqual([]);
  expect(listener).not.toHaveBeenCalled();
});
