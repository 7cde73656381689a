/*
 * Checks how a profile is read from backend JSON, covering defaults, roles, position and type
 * errors, and how it is written back. The clock is frozen because missing or unreadable profile
 * times become the current time. The position is read but not written, so the round trip is
 * expected to lose it.
 */
import { User, UserRole, userRoleFromJson, userRoleLabel } from './user';

const NOW = new Date(2024, 2, 5, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('User.fromJson', () => {
  it('gives every default from an empty object', () => {
    const u = User.fromJson({});
    // Spreading leaves out the prototype getters fullName and hasDualRole. Note that
    // requireConfirmation is the one flag that defaults to true, and that roles is filled from the
    // default primary role instead of staying empty.
    expect({ ...u }).toEqual({
      id: '',
      phone: '',
      email: '',
      firstName: '',
      lastName: '',
      role: UserRole.client,
      roles: [UserRole.client],
      avatarUrl: null,
      coverImageUrl: null,
      bio: '',
      gallery: [],
      latitude: null,
      longitude: null,
      address: '',
      workRadiusKm: 10,
      rating: 0,
      reviewsCount: 0,
      phoneVerified: false,
      requireConfirmation: true,
      timeSticking: false,
      loggingEnabled: false,
      version: 1,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it('reads a full profile', () => {
    // unknown_key shows that extra keys from the backend do no harm: fromJson looks up the keys it
    // knows and does not list the others.
    const u = User.fromJson({
      id: 'u1',
      phone: '+79001234567',
      email: 'a@b.ru',
      first_name: 'Анна',
      last_name: 'Петрова',
      role: 'master',
      roles: ['master'],
      avatar_url: 'https://x/a.jpg',
      cover_image_url: 'https://x/c.jpg',
      bio: 'Маникюр',
      gallery: ['https://x/1.jpg'],
      address: 'Москва',
      work_radius_km: 5,
      rating: 4.8,
      reviews_count: 12,
      phone_verified: true,
      require_confirmation: false,
      time_sticking: true,
      logging_enabled: true,
      version: 3,
      created_at: '2024-01-02T03:04:05Z',
      updated_at: '2024-01-02T10:00:00',
      unknown_key: { ignored: true },
    });
    expect(u.fullName).toBe('Анна Петрова');
    expect(u.workRadiusKm).toBe(5);
    expect(u.requireConfirmation).toBe(false);
    expect(u.timeSticking).toBe(true);
    expect(u.createdAt.toISOString()).toBe('2024-01-02T03:04:05.000Z');
    // A text without a zone is read as local time, so the expected value is built with the local
    // Date constructor, where month 0 is January. That keeps the test independent of the machine's
    // time zone.
    expect(u.updatedAt.getTime()).toBe(new Date(2024, 0, 2, 10, 0).getTime());
  });

  // Columns are the JSON, the primary role, the role list and hasDualRole. An empty or null list
  // falls back to the primary role. List elements are mapped one by one: "MASTER" and 7 become
  // client, duplicates stay, and that mix counts as a dual role.
  it.each<[object, UserRole, UserRole[], boolean]>([
    [
      { roles: ['client', 'master'], role: 'master' },
      UserRole.master,
      [UserRole.client, UserRole.master],
      true,
    ],
    [{ role: 'master' }, UserRole.master, [UserRole.master], false],
    [{ roles: [], role: 'admin' }, UserRole.client, [UserRole.client], false],
    [{ roles: null, role: 'master' }, UserRole.master, [UserRole.master], false],
    // A non-empty list is used as sent, even without the primary role.
    [{ roles: ['client'], role: 'master' }, UserRole.master, [UserRole.client], false],
    [
      { roles: ['MASTER', 'master', 'master', 7] },
      UserRole.client,
      [UserRole.client, UserRole.master, UserRole.master, UserRole.client],
      true,
    ],
    [{ role: 'Master' }, UserRole.client, [UserRole.client], false],
  ])('roles of %j', (json, role, roles, dual) => {
    const u = User.fromJson(json as Record<string, unknown>);
    expect(u.role).toBe(role);
    expect(u.roles).toEqual(roles);
    expect(u.hasDualRole).toBe(dual);
  });

  // The pair arrives longitude first, so [37.61, 55.75] must give latitude 55.75. A third value is
  // ignored, and a list with fewer than two values leaves both halves null.
  it.each<[unknown, number | null, number | null]>([
    [{ coordinates: [37.61, 55.75] }, 55.75, 37.61],
    [{ coordinates: [37, 55, 140] }, 55, 37],
    [{ coordinates: [37.61] }, null, null],
    [{ coordinates: [] }, null, null],
    [{ coordinates: null }, null, null],
    [{ type: 'Point' }, null, null],
    [null, null, null],
  ])('location %j gives latitude %p and longitude %p', (location, lat, lon) => {
    const u = User.fromJson({ location });
    expect(u.latitude).toBe(lat);
    expect(u.longitude).toBe(lon);
  });

  // Numbers and flags in text form are not converted. The three location rows fail at different
  // depths: the location is no object, the coordinates are no list, and the elements of a long
  // enough list are no numbers.
  it.each<[string, unknown]>([
    ['reviews_count', 2.5],
    ['version', '2'],
    ['work_radius_km', '10'],
    ['phone_verified', 'true'],
    ['require_confirmation', 0],
    ['first_name', 5],
    ['avatar_url', false],
    ['roles', 'master'],
    ['gallery', 'https://x/1.jpg'],
    ['gallery', [1]],
    ['location', [37.61, 55.75]],
    ['location', { coordinates: '37.61,55.75' }],
    ['location', { coordinates: ['37.61', '55.75'] }],
    ['created_at', 1709631000],
  ])('fails when %s is %p', (key, value) => {
    expect(() => User.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('takes the current time for a creation time that is no date', () => {
    // Text that is no date falls back to the current time, unlike the numeric created_at above,
    // which fails.
    const u = User.fromJson({ created_at: 'вчера', updated_at: '' });
    expect(u.createdAt).toEqual(NOW);
    expect(u.updatedAt).toEqual(NOW);
  });

  it('keeps the blank of the full name when the last name is empty', () => {
    // The names are joined with one blank and not trimmed, so a missing half leaves the blank at
    // that end.
    expect(User.fromJson({ first_name: 'Анна' }).fullName).toBe('Анна ');
    expect(User.fromJson({ last_name: 'Петрова' }).fullName).toBe(' Петрова');
  });
});

describe('User.toJson', () => {
  it('writes the 22 keys in order, without the location', () => {
    // The two times differ on purpose: one has an offset, the other has a space instead of "T" and
    // no zone.
    const json = User.fromJson({
      role: 'master',
      roles: ['client', 'master'],
      location: { coordinates: [37.61, 55.75] },
      created_at: '2024-01-02T03:04:05+03:00',
      updated_at: '2024-01-02 03:04:05',
    }).toJson();
    // Array comparison is sensitive to order, so this pins the sequence of keys as well as the
    // absence of any location key.
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'email',
      'first_name',
      'last_name',
      'role',
      'roles',
      'avatar_url',
      'cover_image_url',
      'bio',
      'gallery',
      'address',
      'work_radius_km',
      'rating',
      'reviews_count',
      'phone_verified',
      'require_confirmation',
      'time_sticking',
      'logging_enabled',
      'version',
      'created_at',
      'updated_at',
    ]);
    // Missing picture addresses are written as null, not left out. 03:04:05 at +03:00 comes out as
    // 00:04:05 in UTC, while the time without a zone keeps its hour and gets no "Z".
    expect(json).toMatchObject({
      role: 'master',
      roles: ['client', 'master'],
      avatar_url: null,
      cover_image_url: null,
      work_radius_km: 10,
      created_at: '2024-01-02T00:04:05.000Z',
      updated_at: '2024-01-02T03:04:05.000',
    });
  });

  it('reads its own output back to an equal user, but without a position', () => {
    // Milliseconds are included in both times to show that they survive writing and reading.
    const original = User.fromJson({
      id: 'u1',
      first_name: 'Анна',
      role: 'master',
      roles: ['master', 'client'],
      avatar_url: 'https://x/a.jpg',
      gallery: ['g1', 'g2'],
      rating: 4.5,
      location: { coordinates: [37.61, 55.75] },
      created_at: '2024-01-02T03:04:05.678Z',
      updated_at: '2024-01-02T03:04:05.678',
    });
    // Going through JSON text turns the output into plain parsed data, as a real request and
    // response would.
    const again = User.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect({ ...again }).toEqual({ ...original, latitude: null, longitude: null });
    // The outputs can match in full, although the users differ in position, because toJson does
    // not write it.
    expect(again.toJson()).toEqual(original.toJson());
  });
});

describe('UserRole', () => {
  it('knows only the word "master"', () => {
    expect(userRoleFromJson('master')).toBe(UserRole.master);
    expect(userRoleFromJson('client')).toBe(UserRole.client);
    // A missing role reaches the function as undefined and must give client, not an error.
    expect(userRoleFromJson(undefined)).toBe(UserRole.client);
    expect(userRoleLabel(UserRole.master)).toBe('UserRole.master');
  });
});
