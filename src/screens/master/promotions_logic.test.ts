/*
 * Checks the rules behind the promotion form: which discounts are accepted, how a form is filled
 * and turned into a request body, and which day the picker opens at. Fixed moments are passed in
 * or mocked, so results do not depend on the day of the run. Time zones need a separate Node
 * process, whose printed JSON is compared with the expected days.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Promotion } from '@/models/category';
import { parseIsoTime } from '@/utils/time';

import { initialForm, pickerInitial, pickerRange, promotionBody, validateDiscount } from './promotions_logic';

// The cases also fix the order of the checks: blank text first, then a number above zero, then the
// cap for percents alone. So 150 fails as a percent and passes as a sum, "12abc" is not read as
// 12, and a decimal comma is accepted.
it.each([
  ['', 'percent', 'Обязательно'],
  ['   ', 'percent', 'Обязательно'],
  ['0', 'percent', 'Должно быть > 0'],
  ['-5', 'fixed', 'Должно быть > 0'],
  ['abc', 'percent', 'Должно быть > 0'],
  ['12abc', 'percent', 'Должно быть > 0'],
  ['NaN', 'fixed', 'Должно быть > 0'],
  ['Infinity', 'fixed', 'Должно быть > 0'],
  ['100', 'percent', undefined],
  ['100.5', 'percent', 'Макс. 100%'],
  ['150', 'percent', 'Макс. 100%'],
  ['150', 'fixed', undefined],
  ['10,5', 'percent', undefined],
] as const)('"%s" as %s gives %s', (text, type, message) => {
  expect(validateDiscount(text, type)).toBe(message);
});

/**
 * The fraction, the false flag and the service link differ from a new form's defaults, so losing
 * any of them in an edit shows up.
 */
const seeded = Promotion.fromJson({
  id: 'p1',
  title: 'Стрижка',
  discount_type: 'percent',
  discount_value: 12.5,
  service_ids: ['s1'],
  is_active: false,
  start_date: '2026-03-05T00:00:00.000Z',
  end_date: '2026-03-20T23:59:59.000Z',
});

it('a new promotion starts as an active percent discount from now for 30 days, linked to no service', () => {
  const now = new Date(2026, 2, 10, 14, 30);
  const form = initialForm(undefined, now);
  expect(form).toMatchObject({ title: '', value: '', type: 'percent', isActive: true, start: now });
  // 30 days of 86,400,000 ms each.
  expect(form.end.getTime() - now.getTime()).toBe(2_592_000_000);
  // The time of day is dropped: 10 March 14:30 starts at that day's midnight, and 30 days later
  // ends at the last second of 9 April, both written as UTC.
  expect(promotionBody({ ...form, value: '10,5' }, undefined)).toEqual({
    title: '',
    description: '',
    discount_type: 'percent',
    discount_value: 10.5,
    is_active: true,
    start_date: '2026-03-10T00:00:00.000Z',
    end_date: '2026-04-09T23:59:59.000Z',
    service_ids: [],
  });
});

it("editing keeps the stored value whole and the promotion's own service links", () => {
  const form = initialForm(seeded);
  expect(form.value).toBe('12.5');
  // Passing the promotion as the second argument is what keeps "s1"; the undefined in the test
  // above gives an empty list.
  const body = promotionBody({ ...form, title: '  Новое  ' }, seeded);
  expect(body).toMatchObject({
    title: 'Новое',
    discount_value: 12.5,
    is_active: false,
    start_date: '2026-03-05T00:00:00.000Z',
    end_date: '2026-03-20T23:59:59.000Z',
    service_ids: ['s1'],
  });
});

it('is not active at the exact start, only strictly inside the period', () => {
  const at = (iso: string) => jest.spyOn(Date, 'now').mockReturnValue(Date.parse(iso));
  // The seeded promotion is switched off, so without this flag both checks would give false
  // whatever the clock says.
  const on = Promotion.fromJson({ ...seeded.toJson(), is_active: true });
  at('2026-03-05T00:00:00.000Z');
  expect(on.isCurrentlyActive).toBe(false);
  at('2026-03-05T00:00:00.001Z');
  expect(on.isCurrentlyActive).toBe(true);
  jest.restoreAllMocks();
});

it('opens the picker at the held day, or at the nearest offered day outside the range', () => {
  const now = new Date(2026, 2, 10, 14, 30);
  const range = pickerRange(now);
  expect(range.last.getTime() - now.getTime()).toBe(31_536_000_000);
  // Local parts, with the hour included to prove that the picker gets local midnight of the day.
  const key = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
  expect(key(pickerInitial(parseIsoTime('2026-03-05T00:00:00.000Z')!, range))).toEqual([2026, 3, 5, 0]);
  expect(key(pickerInitial(new Date(2025, 0, 1), range))).toEqual([2026, 2, 8, 0]);
  expect(key(pickerInitial(parseIsoTime('2030-01-01T00:00:00Z')!, range))).toEqual([2027, 3, 10, 0]);
});

// A zone set inside jest never reaches the engine: the body is built in a
// child process running in the zone.
function inZone(zone: string): unknown {
  // A dynamic import takes a file URL, and JSON.stringify adds the quotes that make it a literal
  // inside the script.
  const url = (file: string) => JSON.stringify(pathToFileURL(path.join(__dirname, file)).href);
  const script =
    `const l = await import(${url('promotions_logic.ts')});\n` +
    // Required as the module above requires it, so both share one instance.
    `const { createRequire } = await import('node:module');\n` +
    `const t = createRequire(${url('promotions_logic.ts')})('../../utils/time.ts');\n` +
    `const form = (start, end) => ({ title: '', description: '', value: '5', type: 'percent', isActive: true, start, end });\n` +
    `const picked = l.promotionBody(form(new Date(2026, 2, 5), new Date(2026, 2, 20)), undefined);\n` +
    `const stored = l.promotionBody(form(t.parseIsoTime('2026-03-05T00:00:00.000Z'), t.parseIsoTime('2026-03-20T23:59:59.000Z')), undefined);\n` +
    `const shown = [l.formatPromotionDay(t.parseIsoTime('2026-03-20T23:59:59.000Z')), l.formatPromotionDay(t.parseIsoTime('2026-03-05T00:00:00.000Z'))];\n` +
    `console.log(JSON.stringify([picked.start_date, picked.end_date, stored.start_date, stored.end_date, shown]));`;
  // TZ is set before the child starts, so its engine runs in that zone from the first date. A
  // child that exits with an error makes this call throw, which fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    cwd: path.join(__dirname, '../../..'),
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

// One zone lies on each side of UTC, as each exposes a different slip. Read locally, the stored
// end falls on 21 March in Tokyo and the stored start on 4 March in São Paulo.
it.each(['Asia/Tokyo', 'America/Sao_Paulo'])(
  'in %s a picked day and a stored day both keep their day, on the card too',
  (zone) => {
    expect(inZone(zone)).toEqual([
      '2026-03-05T00:00:00.000Z',
      '2026-03-20T23:59:59.000Z',
      '2026-03-05T00:00:00.000Z',
      '2026-03-20T23:59:59.000Z',
      ['20.03.2026', '05.03.2026'],
    ]);
  },
);
