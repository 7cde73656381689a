/*
 * Checks how an appointment is read from the backend's JSON and written back. Reading is covered
 * for missing keys, which take defaults, for wrong types, which throw, and for text that is no
 * date, which counts as missing. Writing is covered for key order and for the form of times, then
 * both directions are joined in a round trip. The clock is frozen, so defaults taken from the
 * current time can be compared exactly.
 */
import { Appointment } from './appointment';

/**
 * Months count from 0, so this is 5 March, noon in the local zone of the machine running the
 * tests.
 */
const NOW = new Date(2024, 2, 5, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The four times differ in form on purpose: UTC, an offset with milliseconds, no zone, and a space
 * instead of the "T" without seconds. `client_name` is a key the model does not keep.
 */
const full = {
  id: 'a1',
  master_id: 'm1',
  client_id: 'c1',
  service_id: 's1',
  start_time: '2024-03-05T09:00:00Z',
  end_time: '2024-03-05T10:00:00.250+03:00',
  status: 'confirmed',
  price: 1500,
  note: 'у окна',
  is_break: false,
  version: 4,
  created_at: '2024-03-01T08:00:00',
  updated_at: '2024-03-01 08:30',
  client_name: 'Иван',
};

describe('Appointment.fromJson', () => {
  it('gives the defaults and one shared instant from an empty object', () => {
    const a = Appointment.fromJson({});
    expect(a).toMatchObject({
      id: '',
      masterId: '',
      clientId: '',
      serviceId: '',
      status: 'pending',
      price: 0,
      note: null,
      isBreak: false,
      version: 1,
    });
    for (const t of [a.startTime, a.endTime, a.createdAt, a.updatedAt]) expect(t).toEqual(NOW);
    // Equal instants, but separate objects: changing one must not move the others.
    expect(a.startTime).not.toBe(a.endTime);
  });

  it('reads every field and ignores keys it does not know', () => {
    const a = Appointment.fromJson(full);
    expect(a.startTime.toISOString()).toBe('2024-03-05T09:00:00.000Z');
    // 10:00:00.250 at +03:00 is three hours earlier in UTC, and the milliseconds survive.
    expect(a.endTime.toISOString()).toBe('2024-03-05T07:00:00.250Z');
    // A time without a zone is read as local time, so the expected value is built from local parts
    // too.
    expect(a.createdAt.getTime()).toBe(new Date(2024, 2, 1, 8, 0).getTime());
    expect(a).toMatchObject({ status: 'confirmed', price: 1500, note: 'у окна', version: 4 });
    expect('clientName' in a || 'client_name' in a).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [{}, false],
  ])('"is_break": %p gives %p', (value, expected) => {
    expect(Appointment.fromJson({ is_break: value }).isBreak).toBe(expected);
  });

  it('reads an integer price as the equal real', () => {
    expect(Appointment.fromJson({ price: 1500 }).price).toBe(Appointment.fromJson({ price: 1500.0 }).price);
    expect(Appointment.fromJson({ price: 999.5 }).price).toBe(999.5);
  });

  // A missing key falls back to a default, but a present value of the wrong type throws instead of
  // being converted.
  it.each<[string, unknown]>([
    ['version', 2.5],
    ['version', '2'],
    ['id', 42],
    ['status', 1],
    ['price', '1500'],
    ['note', 5],
    ['start_time', 1709629200000],
    ['end_time', { iso: '2024-03-05' }],
  ])('fails when %s is %p', (key, value) => {
    expect(() => Appointment.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('takes the reading time for times that are empty or no date', () => {
    const a = Appointment.fromJson({ start_time: '', end_time: '05.03.2024 10:00' });
    expect(a.startTime).toEqual(NOW);
    expect(a.endTime).toEqual(NOW);
  });
});

describe('Appointment.toJson', () => {
  it('writes the 13 keys in order', () => {
    expect(Object.keys(Appointment.fromJson(full).toJson())).toEqual([
      'id',
      'master_id',
      'client_id',
      'service_id',
      'start_time',
      'end_time',
      'status',
      'price',
      'note',
      'is_break',
      'version',
      'created_at',
      'updated_at',
    ]);
  });

  // Two equal instants can be written differently: a time that came with a zone goes out in UTC,
  // while one without a zone, or one filled in from the clock, stays local.
  it('writes zoned times in UTC with milliseconds and local times without a zone', () => {
    const json = Appointment.fromJson(full).toJson();
    expect(json).toMatchObject({
      start_time: '2024-03-05T09:00:00.000Z',
      end_time: '2024-03-05T07:00:00.250Z',
      created_at: '2024-03-01T08:00:00.000',
      updated_at: '2024-03-01T08:30:00.000',
      note: 'у окна',
    });
    expect(Appointment.fromJson({}).toJson()['note']).toBeNull();
    expect(Appointment.fromJson({}).toJson()['start_time']).toBe('2024-03-05T12:00:00.000');
  });

  it('round-trips through JSON text', () => {
    const a = Appointment.fromJson(full);
    const again = Appointment.fromJson(JSON.parse(JSON.stringify(a.toJson())));
    expect({ ...again }).toEqual({ ...a });
    // Date equality compares only the instant; comparing the written JSON also shows that each
    // time kept its zoned or local form.
    expect(again.toJson()).toEqual(a.toJson());
  });
});
