/*
 * Checks the pure readers of raw appointment maps: search, grouping by day, sorting, the time
 * range and the day's revenue. The expected days and hours hold in a local zone of UTC+3, so the
 * run needs that zone. Broken or absent fields are mixed in to pin down their fallbacks.
 */
import {
  filterAppointments,
  groupByLocalDay,
  revenueOf,
  sortByStart,
  timeRange,
  type ApptMap,
} from './appointment_maps';

/**
 * Phones come both as text with a plus and as a bare number. That is why "+7999" finds just "a",
 * while "7999" finds "a" and "d".
 */
const day: ApptMap[] = [
  {
    id: 'a',
    client_name: 'Ольга Иванова',
    service_name: 'Маникюр',
    status: 'confirmed',
    client_phone: '+79990000002',
  },
  { id: 'b', client_name: 'Елена', service_name: 'Педикюр', status: 'cancelled', note: 'Первый визит' },
  { id: 'c', is_break: true, note: 'Перерыв 13:00 – 14:00', status: 'confirmed' },
  { id: 'd', master_name: 'Анна Смирнова', client_phone: 79991234567, status: 'pending' },
];

describe('search', () => {
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['cancel', ['b']],
    ['+7999', ['a']],
    ['7999', ['a', 'd']],
    ['ОЛЬГА', ['a']],
    ['маникюр', ['a']],
    ['визит', ['b']],
    ['перерыв', ['c']],
    ['анна', ['d']],
    ['pend', ['d']],
    // Not trimmed: a trailing blank must match a blank.
    ['елена ', []],
    ['ничего', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterAppointments(day, query).map((m) => m['id'])).toEqual(ids);
  });
});

describe('days and order', () => {
  // "plus" is 20:00 UTC, so 23:00 on the 4th locally, although its text says the 5th. "bad" and
  // "none" have no readable start and drop out.
  it('groups by the local date of the start: a "Z" start at 21:30 on the 4th is 00:30 on the 5th', () => {
    const groups = groupByLocalDay([
      { id: 'z', start_time: '2024-03-04T21:30:00Z' },
      { id: 'plus', start_time: '2024-03-05T01:00:00+05:00' },
      { id: 'local', start_time: '2024-03-05T09:00:00' },
      { id: 'bad', start_time: '5 March' },
      { id: 'none' },
    ]);
    expect(Object.fromEntries([...groups].map(([k, v]) => [k, v.map((m) => m['id'])]))).toEqual({
      '2024-03-05': ['z', 'local'],
      '2024-03-04': ['plus'],
    });
  });

  // "utc" and "same" are both 09:00 local and keep their list order; "bad" takes the fixed noon
  // and lands before 15:00.
  it('sorts by instant, unreadable starts as now, equal starts in list order', () => {
    const now = new Date(2024, 2, 5, 12, 0);
    const sorted = sortByStart(
      [
        { id: 'late', start_time: '2024-03-05T15:00:00' },
        { id: 'bad', start_time: 'x' },
        { id: 'utc', start_time: '2024-03-05T06:00:00Z' },
        { id: 'same', start_time: '2024-03-05T09:00:00' },
      ],
      now,
    );
    expect(sorted.map((m) => m['id'])).toEqual(['utc', 'same', 'bad', 'late']);
  });

  it('writes a time range in local time with an en dash', () => {
    const now = new Date();
    expect(timeRange({ start_time: '2024-03-05T10:00:00Z', end_time: '2024-03-05T11:30:00Z' }, now)).toBe(
      '13:00 – 14:30',
    );
  });
});

// A cancelled 3000 is skipped, giving 1500 + 2000 = 3500. Numeric text counts, while a missing,
// null or unreadable price adds 0.
it.each([
  [[{ price: 1500 }, { price: 2000 }, { price: 3000, status: 'cancelled' }], 3500],
  [[{ price: '1200.5' }, { is_break: true }, {}], 1200.5],
  [[{ price: null }, { price: 'abc' }], 0],
])('revenue of %j is %d', (list, sum) => {
  expect(revenueOf(list)).toBe(sum);
});
