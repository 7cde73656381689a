/*
 * Opens the calendar through `CalendarPicker.show` with a host mounted, presses days, arrows, the
 * button or the barrier, and checks the date the returned promise settles with. All dates hang on
 * one fixed moment, which serves as today and as the start of the allowed range.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CalendarPicker, CalendarPickerHost } from './calendar_picker';

// Today 14:20 on 5 March 2026; the range is a year of seconds from then.
const now = new Date(2026, 2, 5, 14, 20);
const first = now;
/**
 * The added milliseconds are 365 days of 86,400 seconds. No 29 February lies between, so the range
 * ends on 5 March 2027.
 */
const last = new Date(now.getTime() + 31_536_000_000);
/**
 * Passed to `show` so that "today" in the calendar does not depend on the day the tests run.
 */
const clock = () => now;

// The sheet's slide-in runs on timers; held still, it updates nothing outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The host is rendered first, because a call without one settles at once with nothing.
 */
async function open(initial: Date) {
  render(<CalendarPickerHost />);
  let result: Promise<Date | undefined> = Promise.resolve(undefined);
  // The callback stores the promise without awaiting it: it settles only when the sheet closes, so
  // waiting here would never end.
  await act(async () => {
    result = CalendarPicker.show(first, initial, last, { now: clock });
  });
  // Wrapped: an async function handing back a promise would wait for it.
  return { result };
}

/**
 * Takes the month from 1, as the testIDs have it, while `Date` counts from 0: `day(2026, 3, 20)`
 * finds "2026-03-20", which is `new Date(2026, 2, 20)`.
 */
const day = (y: number, m: number, d: number) =>
  screen.getByTestId(`calendarPicker.day.${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);

it('"Выбрать" without a tap returns the initial date exactly, time of day included', async () => {
  const initial = new Date(2026, 2, 8, 15, 0);
  const { result } = await open(initial);
  expect(screen.getByTestId('calendarPicker.title')).toHaveTextContent('Март 2026');
  fireEvent.press(screen.getByTestId('calendarPicker.choose'));
  const chosen = await result;
  expect(chosen?.getTime()).toBe(initial.getTime());
  expect(screen.queryByTestId('calendarPicker')).toBeNull();
});

it('a tapped day in range returns that day at 00:00 and closes the sheet', async () => {
  const { result } = await open(new Date(2026, 2, 8, 15, 0));
  fireEvent.press(day(2026, 3, 20));
  expect((await result)?.getTime()).toBe(new Date(2026, 2, 20).getTime());
  expect(screen.queryByTestId('calendarPicker')).toBeNull();
});

it('today and the same date a year on can be tapped; yesterday cannot', async () => {
  const { result } = await open(now);
  expect(day(2026, 3, 4)).toBeDisabled();
  // The range starts at 14:20, yet today's cell, which stands for 00:00, must stay open: limits
  // count by day, not by time.
  expect(day(2026, 3, 5)).not.toBeDisabled();
  fireEvent.press(day(2026, 3, 4));
  // The press on the disabled day must leave the sheet open, so the same call can still be
  // answered below.
  expect(screen.getByTestId('calendarPicker')).toBeTruthy();

  // Twelve months on, to March 2027.
  for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('calendarPicker.next'));
  expect(screen.getByTestId('calendarPicker.title')).toHaveTextContent('Март 2027');
  expect(day(2027, 3, 6)).toBeDisabled();
  fireEvent.press(day(2027, 3, 5));
  expect((await result)?.getTime()).toBe(new Date(2027, 2, 5).getTime());
});

it('steps from January 2027 back into December 2026', async () => {
  await open(new Date(2027, 0, 10, 9, 0));
  expect(screen.getByTestId('calendarPicker.title')).toHaveTextContent('Январь 2027');
  fireEvent.press(screen.getByTestId('calendarPicker.previous'));
  expect(screen.getByTestId('calendarPicker.title')).toHaveTextContent('Декабрь 2026');
});

it('a selected day that is today shows the filled circle', async () => {
  await open(now);
  expect(day(2026, 3, 5)).toHaveStyle({ backgroundColor: '#2D9F6F' });
  // Today's cell could also carry a 2-wide border; when it is selected, the fill must replace it.
  expect(day(2026, 3, 5)).not.toHaveStyle({ borderWidth: 2 });
});

it('dismissing the sheet returns nothing', async () => {
  const { result } = await open(now);
  fireEvent.press(screen.getByTestId('calendarPicker.barrier'));
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByTestId('calendarPicker')).toBeNull();
});

it('without a host the call settles with nothing', async () => {
  // Keeps console warnings out of the test output; the spy is removed afterwards so that it does
  // not reach other tests.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(CalendarPicker.show(first, now, last)).resolves.toBeUndefined();
  warn.mockRestore();
});
