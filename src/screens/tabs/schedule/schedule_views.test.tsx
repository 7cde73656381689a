/*
 * Renders the schedule views with small hand-made appointment maps and reads back texts, flattened
 * styles and recorded calls. The clock is a fixed Wednesday noon handed to the views as `now`, so
 * past, current and coming entries do not depend on when the suite runs. Timeline expectations
 * count one pixel per minute from midnight. Navigation goes through one shared `pushPath` mock,
 * cleared before each test, whose resolved value stands for what the opened screen returned. Tests
 * that wait with `settle` do so before they read the drawn blocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApptMap } from './appointment_maps';
import { CalendarStrip } from './calendar_strip';
import { AppointmentTile, ClientDayView, FeedView, WeekView, weekEntryLine } from './client_views';
import { MasterDayView } from './master_day_view';
import { afterNextFrame } from './schedule_state';

// Jest lifts this call above the imports, so the views receive the mock when they load. It
// resolves to undefined by default, which is a return without `true`; a test that needs another
// result queues it for a single call.
jest.mock('@/router/navigation', () => ({ pushPath: jest.fn(() => Promise.resolve(undefined)) }));
// The factory fetches `View` for itself because a lifted factory runs before the imports of this
// module are ready. Circle and Rect reuse Path, so the three shapes share the default test id
// unless a prop overrides it, the props being spread last.
jest.mock('react-native-svg', () => {
  const { View } = jest.requireActual('react-native');
  const Svg = ({ children }: { children?: unknown }) => <View testID="svg">{children as never}</View>;
  const Path = (props: { d: string }) => <View testID="svg.path" {...props} />;
  return { __esModule: true, default: Svg, Svg, Path, Circle: Path, Rect: Path };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pushPath } = require('@/router/navigation') as { pushPath: jest.Mock };

/**
 * Months count from zero here, so 2 is March. The value is local time, as are the appointment
 * strings below that carry no zone suffix, which keeps the two comparable in whatever zone the
 * tests run.
 */
const NOW = new Date(2024, 2, 6, 12, 0); // Wednesday 6 March, 12:00
/**
 * Merges nested style arrays into one object the way React Native does, later entries winning. An
 * element without a style gives an empty object, so a missing property compares as undefined
 * instead of throwing.
 */
const style = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};

/**
 * `extra` is spread last, so a test can replace the default status, for example with 'cancelled',
 * as well as add names and flags.
 */
function a(id: string, start: string, end: string, extra: Record<string, unknown> = {}): ApptMap {
  return { id, start_time: start, end_time: end, status: 'confirmed', ...extra };
}

// mockClear forgets recorded calls but keeps the implementation, so the mock still returns a
// promise in the next test.
beforeEach(() => pushPath.mockClear());

/**
 * The timeline widens its drawn margin one frame and one timer turn after its
 * first draw; a frame and a turn queued after its own keep that order on a
 * loaded machine, where a fixed pause may be too short.
 */
async function settle(): Promise<void> {
  // act keeps the state updates of the frame and the timer inside React's test scope, so they are
  // applied before the caller queries the screen.
  await act(async () => {
    await afterNextFrame();
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('master timeline', () => {
  // The key is the weekday: 3 matches the Wednesday of NOW. The minutes behind the later figures
  // are 10:00 = 600 and 19:00 = 1140.
  const hours = new Map<number, ApptMap>([[3, { is_active: true, start_time: '10:00', end_time: '19:00' }]]);

  it('draws blocks at their minute with the 24 px minimum, the service line only above 30 px', async () => {
    render(
      <MasterDayView
        date={NOW}
        now={NOW}
        isLoading={false}
        masterSchedule={hours}
        onChanged={() => {}}
        appointments={[
          a('long', '2024-03-06T13:00:00', '2024-03-06T13:31:00', {
            service_name: 'Маникюр',
            client_name: 'Ольга',
          }),
          a('short', '2024-03-06T10:00:00', '2024-03-06T10:10:00', { service_name: 'Снятие' }),
        ]}
      />,
    );
    await settle();
    const short = screen.getByTestId('schedule.block.short');
    const long = screen.getByTestId('schedule.block.long');
    // Top is the start minute: 10:00 gives 600. Ten minutes are raised to the 24 px minimum, and
    // the drawn height is one pixel less, hence 23. The long block starts at 13 × 60 = 780 and its
    // 31 minutes are drawn as 30.
    expect([style(short).top, style(short).height]).toEqual([600, 23]);
    expect([style(long).top, style(long).height]).toEqual([780, 30]);
    // The two lengths sit on either side of the limit: 24 px leaves no room for the service line,
    // while 31 px is just above 30 and shows it.
    expect(within(short).queryByText('Снятие')).toBeNull();
    expect(within(long).getByText('Маникюр')).toBeTruthy();
    expect(within(long).getByText('  Ольга')).toBeTruthy();
    // Working hours 10:00-19:00: two hatched areas; today: the red line.
    expect(screen.getAllByTestId('schedule.hatch').map((h) => [style(h).top, style(h).height])).toEqual([
      [0, 600],
      [1140, 300],
    ]);
    expect(screen.getByTestId('schedule.masterDay.now')).toBeTruthy();
  });

  it('colours by precedence and strikes a cancelled time; another day off is hatched whole and has no red line', () => {
    render(
      <MasterDayView
        date={new Date(2024, 2, 7)}
        now={NOW}
        isLoading={false}
        masterSchedule={new Map()}
        onChanged={() => {}}
        appointments={[
          a('cb', '2024-03-07T09:00:00', '2024-03-07T10:00:00', { is_break: true, status: 'cancelled' }),
          a('br', '2024-03-07T11:00:00', '2024-03-07T12:00:00', { is_break: true }),
          a('up', '2024-03-07T13:00:00', '2024-03-07T14:00:00', { client_name: 'Ирина' }),
        ]}
      />,
    );
    // This entry is both a break and cancelled, so its red border shows that cancellation outranks
    // the orange of a plain break.
    expect(style(screen.getByTestId('schedule.block.cb')).borderLeftColor).toBe('#F44336');
    expect(style(screen.getByText('09:00 – 10:00')).textDecorationLine).toBe('line-through');
    expect(style(screen.getByTestId('schedule.block.br')).borderLeftColor).toBe('#FF9800');
    // Both breaks keep the label, so being cancelled changes the colour and the time but not the
    // text.
    expect(screen.getAllByText('  Перерыв')).toHaveLength(2);
    expect(style(screen.getByTestId('schedule.block.up')).borderLeftColor).toBe('#2F5FB3');
    // With no entry for the weekday the day counts as off, so one area replaces the pair before
    // and after working hours.
    expect(screen.getAllByTestId('schedule.hatch')).toHaveLength(1);
    expect(screen.queryByTestId('schedule.masterDay.now')).toBeNull();
  });

  it('a tap opens the appointment; only a return with true reloads', async () => {
    const onChanged = jest.fn();
    const view = (
      <MasterDayView
        date={NOW}
        now={NOW}
        isLoading={false}
        masterSchedule={new Map()}
        onChanged={onChanged}
        appointments={[a('a/1', '2024-03-06T13:00:00', '2024-03-06T14:00:00')]}
      />
    );
    render(view);
    // A truthy value that is not `true` is chosen on purpose: a loose truthiness check in the view
    // would call onChanged here and fail the test.
    pushPath.mockResolvedValueOnce('saved');
    fireEvent.press(screen.getByTestId('schedule.block.a/1'));
    await Promise.resolve();
    // The slash in the id must be encoded as %2F, or the route would split into one path segment
    // too many.
    expect(pushPath).toHaveBeenLastCalledWith('/appointment/a%2F1');
    expect(onChanged).not.toHaveBeenCalled();
    pushPath.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('schedule.block.a/1'));
    // setImmediate fires after the pending promise callbacks have run, so the view has handled the
    // returned value by then. The count of one spans both taps, so a late call from the 'saved'
    // return would show up here too.
    await new Promise((r) => setImmediate(r));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

it('a full day draws only the blocks near what is on screen, and scrolling brings in the rest', () => {
  // 48 half-hour appointments, one every 30 minutes from 00:00, on another day off (opens at 08:00).
  const day = Array.from({ length: 48 }, (_, i) => {
    // Turns minutes after midnight into a local timestamp: 510 gives 08:30. The last appointment
    // ends at 1440, written 24:00, which the ECMAScript date format accepts as the midnight that
    // closes the day.
    const t = (m: number) =>
      `2024-03-07T${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
    // The id carries the index, so block n has its top at n × 30: n16 at 480 (08:00) and n47 at
    // 1410 (23:30).
    return a(`n${i}`, t(i * 30), t(i * 30 + 30));
  });
  render(
    <MasterDayView
      date={new Date(2024, 2, 7)}
      now={NOW}
      isLoading={false}
      masterSchedule={new Map()}
      onChanged={() => {}}
      appointments={day}
    />,
  );
  const grid = screen.getByTestId('schedule.masterDay');
  // The test renderer computes no layout, so the visible height of 500 has to be sent by hand
  // before the view can tell which blocks are near.
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
  const drawn = () => screen.queryAllByTestId(/^schedule\.block\./).length;
  expect(screen.queryByTestId('schedule.block.n0')).toBeNull();
  expect(screen.getByTestId('schedule.block.n16')).toBeTruthy(); // 08:00
  // The bound is loose on purpose: the width of the margin around the visible part can change
  // without breaking the test, as long as some blocks stay undrawn.
  expect(drawn()).toBeLessThan(48);
  fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  expect(screen.getByTestId('schedule.block.n0')).toBeTruthy();
  // At offset 0 the visible part ends at 500, far above the last block at 1410.
  expect(screen.queryByTestId('schedule.block.n47')).toBeNull();
  // From 1000 the visible part reaches 1500, past the end of the day at 1440, so the 23:30 block
  // must be drawn.
  fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 1000 } } });
  expect(screen.getByTestId('schedule.block.n47')).toBeTruthy();
});

describe('client day', () => {
  it('an empty day invites to find a specialist', () => {
    render(<ClientDayView date={NOW} now={NOW} isLoading={false} appointments={[]} />);
    expect(screen.getByText('Нет записей на этот день')).toBeTruthy();
    fireEvent.press(screen.getByTestId('schedule.findSpecialist'));
    expect(pushPath).toHaveBeenCalledWith('/search');
  });

  // Against noon, the 15:00 break is still to come and the one that ended at 09:00 is over. Both
  // get the colours of time alone, unlike the master's timeline, where a break is orange.
  it('a break is blue, or grey once over, never orange; the master name follows the time', async () => {
    render(
      <ClientDayView
        date={NOW}
        now={NOW}
        isLoading={false}
        appointments={[
          a('future', '2024-03-06T15:00:00', '2024-03-06T16:00:00', { is_break: true, master_name: 'Анна' }),
          a('over', '2024-03-06T08:00:00', '2024-03-06T09:00:00', { is_break: true }),
        ]}
      />,
    );
    await settle();
    expect(style(screen.getByTestId('schedule.block.future')).borderLeftColor).toBe('#2F5FB3');
    expect(style(screen.getByTestId('schedule.block.over')).borderLeftColor).toBe('#9E9E9E');
    expect(screen.getByText('  Анна')).toBeTruthy();
  });
});

describe('week', () => {
  const monday = '2024-03-04';
  // The index is the second digit of the hour, so this makes valid times for at most ten entries,
  // from 10:00 to 19:00.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      a(`e${i}`, `${monday}T1${i}:00:00`, `${monday}T1${i}:30:00`, { client_name: `Клиент ${i}` }),
    );

  // Columns are the number of entries, the count text, the entry lines shown and the text for the
  // remainder; null means the text must be absent. Five entries show two lines and leave 5 − 2 =
  // 3. The counts also cover two Russian plural forms.
  it.each([
    [5, '5 записей', 2, 'ещё 3...'],
    [2, '2 записи', 2, null],
    [0, null, 0, null],
  ])('a card with %i entries', (n, count, lines, more) => {
    render(
      <WeekView
        date={NOW}
        now={NOW}
        isLoading={false}
        isMaster
        onDayTap={() => {}}
        weekData={new Map([[monday, entries(n)]])}
      />,
    );
    // Queries stay inside this card because the other six days of the week have no data and show
    // the empty text as well.
    const card = screen.getByTestId(`schedule.week.day.${monday}`);
    if (count === null) expect(within(card).getByText('Нет записей')).toBeTruthy();
    else expect(within(card).getByText(count)).toBeTruthy();
    expect(within(card).queryAllByText(/^\d\d:\d\d — /)).toHaveLength(lines);
    if (more !== null) expect(within(card).getByText(more)).toBeTruthy();
    else expect(within(card).queryByText(/^ещё /)).toBeNull();
  });

  it('has seven cards Monday to Sunday; a tap hands over the day', () => {
    const onDayTap = jest.fn();
    render(
      <WeekView date={NOW} now={NOW} isLoading={false} isMaster onDayTap={onDayTap} weekData={new Map()} />,
    );
    expect(screen.getAllByText('Нет записей')).toHaveLength(7);
    expect(screen.getByText('Пн')).toBeTruthy();
    // The week around Wednesday the 6th runs from the 4th to the 10th, so this is its last card,
    // Sunday. The callback receives local midnight of that day.
    fireEvent.press(screen.getByTestId('schedule.week.day.2024-03-10'));
    expect(onDayTap.mock.calls[0][0]).toEqual(new Date(2024, 2, 10));
  });

  // Rows walk down the order of choice: break, then the other party's name, then the note, then a
  // default. A master reads the client's name and a client the master's. An empty name falls
  // through to the note, but an empty note is kept, so only a missing one gives 'Запись'.
  it.each([
    [{ is_break: true, client_name: 'Ольга' }, true, '10:00 — Перерыв'],
    [{ client_name: 'Ольга' }, true, '10:00 — Ольга'],
    [{ master_name: 'Анна', client_name: 'Ольга' }, false, '10:00 — Анна'],
    [{ client_name: '', note: 'Позвонить' }, true, '10:00 — Позвонить'],
    [{ note: '' }, true, '10:00 — '],
    [{}, true, '10:00 — Запись'],
  ])('the line of %j (master %s) reads %j', (extra, isMaster, line) => {
    expect(weekEntryLine(a('x', '2024-03-04T10:00:00', '2024-03-04T11:00:00', extra), isMaster, NOW)).toBe(
      line,
    );
  });
});

describe('feed and tile', () => {
  // Input is deliberately out of order, with the latest appointment first.
  it('groups under local dates in ascending order, today first in blue', () => {
    render(
      <FeedView
        now={NOW}
        isLoading={false}
        isMaster
        appointments={[
          a('late', '2024-03-08T10:00:00', '2024-03-08T11:00:00'),
          // 00:30 on the 7th in Moscow, written in UTC on the 6th.
          a('night', '2024-03-06T21:30:00Z', '2024-03-06T22:30:00Z'),
          a('today', '2024-03-06T15:00:00', '2024-03-06T16:00:00'),
        ]}
      />,
    );
    const today = screen.getByText('Сегодня, 6 марта');
    expect(style(today).color).toBe('#2F5FB3');
    // 21:30 UTC belongs to the 7th only in a zone at least two and a half hours ahead of UTC, so
    // this heading depends on the time zone the tests run in. Grouping by the date part of the
    // string would put the entry under the 6th.
    expect(style(screen.getByText('четверг, 7 марта')).marginTop).toBe(12);
    expect(screen.getByText('пятница, 8 марта')).toBeTruthy();
  });

  it('says when nothing is coming', () => {
    render(<FeedView now={NOW} isLoading={false} isMaster appointments={[]} />);
    expect(screen.getByText('Нет предстоящих записей')).toBeTruthy();
  });

  it('a cancelled tile is red, struck through and says "отменена"; a client sees a break and the master', () => {
    const onTap = jest.fn();
    render(
      <>
        <AppointmentTile
          now={NOW}
          isMaster
          onTap={onTap}
          appointment={a('c', '2024-03-06T15:00:00', '2024-03-06T16:00:00', {
            status: 'cancelled',
            client_name: 'Ольга',
          })}
        />
        <AppointmentTile
          now={NOW}
          isMaster={false}
          onTap={() => {}}
          appointment={a('b', '2024-03-06T08:00:00', '2024-03-06T09:00:00', {
            is_break: true,
            master_name: 'Анна',
          })}
        />
      </>,
    );
    expect(screen.getByText('отменена')).toBeTruthy();
    expect(style(screen.getByText('15:00 – 16:00'))).toMatchObject({
      color: '#F44336',
      textDecorationLine: 'line-through',
    });
    // 255, 152, 0 is #FF9800 in decimal; matching part of the string leaves the opacity free. The
    // tile stays orange though the break ended at 09:00 and the viewer is a client, unlike the
    // client's day view.
    expect(style(screen.getByTestId('schedule.tile.b')).borderColor).toContain('255, 152, 0');
    expect(screen.getByText('Перерыв')).toBeTruthy();
    expect(screen.getByText('Анна')).toBeTruthy();
    // A cancelled appointment can still be opened. The other tile has its own empty handler, so
    // the recorded call can come only from this one.
    fireEvent.press(screen.getByTestId('schedule.tile.c'));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('calendar strip', () => {
  // These handlers are shared by the tests of this group, and the beforeEach above clears just
  // `pushPath`. A check that one was not called would need a fresh mock.
  const props = {
    focusedDay: NOW,
    selectedDay: new Date(2024, 2, 8),
    format: 'twoWeeks' as const,
    now: NOW,
    onDaySelected: jest.fn(),
    onPageChanged: jest.fn(),
    onFormatChanged: jest.fn(),
  };

  it('draws two weeks from Monday with a load dot per day of the month', () => {
    render(
      <CalendarStrip
        {...props}
        monthCounts={
          new Map([
            ['2024-03-04', 1],
            ['2024-03-05', 3],
            ['2024-03-07', 5],
          ])
        }
      />,
    );
    expect(screen.getByText('Март')).toBeTruthy();
    expect(screen.getByText('2 недели')).toBeTruthy();
    // One appointment gives green, three orange and five red. The 6th is missing from the map, and
    // its dot is still there but transparent.
    expect(
      ['04', '05', '06', '07'].map(
        (d) => style(screen.getByTestId(`schedule.calendar.dot.2024-03-${d}`)).backgroundColor,
      ),
    ).toEqual(['#4CAF50', '#FFA726', 'transparent', '#EF5350']);
    // Two weeks from Monday the 4th end on Sunday the 17th, so the 18th is the first day outside.
    expect(screen.queryByTestId('schedule.calendar.day.2024-03-18')).toBeNull();
    // The 8th is the selected day and the 6th is today, so the two highlights are checked on
    // separate cells.
    expect(style(screen.getByText('8'))).toMatchObject({ color: '#FFFFFF' });
    expect(style(screen.getByText('6'))).toMatchObject({ color: '#2F5FB3' });
  });

  it('reports taps, pages and format changes', () => {
    render(<CalendarStrip {...props} monthCounts={new Map()} />);
    fireEvent.press(screen.getByTestId('schedule.calendar.day.2024-03-12'));
    expect(props.onDaySelected).toHaveBeenCalledWith(new Date(2024, 2, 12), new Date(2024, 2, 12));
    fireEvent.press(screen.getByTestId('schedule.calendar.next'));
    // A page in this format is fourteen days: the focused 6th moves to the 20th.
    expect(props.onPageChanged).toHaveBeenCalledWith(new Date(2024, 2, 20));
    fireEvent.press(screen.getByTestId('schedule.calendar.format'));
    expect(props.onFormatChanged).toHaveBeenCalledWith('month');
  });

  // 1 March 2024 is a Friday, so the grid begins on Monday 26 February. The 29th is visible and
  // even has a count, yet gets no dot because it lies outside the focused month.
  it('in the month, days of the neighbouring months have no dot', () => {
    render(<CalendarStrip {...props} format="month" monthCounts={new Map([['2024-02-29', 4]])} />);
    expect(screen.getByTestId('schedule.calendar.day.2024-02-26')).toBeTruthy();
    expect(screen.queryByTestId('schedule.calendar.dot.2024-02-29')).toBeNull();
    expect(screen.getByText('Месяц')).toBeTruthy();
  });
});
