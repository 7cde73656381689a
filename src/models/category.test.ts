/*
 * Checks the three small records: reading with defaults, type errors, computed getters and the
 * JSON they write. Times that are missing fall back to the clock, which is frozen at one local
 * noon so that defaults and the limits of a promotion's period can be tested exactly. Instances
 * are spread into plain objects before comparison, which leaves their own fields and drops the
 * getters of the class.
 */
import { CalendarShare, Category, Promotion } from './category';

const NOW = new Date(2024, 2, 5, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Category.fromJson', () => {
  // `sort_order` is sent but missing from the expected result: it is checked and then dropped.
  it('reads a category and its defaults', () => {
    expect({
      ...Category.fromJson({ key: 'nails', name: 'Ногти', icon_url: 'https://x/n.svg', sort_order: 2 }),
    }).toEqual({
      key: 'nails',
      name: 'Ногти',
      iconUrl: 'https://x/n.svg',
    });
    expect({ ...Category.fromJson({}) }).toEqual({ key: '', name: '', iconUrl: null });
  });

  // `id`, `sort_order` and `is_active` are not kept on the category, yet a wrong type in any of
  // them still fails the whole read.
  it.each<[string, unknown]>([
    ['key', 1],
    ['icon_url', {}],
    ['id', 3],
    ['sort_order', 1.5],
    ['is_active', 'true'],
  ])('fails when %s is %p', (key, value) => {
    expect(() => Category.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('Promotion', () => {
  it('gives the defaults from an empty object', () => {
    expect({ ...Promotion.fromJson({}) }).toEqual({
      id: '',
      title: '',
      description: '',
      discountType: 'percent',
      discountValue: 0,
      serviceIds: [],
      isActive: true,
      startDate: NOW,
      endDate: NOW,
    });
  });

  // The fraction is cut off, not rounded: 15.9 shows 15 and 499.99 shows 499, so 0.5 percent shows
  // as 0. Any type other than "percent" takes the rouble form.
  it.each([
    ['percent', 15.9, '-15%'],
    ['percent', 10, '-10%'],
    ['fixed', 500, '-500 ₽'],
    ['fixed', 499.99, '-499 ₽'],
    ['other', 100, '-100 ₽'],
    ['percent', 0.5, '-0%'],
  ])('a %s discount of %p shows %s', (discount_type, discount_value, text) => {
    expect(Promotion.fromJson({ discount_type, discount_value }).discountText).toBe(text);
  });

  // The clock stands at 12:00:00 on 5 March. Without dates both ends equal that instant, and since
  // both limits are exclusive the promotion is not active; the two "exactly now" rows pin each
  // limit separately.
  it.each<[string, object, boolean]>([
    ['without dates', {}, false],
    ['running now', { start_date: '2024-03-01', end_date: '2024-03-10' }, true],
    [
      'running now, switched off',
      { start_date: '2024-03-01', end_date: '2024-03-10', is_active: false },
      false,
    ],
    ['not yet started', { start_date: '2024-03-06', end_date: '2024-03-10' }, false],
    ['over', { start_date: '2024-02-01', end_date: '2024-03-05T11:59:59' }, false],
    ['ending exactly now', { start_date: '2024-03-01', end_date: '2024-03-05T12:00:00' }, false],
    ['starting exactly now', { start_date: '2024-03-05T12:00:00', end_date: '2024-03-10' }, false],
  ])('a promotion %s is currently active: %p', (_, json, active) => {
    expect(Promotion.fromJson(json as Record<string, unknown>).isCurrentlyActive).toBe(active);
  });

  it('takes service ids sent as numbers as their digits', () => {
    expect(Promotion.fromJson({ service_ids: [3, 'a'] }).serviceIds).toEqual(['3', 'a']);
  });

  // `master_id` and `created_at` are in the list although the promotion does not keep them,
  // because reading still checks their type.
  it.each<[string, unknown]>([
    ['service_ids', 'a,b'],
    ['discount_value', '15'],
    ['is_active', 1],
    ['title', 5],
    ['master_id', 5],
    ['start_date', 1709629200000],
    ['created_at', false],
  ])('fails when %s is %p', (key, value) => {
    expect(() => Promotion.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // Although an id is given, it must not appear among the written keys.
  it('writes the eight request keys in order, without the id', () => {
    const json = Promotion.fromJson({
      id: 'p1',
      title: 'Весна',
      discount_value: 15,
      service_ids: ['s1'],
      start_date: '2024-03-01T00:00:00Z',
      end_date: '2024-03-10',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'description',
      'discount_type',
      'discount_value',
      'service_ids',
      'is_active',
      'start_date',
      'end_date',
    ]);
    // The start came with a zone and is written in UTC; the end was a bare date, read as local
    // midnight and written without a zone.
    expect(json).toMatchObject({
      discount_value: 15,
      start_date: '2024-03-01T00:00:00.000Z',
      end_date: '2024-03-10T00:00:00.000',
    });
  });
});

describe('CalendarShare', () => {
  it('gives the defaults from an empty object', () => {
    expect({ ...CalendarShare.fromJson({}) }).toEqual({
      id: '',
      ownerId: '',
      sharedWithId: '',
      sharedWithName: '',
      sharedWithEmail: '',
      avatarUrl: null,
      permission: 'write',
      status: 'pending',
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  // The comparison is exact, so "Accepted" with a capital counts as neither state, and neither
  // does "declined".
  it.each([
    ['accepted', true, false],
    ['pending', false, true],
    ['declined', false, false],
    ['Accepted', false, false],
  ])('status %s: accepted %p, pending %p', (status, accepted, pending) => {
    const share = CalendarShare.fromJson({ status });
    expect([share.isAccepted, share.isPending]).toEqual([accepted, pending]);
  });

  it.each<[string, unknown]>([
    ['owner_id', 1],
    ['avatar_url', true],
    ['permission', ['read']],
    ['updated_at', 0],
  ])('fails when %s is %p', (key, value) => {
    expect(() => CalendarShare.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('writes the ten keys in order and round-trips', () => {
    const share = CalendarShare.fromJson({
      id: 'cs1',
      owner_id: 'm1',
      shared_with_id: 'm2',
      shared_with_name: 'Ольга',
      shared_with_email: 'o@x.ru',
      permission: 'read',
      status: 'accepted',
      created_at: '2024-03-01T09:00:00+03:00',
      updated_at: '2024-03-02T10:00:00',
    });
    const json = share.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'owner_id',
      'shared_with_id',
      'shared_with_name',
      'shared_with_email',
      'avatar_url',
      'permission',
      'status',
      'created_at',
      'updated_at',
    ]);
    // 09:00 at +03:00 becomes 06:00 UTC, while the time without a zone keeps its digits. The
    // absent avatar is written as an explicit null.
    expect(json).toMatchObject({
      avatar_url: null,
      created_at: '2024-03-01T06:00:00.000Z',
      updated_at: '2024-03-02T10:00:00.000',
    });
    // Going through JSON text shows that the written form is plain JSON and that `fromJson`
    // accepts it, null avatar included.
    expect({ ...CalendarShare.fromJson(JSON.parse(JSON.stringify(json))) }).toEqual({ ...share });
  });
});
