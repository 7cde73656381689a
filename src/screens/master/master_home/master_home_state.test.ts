import { LocalDb } from '@/data/local/local_db';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import type { ApptMap } from '@/screens/tabs/schedule/appointment_maps';
import { BoxStore } from '@/services/box_store';
import type { NextAppointment } from '@/services/widget_service';

import {
  appointmentsStat,
  clampToPickerRange,
  MasterHomeState,
  revenueText,
  weekCells,
  weekDays,
  weekTitle,
} from './master_home_state';
import { FakeAppointmentReads as FakeReads } from '@/screens/tabs/schedule/fake_appointment_reads';

// Tests run in Moscow (UTC+3 all year). 2024-03-06 is a Wednesday; its week runs 4 … 10 March.
const NOW = new Date(2024, 2, 6, 10, 0);

/**
 * Waits for work that the awaited load does not cover, such as the week's range request and the
 * widget update. Each turn lets pending promise callbacks run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Start and end are the same moment, so a zero-length appointment is the default. `extra` is
 * spread last and can override any field, `status` included. A start without "Z" is read as local
 * time, one with "Z" as UTC.
 */
function appt(id: string, start: string, extra: Record<string, unknown> = {}): ApptMap {
  return { id, start_time: start, end_time: start, status: 'confirmed', ...extra };
}

let reads: FakeReads;
/**
 * The connectivity flag and the request gate are separate objects, so a test can switch one off
 * while the other still says online. The state holds the same objects, so tests change `isOnline`
 * in place.
 */
let online: { isOnline: boolean };
let gate: { isOnline: boolean };
let widget: NextAppointment[];

function makeState(now: Date = NOW): MasterHomeState {
  return new MasterHomeState({
    appointments: reads,
    cache: LocalDb,
    connectivity: online,
    requestGate: gate,
    widget: {
      // Each update is kept in order, and a call without an argument is stored as {}.
      // `widget.at(-1)` is thus what the widget shows last, and {} is its empty state.
      updateNextAppointment: async (a = {}) => {
        widget.push(a);
      },
    },
    // The clock stands still, so "today" and "upcoming" do not depend on when the tests run.
    now: () => now,
  });
}

beforeEach(async () => {
  // The store is opened before LocalDb, which keeps its cached days there. A new backend each time
  // keeps the days saved by one test out of the next.
  await BoxStore.init({ backend: new MemoryBoxBackend() });
  await LocalDb.init();
  reads = new FakeReads();
  online = { isOnline: true };
  gate = { isOnline: true };
  widget = [];
});

afterEach(() => BoxStore.resetForTests());

describe('version watch', () => {
  it('records the counter at the first build, then asks for a reload only when it moved', () => {
    const s = makeState();
    expect(s._checkApptVersionUpdate(0)).toBe(false);
    expect(s._checkApptVersionUpdate(0)).toBe(false);
    // Asking also records the new value: 1 after 0 gives true once, and the repeated 1 gives
    // false. A rebuild with an unchanged counter therefore does not ask for another reload.
    expect(s._checkApptVersionUpdate(1)).toBe(true);
    expect(s._checkApptVersionUpdate(1)).toBe(false);
  });
});

describe('day load', () => {
  it('shows the spinner only during the first load, a cached day included', async () => {
    await LocalDb.saveAppointments('2024-03-06', [appt('old', '2024-03-06T12:00:00')]);
    const s = makeState();
    // Not awaited yet: the spinner and the cached list are checked while the request is still
    // open.
    const first = s.start();
    expect(s.loading).toBe(true);
    expect(s.dayAppointments.map((a) => a['id'])).toEqual(['old']);
    reads.answer('day', [appt('new', '2024-03-06T13:00:00')]);
    await first;
    expect(s.loading).toBe(false);
    expect(s.dayAppointments.map((a) => a['id'])).toEqual(['new']);
    expect(LocalDb.getAppointments('2024-03-06').map((a) => a['id'])).toEqual(['new']);

    // The first load is over, so this one has to stay silent even though its request is pending at
    // the next check.
    const again = s._loadAppointments({ forceNetwork: true });
    expect(s.loading).toBe(false);
    reads.answer('day', []);
    await again;
    expect(s.dayAppointments).toEqual([]);
    // An empty answer from the server is a real answer and replaces the cached list, unlike a
    // failure or an offline load, which leave it alone.
    expect(LocalDb.getAppointments('2024-03-06')).toEqual([]);
  });

  it.each([
    ['the request fails', () => {}, new Error('ApiError(TIMEOUT): time-out')],
    ['the monitor is offline', () => (online.isOnline = false), undefined],
    // The repository answers [] without asking while its own flag is off:
    // that must not be saved over the cached day.
    ['the sync engine is offline', () => (gate.isOnline = false), undefined],
  ])('shows the cached day and writes nothing when %s', async (_name, setUp, failure) => {
    await LocalDb.saveAppointments('2024-03-06', [appt('c', '2024-03-06T12:00:00')]);
    setUp();
    const s = makeState();
    const load = s._loadAppointments({ forceNetwork: true });
    // The offline rows have no request to answer, so their load must end by itself.
    if (failure !== undefined) reads.answer('day', failure);
    await load;
    expect(s.dayAppointments.map((a) => a['id'])).toEqual(['c']);
    expect(LocalDb.getAppointments('2024-03-06').map((a) => a['id'])).toEqual(['c']);
    // The failing row's request was answered above, so this says that no day request is left
    // waiting; for the offline rows it says that none was made.
    expect(reads.calls.filter((c) => c.kind === 'day')).toEqual([]);
    // Only a failed request is reported as one; offline is not a failure.
    expect(s.loadFailed).toBe(failure !== undefined);
  });

  it('a failed load says so until an answer (an empty one too) replaces it', async () => {
    const s = makeState();
    const failing = s.start();
    reads.answer('day', new Error('ApiError(UNKNOWN): <html>502</html>'));
    await failing;
    expect(s.loadFailed).toBe(true);
    expect(s.dayAppointments).toEqual([]);
    const retry = s._loadAppointments({ forceNetwork: true });
    reads.answer('day', []);
    await retry;
    expect(s.loadFailed).toBe(false);
  });

  it('offline on a day never cached shows an empty day and the widget its empty state', async () => {
    online.isOnline = false;
    const s = makeState();
    await s._selectDay(new Date(2024, 2, 8));
    expect(s.dayAppointments).toEqual([]);
    // The widget is checked only after a flush, since its update need not be finished when the
    // day's load is.
    await flush();
    expect(widget.at(-1)).toEqual({});
  });

  it('drops the answer of a day that is no longer selected, and still caches it', async () => {
    const s = makeState();
    const first = s._selectDay(new Date(2024, 2, 7));
    const second = s._selectDay(new Date(2024, 2, 8));
    // The last argument picks the request by its day, which lets the test answer the later
    // selection first and the earlier one second.
    reads.answer('day', [appt('eight', '2024-03-08T10:00:00')], (a) => a[0] === '2024-03-08');
    await second;
    reads.answer('day', [appt('seven', '2024-03-07T10:00:00')], (a) => a[0] === '2024-03-07');
    await first;
    expect(s.dayAppointments.map((a) => a['id'])).toEqual(['eight']);
    expect(LocalDb.getAppointments('2024-03-07').map((a) => a['id'])).toEqual(['seven']);
  });

  it("never leaves another day's list under a newly selected day", async () => {
    const s = makeState();
    const first = s.start();
    reads.answer('day', [appt('today', '2024-03-06T12:00:00')]);
    await first;
    const next = s._selectDay(new Date(2024, 2, 9));
    // Checked before any answer arrives: the 9th has no cached day, so the list must be empty at
    // once instead of still holding 'today'.
    expect(s.dayAppointments).toEqual([]);
    reads.answer('day', [appt('sat', '2024-03-09T12:00:00')]);
    await next;
    expect(s.dayAppointments.map((a) => a['id'])).toEqual(['sat']);
  });
});

describe('week', () => {
  it('steps by calendar days and counts non-cancelled appointments on their local day', async () => {
    const s = makeState();
    const load = s.start();
    reads.answer('day', []);
    await load;
    await flush();
    // For Wednesday 6 March the range runs from Monday to Sunday, both ends included.
    expect(reads.calls[0]?.args).toEqual(['2024-03-04', '2024-03-10']);
    reads.answer('range', [
      // 22:30Z on Tuesday is 01:30 on Wednesday in Moscow.
      appt('late', '2024-03-05T22:30:00Z'),
      appt('tue', '2024-03-05T10:00:00'),
      appt('gone', '2024-03-05T11:00:00', { status: 'cancelled' }),
      appt('brk', '2024-03-05T13:00:00', { is_break: true }),
      appt('outside', '2024-03-11T10:00:00'),
      { id: 'bad', start_time: 'soon' },
    ]);
    await flush();
    // 'tue' and 'brk' make 2: a break counts, the cancelled 'gone' does not. 'late' is counted
    // under the 6th, its local day, and the item with an unreadable start neither counts nor stops
    // the rest.
    expect(s.weekCounts.get('2024-03-05')).toBe(2);
    expect(s.weekCounts.get('2024-03-06')).toBe(1);
    // A day of the week without appointments has an entry of 0, while a day outside the week has
    // no entry at all.
    expect(s.weekCounts.get('2024-03-07')).toBe(0);
    expect(s.weekCounts.has('2024-03-11')).toBe(false);
    // All seven days are written, the empty ones as empty lists, cancelled ones kept.
    expect(LocalDb.getAppointments('2024-03-05').map((a) => a['id'])).toEqual(['tue', 'gone', 'brk']);
    expect(LocalDb.getAppointments('2024-03-06').map((a) => a['id'])).toEqual(['late']);
    // Read from the raw box because the two cases differ only there: a day known to be empty is
    // stored with an empty list, a day never written is undefined.
    expect(BoxStore.box('appointments').get('2024-03-10')).toEqual({ items: [] });
    expect(BoxStore.box('appointments').get('2024-03-11')).toBeUndefined();
  });

  it('counts from the cache and writes nothing when the range request fails', async () => {
    await LocalDb.saveAppointments('2024-03-07', [
      appt('a', '2024-03-07T10:00:00'),
      appt('b', '2024-03-07T11:00:00', { status: 'cancelled' }),
    ]);
    const s = makeState();
    void s._loadWeekCounts();
    reads.answer('range', new Error('ApiError(NETWORK): down'));
    await flush();
    expect(s.weekCounts.get('2024-03-07')).toBe(1);
    // If the failure had been treated as an empty answer, this day would now hold an empty list.
    expect(BoxStore.box('appointments').get('2024-03-08')).toBeUndefined();
  });

  it.each([
    ['a month boundary', new Date(2024, 1, 28), ['2024-02-26', '2024-03-03']],
    ['a year boundary', new Date(2025, 0, 1), ['2024-12-30', '2025-01-05']],
  ])('across %s shows the seven real dates and asks for that range', async (_n, day, range) => {
    // Both days are Wednesdays. 28 February 2024 falls in a leap year, so its week includes the
    // 29th and ends on 3 March; the week of 1 January 2025 starts on 30 December.
    const s = makeState();
    const load = s._selectDay(day);
    reads.answer('day', []);
    await load;
    await flush();
    expect(reads.calls[0]?.args).toEqual(range);
    // getMonth counts from 0, hence the + 1.
    const days = weekDays(day).map((d) => `${d.getMonth() + 1}/${d.getDate()}`);
    expect(days).toEqual(
      day.getFullYear() === 2024
        ? ['2/26', '2/27', '2/28', '2/29', '3/1', '3/2', '3/3']
        : ['12/30', '12/31', '1/1', '1/2', '1/3', '1/4', '1/5'],
    );
  });

  it('a chevron moves seven calendar days and keeps the time of day', () => {
    // Half past midnight is a sensitive time: where clocks go back during the week, adding 168
    // hours would land at 23:30 on the 29th, while seven calendar days give the 30th.
    const s = makeState(new Date(2024, 9, 23, 0, 30));
    // The steps are not awaited, so the selected day has to change within the call itself: 23 to
    // 30, then back twice to 16.
    void s.stepWeek(1);
    expect(s.selectedDay.getDate()).toBe(30);
    expect(s.selectedDay.getHours()).toBe(0);
    void s.stepWeek(-1);
    void s.stepWeek(-1);
    expect(s.selectedDay.getDate()).toBe(16);
  });
});

describe('week cells', () => {
  it.each([
    [0, 'transparent', 'transparent'],
    [2, '#4CAF50', 'rgba(76, 175, 80, 0.18)'],
    [3, '#FFA726', 'rgba(255, 167, 38, 0.18)'],
    [4, '#FFA726', 'rgba(255, 167, 38, 0.18)'],
    [5, '#EF5350', 'rgba(239, 83, 80, 0.18)'],
  ])('count %i gives the dot %s', (count, dot, fill) => {
    const cells = weekCells(NOW, NOW, new Map([['2024-03-08', count]]));
    // Cells run from Monday, so index 4 is Friday, 8 March, the day given a count. The rows pin
    // the steps: no dot at 0, green at 2, orange at 3 and 4, red at 5.
    const friday = cells[4]!;
    expect(friday.dotColor).toBe(dot);
    expect(friday.fill).toBe(fill);
  });

  it('marks the selected day, today and past days', () => {
    const selected = new Date(2024, 2, 8);
    // Three roles are spread over one week: Monday the 4th is past and has one appointment,
    // Wednesday is today, and Friday is selected.
    const cells = weekCells(selected, NOW, new Map([['2024-03-04', 1]]));
    expect(cells.map((c) => c.letter).join('')).toBe('ПВСЧПСВ');
    const [monday, , wednesday, , friday] = cells;
    // A past day keeps its green but fades: the fill drops from 0.18 to 0.08, and the dot from
    // solid to 0.3.
    expect(monday).toMatchObject({ past: true, fill: 'rgba(76, 175, 80, 0.08)', numberColor: '#9E9E9E' });
    expect(monday!.dotColor).toBe('rgba(76, 175, 80, 0.3)');
    expect(wednesday).toMatchObject({ today: true, past: false, numberColor: '#2F5FB3' });
    // Today, when not selected, has the selection's blue at 0.15; the selected day has it solid
    // with a white number.
    expect(wednesday!.fill).toBe('rgba(47, 95, 179, 0.15)');
    expect(friday).toMatchObject({
      selected: true,
      fill: '#2F5FB3',
      numberColor: '#FFFFFF',
      letterBold: true,
    });
  });
});

describe('texts', () => {
  it('titles today and other days', () => {
    expect(weekTitle(NOW, NOW)).toBe('Сегодня, 6 марта');
    expect(weekTitle(new Date(2024, 2, 8), NOW)).toBe('8 марта');
  });

  it('counts every item in "Записи" and leaves cancelled ones out of "Финансы"', () => {
    const list = [
      appt('a', '2024-03-06T10:00:00', { price: 1500 }),
      appt('b', '2024-03-06T11:00:00', { price: 2000, status: 'cancelled' }),
      appt('c', '2024-03-06T12:00:00', { is_break: true, price: 100 }),
      appt('d', '2024-03-06T13:00:00'),
      appt('e', '2024-03-06T14:00:00', { price: 99.6 }),
    ];
    // All five items count here, the cancelled one and the break included.
    expect(appointmentsStat(list, NOW, NOW)).toEqual({ value: '5 записей', subtitle: 'на сегодня' });
    expect(appointmentsStat(list.slice(0, 1), new Date(2024, 2, 8), NOW)).toEqual({
      value: '1 запись',
      subtitle: 'на 8 мар.',
    });
    // 1500 + 100 + 99.6 = 1699.6, shown as 1700. The break's price is part of the sum, the
    // cancelled 2000 is not, and the item without a price adds nothing.
    expect(revenueText(list)).toBe('1700 ₽');
  });

  it('clamps the picker’s initial date into its range', () => {
    expect(clampToPickerRange(new Date(2023, 11, 31)).getTime()).toBe(new Date(2024, 0, 1).getTime());
    expect(clampToPickerRange(new Date(2031, 0, 1)).getTime()).toBe(new Date(2030, 0, 1).getTime());
    // A date already in range comes back as the same object, which `toBe` checks; the clamped
    // dates are compared by time because they are different objects.
    expect(clampToPickerRange(NOW)).toBe(NOW);
  });
});

describe('widget', () => {
  it('shows the next upcoming appointment that is neither a break nor cancelled, whatever day is selected', async () => {
    const s = makeState();
    const load = s.start();
    // With the clock at 10:00, the 09:00 item is over, 11:00 is a break and 11:30 is cancelled, so
    // 12:00 is the first that qualifies.
    reads.answer('day', [
      appt('past', '2024-03-06T09:00:00', { client_name: 'Анна' }),
      appt('brk', '2024-03-06T11:00:00', { is_break: true }),
      appt('off', '2024-03-06T11:30:00', { status: 'cancelled' }),
      appt('next', '2024-03-06T12:00:00', { client_name: 'Ольга', service_name: 'Стрижка' }),
    ]);
    await load;
    await flush();
    expect(widget.at(-1)).toMatchObject({
      serviceName: 'Стрижка',
      clientOrMasterName: 'Ольга',
      isMaster: true,
    });
    expect(widget.at(-1)?.startTime?.getHours()).toBe(12);

    // Marks where the updates made so far end, so that the last check looks only at those caused
    // by browsing; having none at all passes too.
    const count = widget.length;
    const past = s._selectDay(new Date(2024, 2, 1));
    reads.answer('day', []);
    await past;
    await flush();
    // Browsing another week changes nothing on the widget.
    expect(widget.slice(count).every((w) => w.startTime?.getHours() === 12)).toBe(true);
  });
});
