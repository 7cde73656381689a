/*
 * Checks the functions that turn raw notification and appointment maps into the texts the pages
 * show, mostly with tables of input and expected output. The inputs are deliberately uneven, with
 * missing keys, nulls, numbers where text is usual and unknown statuses, because each function has
 * to return something showable instead of throwing. Lookups run against a small fake source. The
 * expected clock times assume that the tests run in a UTC+3 time zone.
 */
import { ApiError } from '@/core/api/api_error';

import {
  appointmentCardRows,
  appointmentIdOf,
  changeRows,
  dataOf,
  findNotification,
  hasChanges,
  NOT_FOUND_TEXT,
  notificationTimeText,
  priceText,
  statusLabel,
} from './notification_detail_logic';

describe('finding the notification by the id in the path', () => {
  // The lookup needs nothing but getNotifications, so one mocked method is a complete source.
  const newest = (list: Record<string, unknown>[]) => ({ getNotifications: jest.fn(async () => list) });

  it('matches a numeric id by its text form, the first of equal ones', async () => {
    // Both 7 and '7' match as text and the earlier one wins; 70 shows that the whole id is
    // compared, not its beginning.
    const source = newest([{ id: 70 }, { id: 7, title: 'a' }, { id: '7', title: 'b' }]);
    await expect(findNotification(source, '7')).resolves.toEqual({
      kind: 'found',
      notification: { id: 7, title: 'a' },
    });
  });

  it('one older than the newest 50 (not in the list) is not found', async () => {
    // Ids n0 to n49. The lookup searches only the list it is given and makes no second request for
    // an older id.
    const list = Array.from({ length: 50 }, (_, i) => ({ id: `n${i}` }));
    await expect(findNotification(newest(list), 'n77')).resolves.toEqual({
      kind: 'failed',
      message: NOT_FOUND_TEXT,
    });
  });

  it('a failed lookup gives the failure as text', async () => {
    const source = { getNotifications: jest.fn(() => Promise.reject(ApiError.timeout)) };
    // The expected text is taken from the same error, so its wording can change without breaking
    // this test.
    await expect(findNotification(source, 'n1')).resolves.toEqual({
      kind: 'failed',
      message: String(ApiError.timeout),
    });
  });
});

describe('the status labels', () => {
  it.each([
    ['pending', 'Ожидание'],
    ['confirmed', 'Подтверждена'],
    ['cancelled', 'Отменена'],
    ['completed', 'Завершена'],
    ['no_show', 'no_show'],
    ['constructor', 'constructor'],
    [undefined, ''],
    [null, ''],
  ])('%s shows %j', (status, label) => {
    // "constructor" is a property every plain object inherits; the own-property check keeps it
    // from being taken for a label. Missing values become empty text.
    expect(statusLabel(status)).toBe(label);
  });
});

describe('what changed', () => {
  it('shows both rows with the times as received and the statuses by label', () => {
    const data = {
      old_start_time: '2030-03-06T09:00:00Z',
      new_start_time: '2030-03-07T10:00:00Z',
      old_status: 'pending',
      new_status: 'confirmed',
    };
    expect(hasChanges(data)).toBe(true);
    // Times pass through unformatted, while statuses are translated.
    expect(changeRows(data)).toEqual([
      { label: 'Время', icon: 'clock', from: '2030-03-06T09:00:00Z', to: '2030-03-07T10:00:00Z' },
      { label: 'Статус', icon: 'flag', from: 'Ожидание', to: 'Подтверждена' },
    ]);
  });

  it.each([
    ['an old start alone: the heading, no row', { old_start_time: 'x' }, true, []],
    [
      'a status outside the table, as received',
      { old_status: 'confirmed', new_status: 'moved' },
      true,
      [{ label: 'Статус', icon: 'flag', from: 'Подтверждена', to: 'moved' }],
    ],
    ['nothing changed', { new_status: 'confirmed' }, false, []],
  ])('%s', (_name, data, changes, rows) => {
    // hasChanges looks only at the old keys, whereas a row needs both the old and the new one. An
    // old start alone therefore gives true with no rows, and a new status alone gives false.
    expect(hasChanges(data)).toBe(changes);
    expect(changeRows(data)).toEqual(rows);
  });
});

describe('the appointment concerned', () => {
  it.each([
    [{}, ''],
    [{ data: null }, ''],
    [{ data: { appointment_id: '' } }, ''],
    [{ data: { appointment_id: null } }, ''],
    [{ data: { appointment_id: 42 } }, '42'],
    [{ data: { appointment_id: 'a1' } }, 'a1'],
  ])('%j gives %j', (n, id) => {
    // dataOf turns missing or null data into an empty map, so the id can be read without a check;
    // the number 42 becomes '42'.
    expect(appointmentIdOf(dataOf(n))).toBe(id);
  });
});

describe('the appointment card', () => {
  // Keeps label and value only, so the icons are not covered by these tests.
  const values = (appointment: Record<string, unknown>, data: Record<string, unknown> = {}) =>
    appointmentCardRows(appointment, data).map((r) => [r.label, r.value]);

  it('reads the appointment in local time, names from the data', () => {
    // 06:00 and 07:30 UTC appear as 09:00 and 10:30, three hours later, and 1499.6 rounds up to
    // 1500.
    expect(
      values(
        {
          start_time: '2030-03-06T06:00:00Z',
          end_time: '2030-03-06T07:30:00Z',
          status: 'confirmed',
          price: 1499.6,
        },
        { master_name: 'Дарья Орлова', service_name: 'Ламинирование' },
      ),
    ).toEqual([
      ['Специалист', 'Дарья Орлова'],
      ['Услуга', 'Ламинирование'],
      ['Дата', '6 марта 2030'],
      ['Время', '09:00 — 10:30'],
      ['Статус', 'Подтверждена'],
      ['Цена', '1500 ₽'],
    ]);
  });

  it('a start without an end shows the date and "—"; missing values have their defaults', () => {
    // One missing end blanks the whole time line, while the date needs only the start.
    expect(values({ start_time: '2030-03-06T09:00:00', status: 'archived' })).toEqual([
      ['Специалист', '—'],
      ['Услуга', '—'],
      ['Дата', '6 марта 2030'],
      ['Время', '—'],
      ['Статус', 'archived'],
      ['Цена', '0 ₽'],
    ]);
  });

  it("the appointment map's own names win over the data", () => {
    // An empty name counts as missing, so the service comes from the data; the specialist's own
    // name is kept.
    expect(values({ master_name: 'А', service_name: '' }, { master_name: 'Б', service_name: 'В' })).toEqual(
      expect.arrayContaining([
        ['Специалист', 'А'],
        ['Услуга', 'В'],
      ]),
    );
  });

  it.each([
    [1499.6, '1500 ₽'],
    [1499.4, '1499 ₽'],
    [-0.4, '0 ₽'],
    ['1500', '0 ₽'],
    [NaN, '0 ₽'],
  ])('price %j shows %j', (price, text) => {
    // -0.4 rounds to negative zero and is shown as a plain 0. The text '1500' is not converted, so
    // it counts as missing, as does NaN.
    expect(priceText(price)).toBe(text);
  });
});

it('the time of the notification: Russian date, local time; now when missing', () => {
  // Passing the current time in makes the fallback for a missing created_at predictable.
  const now = new Date('2030-01-02T08:05:00+03:00');
  // 21:30 UTC on 5 March is already 00:30 on 6 March at UTC+3, so the date moves along with the
  // hour.
  expect(notificationTimeText({ created_at: '2030-03-05T21:30:00Z' }, now)).toBe('6 марта 2030, 00:30');
  expect(notificationTimeText({}, now)).toBe('2 января 2030, 08:05');
});
