/*
 * Pins down the pure rules behind the create-appointment form and its new-service sheet: the
 * proposed start time, price and duration totals, the checks before sending, contact search and
 * the text shown for a failure. Most cases are tables in which a row holds a title or input and
 * the exact result, so a new rule usually means a new row. The form checks start from a valid base
 * object and override single fields, which ties each expected message to the field that was
 * changed. Messages are compared literally, so rewording one in the logic needs the same change
 * here.
 */
import { ApiError } from '@/core/api/api_error';
import { AppException } from '@/data/repositories/repository_support';

import {
  failureText,
  clientPhoneProblem,
  contactInitial,
  firstSubmitProblem,
  fromContact,
  initialStart,
  matchingContacts,
  newServiceBody,
  priceText,
  serviceMaps,
  totals,
  withDay,
  withTime,
} from './create_appointment_logic';
import { categoryOptions, readDuration, readPrice } from './service_form';

/**
 * Turns a date into year, month, day, hour and minute in local time. The month is raised by one,
 * so expected arrays use calendar months while the Date constructors count from zero: new
 * Date(2026, 2, 8) is compared with [2026, 3, 8, ...].
 */
const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

// The day comes from the route and the hour from the current time, moved on to the next full hour.
// At 23:10 that hour wraps to 0 while the date stays, so the result lies earlier on the same day.
describe('initialStart', () => {
  it.each([
    [
      '14:20, three days ahead → 15:00 of that day',
      new Date(2026, 2, 8),
      new Date(2026, 2, 5, 14, 20),
      [2026, 3, 8, 15, 0],
    ],
    [
      '23:10 today → 00:00 of today, not tomorrow',
      new Date(2026, 2, 5, 23, 10),
      new Date(2026, 2, 5, 23, 10),
      [2026, 3, 5, 0, 0],
    ],
    [
      'the route day’s own time does not count',
      new Date(2026, 2, 9, 7, 45),
      new Date(2026, 2, 5, 9, 59),
      [2026, 3, 9, 10, 0],
    ],
    ['00:05 → 01:00', new Date(2026, 0, 1), new Date(2025, 11, 31, 0, 5), [2026, 1, 1, 1, 0]],
  ])('%s', (_n, route, now, expected) => {
    expect(fields(initialStart(route, now))).toEqual(expected);
  });

  // The two setters are complementary: withDay replaces only the date, even across a month
  // boundary, and withTime only the hour and minute.
  it('a chosen day keeps the time; a chosen time keeps the day', () => {
    const start = new Date(2026, 2, 5, 15, 30);
    expect(fields(withDay(start, new Date(2026, 3, 1)))).toEqual([2026, 4, 1, 15, 30]);
    expect(fields(withTime(start, 9, 5))).toEqual([2026, 3, 5, 9, 5]);
  });
});

describe('services', () => {
  // The input mixes maps with a string and null, as loosely typed data may. One id is a number on
  // purpose: the totals below find that service by the text '7', and its missing price and
  // duration count as 0.
  const list = serviceMaps([
    { id: 's1', name: 'Маникюр', duration: 60, price: 1500 },
    { id: 7, name: 'Без цены' },
    'junk',
    null,
  ]);

  it('keeps only maps', () => {
    expect(list).toHaveLength(2);
  });

  // An id that matches nothing and no selection at all both give zeros instead of an error, so the
  // totals can be computed before a service is chosen.
  it.each<[string | undefined, { price: number; duration: number }]>([
    ['s1', { price: 1500, duration: 60 }],
    ['7', { price: 0, duration: 0 }],
    ['gone', { price: 0, duration: 0 }],
    [undefined, { price: 0, duration: 0 }],
  ])('totals of %p', (id, expected) => {
    expect(totals(list, id)).toEqual(expected);
  });

  // Prices are rounded, not cut off: 1499.6 becomes 1500.
  it('prices show without decimals', () => {
    expect([priceText(1500), priceText(1499.6), priceText(0)]).toEqual(['1500', '1500', '0']);
  });
});

// Only the first problem is reported, so the order is part of the behaviour: connection, service,
// client name, then phone. The first two rows leave several fields blank to prove it.
describe('the checks of the main button, in order', () => {
  // Passes every check, as the last row confirms by overriding nothing and expecting null.
  const ok = { online: true, selectedServiceId: 's1', clientName: 'Анна', clientPhone: '+79991234567' };

  it.each<[string, Partial<typeof ok> & { selectedServiceId?: string | undefined }, unknown]>([
    [
      'offline first, even with nothing filled',
      { online: false, selectedServiceId: undefined, clientName: '', clientPhone: '' },
      { kind: 'offline' },
    ],
    [
      'nothing filled, no service: the service comes first',
      { selectedServiceId: undefined, clientName: '', clientPhone: '' },
      { kind: 'warning', message: 'Выберите услугу' },
    ],
    ['a name of spaces', { clientName: '   ' }, { kind: 'warning', message: 'Укажите имя клиента' }],
    ['a name but no phone', { clientPhone: '' }, { kind: 'warning', message: 'Укажите телефон клиента' }],
    [
      'a phone typed and deleted to its "+"',
      { clientPhone: '+' },
      { kind: 'warning', message: 'Укажите телефон клиента' },
    ],
    ['one digit', { clientPhone: '+7' }, { kind: 'warning', message: 'Формат: +7 (XXX) XXX-XX-XX' }],
    ['all filled', {}, null],
  ])('%s', (_n, over, expected) => {
    // The override is spread last, so an explicit undefined for selectedServiceId really replaces
    // 's1'.
    expect(firstSubmitProblem({ ...ok, ...over })).toEqual(expected);
  });
});

// Null means acceptable. Input without a digit counts as missing, five digits are too short, and a
// number starting with +7 must be complete. Foreign numbers of 11 and 12 digits pass, while one of
// 16 gets the format message.
describe('clientPhoneProblem', () => {
  it.each<[string, string | null]>([
    ['+79991234567', null],
    ['89991234567', null],
    ['8 (999) 123-45-67', null],
    ['9991234567', null],
    ['+7 (999) 123-45', 'Формат: +7 (XXX) XXX-XX-XX'],
    ['+7999123456789', 'Формат: +7 (XXX) XXX-XX-XX'],
    ['+1 212 555 0100', null], // a foreign number from the address book
    ['+44 20 7946 0958', null],
    ['+380 44', 'Номер телефона слишком короткий'],
    ['12345', 'Номер телефона слишком короткий'],
    ['+1234567890123456', 'Формат: +7 (XXX) XXX-XX-XX'],
    ['', 'Укажите телефон клиента'],
    ['нет', 'Укажите телефон клиента'],
  ])('%j → %p', (phone, problem) => {
    expect(clientPhoneProblem(phone)).toBe(problem);
  });
});

describe('the new-service sheet', () => {
  // All values are text, as typed. The spaces around the description are there to show that it is
  // trimmed in the body.
  const base = {
    name: 'Стрижка',
    description: '  коротко ',
    category: 'hair',
    price: '1500',
    duration: '45',
  };

  // Name and price share one warning. A price of 0 is refused just like an unreadable one, which
  // fits readPrice returning 0 for text it cannot read.
  it.each<[string, Partial<typeof base>, unknown]>([
    [
      'a full form',
      {},
      {
        body: {
          name: 'Стрижка',
          description: 'коротко',
          category: 'hair',
          duration: 45,
          price: 1500,
          currency: 'RUB',
        },
      },
    ],
    ['price 0', { price: '0' }, { warning: 'Заполните название и цену' }],
    ['a negative price', { price: '-100' }, { warning: 'Заполните название и цену' }],
    ['a price in letters', { price: 'сто' }, { warning: 'Заполните название и цену' }],
    ['an empty price', { price: '' }, { warning: 'Заполните название и цену' }],
    ['a name of spaces', { name: '   ' }, { warning: 'Заполните название и цену' }],
  ])('%s', (_n, over, expected) => {
    expect(newServiceBody({ ...base, ...over })).toEqual(expected);
  });

  // Anything but a positive whole number falls back to 30 minutes, including '12.5'. Unlike a bad
  // price, a bad duration never blocks the form.
  it.each([
    ['', 30],
    ['abc', 30],
    ['  ', 30],
    ['12.5', 30],
    ['0', 30],
    ['-30', 30],
    [' 90 ', 90],
  ])('duration %j → %i', (text, minutes) => {
    expect(readDuration(text)).toBe(minutes);
    const out = newServiceBody({ ...base, duration: text });
    // The result holds either a body or a warning. If a warning came back, the expression would be
    // false and fail against the number.
    expect('body' in out && out.body['duration']).toBe(minutes);
  });

  // A comma works as the decimal separator. Exponents, 'Infinity' and trailing letters read as 0,
  // although JavaScript's own number parsing would accept some of them.
  it.each([
    [' 1500 ', 1500],
    ['1500.50', 1500.5],
    ['1500,5', 1500.5],
    ['1e3', 0],
    ['Infinity', 0],
    ['12abc', 0],
  ])('price %j reads %p', (text, price) => {
    expect(readPrice(text)).toBe(price);
  });

  it('the description is sent also when empty', () => {
    const out = newServiceBody({ ...base, description: '   ' });
    expect('body' in out && out.body).toMatchObject({ description: '' });
  });

  // Spreading the options gives key and name pairs in display order. Keys are trimmed before they
  // are compared, so ' nails ' and 'nails' collide and the first name wins. The "other" entry is
  // appended only when the list does not already bring one.
  it.each<[string, { key: string; name: string }[], [string, string][]]>([
    ['no categories: only "other"', [], [['other', 'Прочее']]],
    [
      'blank and repeated keys left out, keys trimmed, a blank name shows its key',
      [
        { key: ' nails ', name: 'Ногти' },
        { key: '   ', name: 'Пустой' },
        { key: 'nails', name: 'Ещё ногти' },
        { key: 'hair', name: '  ' },
      ],
      [
        ['nails', 'Ногти'],
        ['hair', 'hair'],
        ['other', 'Прочее'],
      ],
    ],
    [
      'the backend’s own "other" keeps its place and name',
      [
        { key: 'other', name: 'Другое' },
        { key: 'brows', name: 'Брови' },
      ],
      [
        ['other', 'Другое'],
        ['brows', 'Брови'],
      ],
    ],
  ])('%s', (_n, categories, expected) => {
    expect([...categoryOptions(categories)]).toEqual(expected);
  });
});

describe('contacts', () => {
  // Covers two numbers, one number, and a contact with neither name nor number.
  const book = [
    { id: '1', displayName: 'Анна Ким', phoneNumbers: ['+7 999 111-22-33', '+7 999 000-00-00'] },
    { id: '2', displayName: 'Борис', phoneNumbers: ['8 (916) 555-44-33'] },
    { id: '3', displayName: '', phoneNumbers: [] },
  ];

  // The search ignores case and matches anywhere in the name, so 'ким' finds a surname. An empty
  // search returns everybody, including the contact without a name.
  it.each([
    ['', ['1', '2', '3']],
    ['АН', ['1']],
    ['ким', ['1']],
    [' ', ['1']], // not trimmed: the space between the names
    ['зоя', []],
  ])('search %j', (search, ids) => {
    expect(matchingContacts(book, search).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['two numbers: the first, as stored', book[0]!, { name: 'Анна Ким', phone: '+7 999 111-22-33' }],
    ['one number, as stored', book[1]!, { name: 'Борис', phone: '8 (916) 555-44-33' }],
    ['no number: the phone becomes empty', book[2]!, { name: '', phone: '' }],
  ])('%s', (_n, contact, expected) => {
    expect(fromContact(contact)).toEqual(expected);
  });

  // The initial is upper-cased, and an empty name gives '?'. The emoji takes two UTF-16 units, so
  // taking the character at index 0 would yield only half of it.
  it.each([
    ['анна', 'А'],
    ['', '?'],
    ['😀 Смайл', '😀'],
  ])('initial of %j is %j', (name, letter) => {
    expect(contactInitial(name)).toBe(letter);
  });
});

// Errors of the app's own two classes show their bare message. Other values are turned into text,
// from which only a leading "Exception: " is removed, so 'TypeError: boom' keeps its prefix.
describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal: the backend’s message',
      new ApiError({ code: 'SLOT_TAKEN', message: 'Это время уже занято', statusCode: 409 }),
      'Это время уже занято',
    ],
    [
      'a failure the app raised itself',
      new AppException('Offline - service queued for creation'),
      'Offline - service queued for creation',
    ],
    ['a plain error', new TypeError('boom'), 'TypeError: boom'],
    ['a text starting with "Exception: "', 'Exception: disk full', 'disk full'],
  ])('%s', (_n, e, text) => {
    expect(failureText(e)).toBe(text);
  });
});
