// Local times are built from local fields, so most cases hold in any zone;
// those at the end need the suite's zone, Europe/Moscow (UTC+3 all year),
// where a start handed over in UTC falls on another local hour and date.
import { RecordingWidgetBridge } from '@/platform/widget_bridge/recording_widget_bridge';
import type { WidgetBridge, WidgetValue } from '@/platform/widget_bridge/widget_bridge_types';
import { parseIsoTime } from '@/utils/time';

import { WidgetService, widgetDateText } from './widget_service';

/**
 * A text without a zone suffix is read as local time and one ending in Z as UTC, a difference the
 * Moscow cases at the end rely on.
 */
const at = (text: string): Date => parseIsoTime(text)!;
/**
 * The fixed clock of the suite: 10:00 on 5 March, so the 5th is expected as "Сегодня", the 6th as
 * "Завтра" and other days as a date.
 */
const NOW = at('2024-03-05T10:00:00');

let bridge: RecordingWidgetBridge;

// WidgetService keeps its bridge, clock and queue in static fields, so they would leak from one
// test into the next. The reset has to come before configure, because it also drops the bridge and
// the clock.
beforeEach(() => {
  WidgetService.resetForTests();
  bridge = new RecordingWidgetBridge();
  WidgetService.configure({ bridge, now: () => NOW });
});

describe('date text', () => {
  // The wording follows calendar days, not elapsed hours: from 23:50 to 00:10 is only twenty
  // minutes yet gives "Завтра", while from 00:10 to 23:50 is almost a full day and stays
  // "Сегодня". A past day gets no word of its own and falls through to the "d MMM" form.
  it.each([
    ['today, just after midnight', '2024-03-05T00:00:00', NOW, 'Сегодня'],
    ['today, late', '2024-03-05T23:59:00', NOW, 'Сегодня'],
    ['tomorrow at 00:30', '2024-03-06T00:30:00', NOW, 'Завтра'],
    [
      'tomorrow, seen ten minutes before midnight',
      '2024-03-06T00:10:00',
      at('2024-03-05T23:50:00'),
      'Завтра',
    ],
    ['later today, seen just after midnight', '2024-03-05T23:50:00', at('2024-03-05T00:10:00'), 'Сегодня'],
    ['in two days', '2024-03-07T09:00:00', NOW, '7 мар.'],
    ['yesterday', '2024-03-04T18:00:00', NOW, '4 мар.'],
    ['across a year end', '2025-01-01T00:30:00', at('2024-12-31T20:00:00'), 'Завтра'],
  ])('%s', (_name, start, now, expected) => {
    expect(widgetDateText(at(start), now)).toBe(expected);
  });
});

describe('states', () => {
  it('writes the eight keys of an appointment in order, then asks for the redraw', async () => {
    const start = at('2024-03-06T00:30:00');
    await WidgetService.updateNextAppointment({
      serviceName: 'Маникюр',
      clientOrMasterName: 'Анна',
      startTime: start,
      isMaster: true,
    });
    // Comparing the whole log pins the order as well as the values, with the redraw after the last
    // save. The address was not given, so it is written as an empty string rather than left out.
    expect(bridge.calls).toEqual([
      { kind: 'save', key: 'title', value: 'Маникюр' },
      { kind: 'save', key: 'subtitle', value: 'Анна' },
      { kind: 'save', key: 'time', value: '00:30' },
      { kind: 'save', key: 'date', value: 'Завтра' },
      { kind: 'save', key: 'address', value: '' },
      { kind: 'save', key: 'hasAppointment', value: true },
      { kind: 'save', key: 'isMaster', value: true },
      { kind: 'save', key: 'timestamp', value: start.getTime() },
      { kind: 'update', providerName: 'TamriWidgetProvider' },
    ]);
  });

  it('the empty state leaves address, isMaster and timestamp as they were', async () => {
    await WidgetService.updateNextAppointment({
      serviceName: 'Стрижка',
      clientOrMasterName: 'Олег',
      startTime: at('2024-03-05T15:00:00'),
      address: 'ул. Мира, 1',
    });
    // Emptying the log in place drops the first state's calls but keeps the stored data, which the
    // last expectation needs.
    bridge.calls.length = 0;
    // The missing startTime alone selects the empty state, so the service name given here must not
    // appear anywhere.
    await WidgetService.updateNextAppointment({ serviceName: 'ignored' });

    expect(bridge.calls.map((c) => (c.kind === 'save' ? c.key : c.kind))).toEqual([
      'title',
      'subtitle',
      'time',
      'date',
      'hasAppointment',
      'update',
    ]);
    // The address and timestamp survive from the first call, and isMaster is the false that call
    // wrote by default. The empty state overwrites only its own five keys.
    expect(Object.fromEntries(bridge.data)).toEqual({
      title: 'Нет записей',
      subtitle: '',
      time: '',
      date: '',
      address: 'ул. Мира, 1',
      hasAppointment: false,
      isMaster: false,
      timestamp: at('2024-03-05T15:00:00').getTime(),
    });
  });

  it('clear writes the signed-out texts', async () => {
    await WidgetService.clear();
    // The bridge is new for this test, so an exact match also proves that address, isMaster and
    // timestamp are not written at all.
    expect(Object.fromEntries(bridge.data)).toEqual({
      title: 'Лумерия+',
      subtitle: 'Войдите в приложение',
      time: '',
      date: '',
      hasAppointment: false,
    });
    expect(bridge.calls.at(-1)).toEqual({ kind: 'update', providerName: 'TamriWidgetProvider' });
  });
});

describe('failures', () => {
  class ThrowingBridge extends RecordingWidgetBridge {
    constructor(private readonly failAt: string | 'all') {
      super();
    }
    override async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
      // Throwing before the call to super keeps the failed key out of both the log and the data.
      if (this.failAt === 'all' || key === this.failAt) throw new Error('no widget host');
      return super.saveWidgetData(key, value);
    }
  }

  it('a write that throws ends the state quietly: no redraw, earlier values kept', async () => {
    const failing = new ThrowingBridge('date');
    // Only the bridge is replaced; the fixed clock set in beforeEach stays in force.
    WidgetService.configure({ bridge: failing });
    await expect(
      WidgetService.updateNextAppointment({ serviceName: 'A', clientOrMasterName: 'B', startTime: NOW }),
    ).resolves.toBeUndefined();
    // "date" is the fourth key, so three saves are recorded and the failure skips the remaining
    // keys and the redraw.
    expect(failing.calls.map((c) => (c.kind === 'save' ? c.key : c.kind))).toEqual([
      'title',
      'subtitle',
      'time',
    ]);
  });

  it('without a usable bridge both operations complete quietly, and later calls still run', async () => {
    const broken: WidgetBridge = {
      saveWidgetData: () => Promise.reject(new Error('unavailable')),
      readWidgetData: () => Promise.reject(new Error('unavailable')),
      updateWidget: () => Promise.reject(new Error('unavailable')),
    };
    WidgetService.configure({ bridge: broken });
    await expect(WidgetService.clear()).resolves.toBeUndefined();
    await expect(WidgetService.updateNextAppointment({ startTime: NOW })).resolves.toBeUndefined();

    // The service looks up its bridge when a write starts, so the working one serves the next
    // state. That write also shows that the earlier rejections did not block the queue.
    WidgetService.configure({ bridge });
    await WidgetService.clear();
    expect(bridge.data.get('title')).toBe('Лумерия+');
  });
});

describe('overlapping calls', () => {
  /** A bridge whose every save takes a turn of the event loop, as a real store does. */
  class SlowBridge extends RecordingWidgetBridge {
    override async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
      // The save is recorded only after this wait, so a second call made without awaiting the
      // first finds its write still under way.
      await new Promise((r) => setImmediate(r));
      return super.saveWidgetData(key, value);
    }
  }

  const keysOf = (b: RecordingWidgetBridge) =>
    b.calls.map((c) => (c.kind === 'save' ? `${c.key}=${String(c.value)}` : 'update'));

  it('writes each state whole and the last call wins, without a mix of two appointments', async () => {
    const slow = new SlowBridge();
    WidgetService.configure({ bridge: slow });
    // Deliberately not awaited: the first call starts writing at once, and the second has to queue
    // behind it.
    const first = WidgetService.updateNextAppointment({
      serviceName: 'Маникюр',
      clientOrMasterName: 'Анна',
      startTime: at('2024-03-05T12:00:00'),
      address: 'Салон 1',
    });
    const second = WidgetService.updateNextAppointment({
      serviceName: 'Стрижка',
      clientOrMasterName: 'Олег',
      startTime: at('2024-03-07T18:15:00'),
      address: 'Салон 2',
      isMaster: true,
    });
    await Promise.all([first, second]);

    const log = keysOf(slow);
    // The first state ran to its redraw before the second began.
    expect(log.slice(0, 9)).toEqual([
      'title=Маникюр',
      'subtitle=Анна',
      'time=12:00',
      'date=Сегодня',
      'address=Салон 1',
      'hasAppointment=true',
      'isMaster=false',
      `timestamp=${at('2024-03-05T12:00:00').getTime()}`,
      'update',
    ]);
    // Eight saves and one redraw fill entries 0 to 8, so entry 9 must open the second state.
    expect(log.slice(9)[0]).toBe('title=Стрижка');
    expect(Object.fromEntries(slow.data)).toMatchObject({
      title: 'Стрижка',
      subtitle: 'Олег',
      time: '18:15',
      date: '7 мар.',
      address: 'Салон 2',
      isMaster: true,
    });
  });

  it('a state still waiting is skipped when a newer one comes, and every call completes', async () => {
    const slow = new SlowBridge();
    WidgetService.configure({ bridge: slow });
    // A finds the queue idle and starts at once. B takes ticket 2 and waits, but clear then takes
    // ticket 3, so B's turn finds a newer ticket and writes nothing. Clear waits behind B and is
    // written.
    const calls = [
      WidgetService.updateNextAppointment({ serviceName: 'A', clientOrMasterName: 'a', startTime: NOW }),
      WidgetService.updateNextAppointment({ serviceName: 'B', clientOrMasterName: 'b', startTime: NOW }),
      WidgetService.clear(),
    ];
    // The skipped call must resolve too; otherwise this line would hang until the test times out.
    await Promise.all(calls);
    const titles = slow.calls.filter((c) => c.kind === 'save' && c.key === 'title');
    expect(titles.map((c) => (c.kind === 'save' ? c.value : ''))).toEqual(['A', 'Лумерия+']);
    expect(slow.data.get('hasAppointment')).toBe(false);
  });
});

describe('in Europe/Moscow', () => {
  it('runs in the zone the suite is set to', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so UTC+3 reads as -180. In another
    // zone the cases below would fail for reasons unrelated to the widget.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-180);
  });

  it('a start handed over in UTC is written with its local time and date and the same timestamp', async () => {
    const utc = at('2024-03-05T21:30:00Z'); // 00:30 on the 6th here
    await WidgetService.updateNextAppointment({ serviceName: 'S', clientOrMasterName: 'C', startTime: utc });
    expect(Object.fromEntries(bridge.data)).toMatchObject({
      time: '00:30',
      date: 'Завтра',
      timestamp: Date.UTC(2024, 2, 5, 21, 30),
    });
    // The same instant written as local time gives the same milliseconds, so the zone affects only
    // the texts.
    expect(bridge.data.get('timestamp')).toBe(at('2024-03-06T00:30:00').getTime());
  });

  // Local midnight falls at 21:00 UTC, so 20:59Z is still the 5th and 21:00Z is already the 6th.
  // Taking the day from the UTC date would get the first, third and fourth rows wrong.
  it.each([
    ['01:00 on the 5th here, still the 4th in UTC', '2024-03-04T22:00:00Z', 'Сегодня'],
    ['23:59 on the 5th here', '2024-03-05T20:59:00Z', 'Сегодня'],
    ['00:00 on the 6th here, still the 5th in UTC', '2024-03-05T21:00:00Z', 'Завтра'],
    ['00:00 on the 7th here', '2024-03-06T21:00:00Z', '7 мар.'],
  ])('a UTC start at %s', (_name, start, expected) => {
    expect(widgetDateText(at(start), NOW)).toBe(expected);
  });
});
