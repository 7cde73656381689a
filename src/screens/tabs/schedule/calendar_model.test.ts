/*
 * Pins the calendar's page arithmetic to real dates: titles, weekday order, the rows of a page,
 * paging and the selectable range. Days are compared through `dayKey`, so the checks concern local
 * calendar days and not instants.
 */
import { dayKey } from '@/utils/time';

import { isSelectable, monthTitle, pageWeeks, stepPage, WEEKDAY_LABELS } from './calendar_model';

it('titles the month in the nominative with a capital, without the year', () => {
  expect([monthTitle(new Date(2024, 2, 6)), monthTitle(new Date(2024, 4, 1))]).toEqual(['Март', 'Май']);
});

it('labels the weekdays Monday first', () => {
  expect(WEEKDAY_LABELS).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
});

// The row count follows from where the month starts and ends. 1 September 2024 is a Sunday and the
// 30th a Monday, which needs six rows; February 2021 runs exactly from a Monday to a Sunday and
// needs four.
it.each([
  ['two weeks from the focused Monday', new Date(2024, 2, 6), 'twoWeeks', 2, '2024-03-04', '2024-03-17'],
  ['March 2024 in five rows', new Date(2024, 2, 6), 'month', 5, '2024-02-26', '2024-03-31'],
  ['September 2024 in six rows', new Date(2024, 8, 1), 'month', 6, '2024-08-26', '2024-10-06'],
  ['February 2021 in four rows', new Date(2021, 1, 10), 'month', 4, '2021-02-01', '2021-02-28'],
] as const)('%s', (_, focused, f, rows, first, last) => {
  const weeks = pageWeeks(focused, f);
  expect(weeks).toHaveLength(rows);
  expect([dayKey(weeks[0]![0]!), dayKey(weeks.at(-1)![6]!)]).toEqual([first, last]);
});

// Month steps start from the first, so 31 January leads to 1 February and skips no month. From 3
// January 2024 two weeks back, the page would end on 31 December 2023, before the range, hence
// undefined.
it.each([
  [new Date(2024, 2, 6), 'month', 1, '2024-04-01'],
  [new Date(2024, 0, 31), 'month', 1, '2024-02-01'],
  [new Date(2024, 2, 6), 'twoWeeks', -1, '2024-02-21'],
  [new Date(2024, 0, 10), 'month', -1, undefined],
  [new Date(2030, 11, 5), 'month', 1, undefined],
  [new Date(2024, 0, 3), 'twoWeeks', -1, undefined],
] as const)('from %s a %s page %i lands on %s', (focused, f, dir, expected) => {
  const next = stepPage(focused, f, dir);
  expect(next === undefined ? undefined : dayKey(next)).toBe(expected);
});

it('the range runs from 1 January 2024 to 31 December 2030', () => {
  expect(
    [new Date(2023, 11, 31), new Date(2024, 0, 1), new Date(2030, 11, 31), new Date(2031, 0, 1)].map(
      isSelectable,
    ),
  ).toEqual([false, true, true, false]);
});
