/*
 * Checks how services, master cards and bookable slots are built from backend JSON, and what their
 * display texts and slot filter give. The cases build their objects through fromJson, so the
 * defaults and type checks of the readers are exercised together with the getters. The last group
 * freezes the clock at noon, because futureSlots compares slot starts with the current time.
 */
import { dayKey } from '@/utils/time';

import { BeautyService, MasterCard, TimeSlot } from './service';

describe('BeautyService', () => {
  it('gives the defaults from an empty object', () => {
    // The spread copies own fields into a plain object. Getters such as priceText live on the
    // prototype and stay out of the comparison.
    expect({ ...BeautyService.fromJson({}) }).toEqual({
      id: '',
      name: '',
      description: '',
      category: 'other',
      duration: 30,
      price: 0,
      currency: 'RUB',
    });
  });

  // 30.5 fails because duration must be a whole number, while price may carry a fraction.
  // master_id and is_active are not stored on the service, yet a wrong type in them still fails
  // the read.
  it.each<[string, unknown]>([
    ['duration', 30.5],
    ['duration', '30'],
    ['price', '1500'],
    ['name', 1],
    ['category', ['nails']],
    ['master_id', 7],
    ['is_active', 'yes'],
  ])('fails when %s is %p', (key, value) => {
    // The other keys are absent and fall back to defaults, so the error can come from the key
    // under test alone.
    expect(() => BeautyService.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('writes the six request keys in order, without the id', () => {
    const json = BeautyService.fromJson({
      id: 's1',
      name: 'Маникюр',
      description: 'С покрытием',
      category: 'nails',
      duration: 90,
      price: 1500,
      currency: 'RUB',
      master_id: 'm1',
      is_active: false,
    }).toJson();
    // An exact match also shows that id, master_id and is_active stay out of the body.
    expect(json).toEqual({
      name: 'Маникюр',
      description: 'С покрытием',
      category: 'nails',
      duration: 90,
      price: 1500,
      currency: 'RUB',
    });
    // toEqual ignores the order of object keys, so the order needs this comparison of arrays.
    expect(Object.keys(json)).toEqual(['name', 'description', 'category', 'duration', 'price', 'currency']);
  });

  // Halves go away from zero: -2.5 becomes -1 * Math.round(2.5) = -3, where Math.round(-2.5) alone
  // would give -2. For -0.4 the result is -0, which String() prints as "0". At 1e21 String() would
  // give "1e+21", so that row covers the BigInt branch.
  it.each([
    [1500, '1500 ₽'],
    [999.5, '1000 ₽'],
    [999.49, '999 ₽'],
    [0.5, '1 ₽'],
    [2.5, '3 ₽'],
    [-2.5, '-3 ₽'],
    [-0.4, '0 ₽'],
    [0, '0 ₽'],
    [1e21, '1000000000000000000000 ₽'],
  ])('priceText of %p is %s', (price, text) => {
    // The currency is set to USD to show that the rouble sign does not depend on it.
    expect(BeautyService.fromJson({ price, currency: 'USD' }).priceText).toBe(text);
  });

  // 59 and 60 sit on either side of the switch to hours. 125 gives floor(125 / 60) = 2 hours and
  // 125 % 60 = 5 minutes; 120 leaves no remainder, so the minutes part is dropped.
  it.each([
    [0, '0 мин'],
    [45, '45 мин'],
    [59, '59 мин'],
    [60, '1 ч'],
    [61, '1 ч 1 мин'],
    [90, '1 ч 30 мин'],
    [120, '2 ч'],
    [125, '2 ч 5 мин'],
  ])('durationText of %p minutes is %s', (duration, text) => {
    expect(BeautyService.fromJson({ duration }).durationText).toBe(text);
  });
});

describe('TimeSlot.fromJson', () => {
  it('reads a slot and its defaults', () => {
    expect({ ...TimeSlot.fromJson({ start: '10:00', end: '11:00', is_booked: true }) }).toEqual({
      start: '10:00',
      end: '11:00',
      isBooked: true,
    });
    expect({ ...TimeSlot.fromJson({}) }).toEqual({ start: '', end: '', isBooked: false });
    // A truthy number is not accepted as a flag.
    expect(() => TimeSlot.fromJson({ is_booked: 1 })).toThrow(TypeError);
  });
});

describe('MasterCard.fromJson', () => {
  it('gives the defaults from an empty object', () => {
    // The slots default to an empty list, not null, so futureSlots can read their length without a
    // null check.
    expect({ ...MasterCard.fromJson({}) }).toEqual({
      id: '',
      firstName: '',
      lastName: '',
      avatarUrl: null,
      latitude: 0,
      longitude: 0,
      rating: 0,
      reviewsCount: 0,
      distanceKm: 0,
      nextAvailableDate: null,
      nextAvailableSlots: [],
      priceFrom: 0,
    });
  });

  it('reads its slots and the keys it only checks', () => {
    // bio, address, gallery and categories have no field on the card; they are here to show that
    // well-typed values, and a null list, pass the check.
    const card = MasterCard.fromJson({
      id: 'm1',
      first_name: 'Анна',
      last_name: 'Петрова',
      latitude: 55,
      longitude: 37.6,
      distance_km: 1.25,
      next_available_date: '2024-03-05',
      next_available_slots: [{ start: '10:00', end: '11:00' }],
      price_from: 800,
      bio: 'О себе',
      address: 'Москва',
      gallery: ['g1'],
      categories: null,
    });
    expect(card.fullName).toBe('Анна Петрова');
    expect(card.nextAvailableSlots).toEqual([TimeSlot.fromJson({ start: '10:00', end: '11:00' })]);
    // toEqual does not compare classes, so this line is what shows that the slot is a real
    // TimeSlot and not a lookalike object.
    expect(card.nextAvailableSlots[0]).toBeInstanceOf(TimeSlot);
  });

  // The two slot rows fail for different reasons: the first value is no list, the second is a list
  // whose element is no object.
  it.each<[string, unknown]>([
    ['reviews_count', 3.5],
    ['latitude', '55.7'],
    ['next_available_date', 20240305],
    ['next_available_slots', { start: '10:00' }],
    ['next_available_slots', ['10:00']],
    ['bio', 1],
    ['gallery', 'g1'],
    ['categories', {}],
  ])('fails when %s is %p', (key, value) => {
    expect(() => MasterCard.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The unit is chosen before rounding. 0.9996 is below 1, so it takes the metre branch, and 999.6
  // rounds to "1000 м" instead of turning into "1.0 км".
  it.each([
    [0, '0 м'],
    [0.35, '350 м'],
    [0.9994, '999 м'],
    [0.9996, '1000 м'],
    [1, '1.0 км'],
    [1.05, '1.1 км'],
    [12.34, '12.3 км'],
    [150, '150.0 км'],
  ])('distanceText of %p km is %s', (distance_km, text) => {
    expect(MasterCard.fromJson({ distance_km }).distanceText).toBe(text);
  });
});

describe('MasterCard.futureSlots', () => {
  // Noon, local time.
  const NOW = new Date(2024, 2, 5, 12, 0, 0);
  // Computed from NOW and not from the clock, because the describe body and its tables run before
  // beforeEach installs the fake time.
  const today = dayKey(NOW);

  beforeEach(() => {
    // The fake timers replace Date as well, so new Date() inside futureSlots returns NOW.
    jest.useFakeTimers({ now: NOW });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Gives back the start texts in the order futureSlots returned them, so the rows check order as
  // well as membership. The end is left empty because the filter does not look at it.
  function starts(date: string | null, slotStarts: string[]): string[] {
    const card = MasterCard.fromJson({
      next_available_date: date,
      next_available_slots: slotStarts.map((start) => ({ start, end: '' })),
    });
    return card.futureSlots.map((s) => s.start);
  }

  // Columns are title, date, starts sent and starts expected. The clock matters for today alone,
  // which is why yesterday keeps its 08:00. "2024-02-34" is day 34 of a 29-day February, so it
  // rolls over to 5 March, which is today, and 08:00 is dropped.
  it.each<[string, string | null, string[], string[]]>([
    ['no date', null, ['13:00'], []],
    ['no slots', today, [], []],
    ['today: a minute ago and in an hour', today, ['11:59', '13:00'], ['13:00']],
    ['today: exactly now is not after now', today, ['12:00', '12:01'], ['12:01']],
    ['today: order kept', today, ['18:00', '09:00', '14:30'], ['18:00', '14:30']],
    ['today with leading zeros', '2024-03-05', ['08:00', '23:59'], ['23:59']],
    ['tomorrow keeps all', '2024-03-06', ['08:00', '09:00'], ['08:00', '09:00']],
    ['yesterday keeps all', '2024-03-04', ['08:00'], ['08:00']],
    ['a date of two parts keeps all', '2024-03', ['08:00'], ['08:00']],
    ['a date of four parts keeps all', '2024-03-05-1', ['08:00'], ['08:00']],
    ['a date overflowing into today counts as today', '2024-02-34', ['08:00', '13:00'], ['13:00']],
    // Start texts that are not "HH:MM" are offered: the backend sent them as free.
    ['today: starts of another shape are kept', today, ['8', '08:00:00', '', '11:00'], ['8', '08:00:00', '']],
  ])('%s', (_, date, slotStarts, expected) => {
    expect(starts(date, slotStarts)).toEqual(expected);
  });

  // These rows guard the strict digit check. Number("5.0") would give 5, making the date today and
  // dropping 08:00; Number("") would give 0, turning ":30" into 00:30, already past. An empty date
  // is not null, but it splits into one part and so keeps its slots.
  it.each([
    ['a date part that is not a number', '2024-03-xx', ['08:00'], ['08:00']],
    ['a date part with a fraction', '2024-03-5.0', ['08:00'], ['08:00']],
    ['an empty date', '', ['08:00'], ['08:00']],
    ['a start part that is not a number', today, ['ab:00', '08:00', '12:3x'], ['ab:00', '12:3x']],
    ['a start part that is empty', today, [':30', '08:00'], [':30']],
  ])('never fails on %s, and offers the slot', (_, date, slotStarts, expected) => {
    expect(starts(date, slotStarts)).toEqual(expected);
  });

  it('reads the clock when asked, not when the card was read', () => {
    const card = MasterCard.fromJson({
      next_available_date: today,
      next_available_slots: [{ start: '12:30' }, { start: '13:30' }],
    });
    expect(card.futureSlots).toHaveLength(2);
    // The same card is asked again an hour later: 12:30 has passed and 13:30 is left. Caching the
    // filtered list on the card would break this.
    jest.setSystemTime(new Date(2024, 2, 5, 13, 0));
    expect(card.futureSlots.map((s) => s.start)).toEqual(['13:30']);
  });
});
