/*
 * Checks how a story is read from backend JSON, which fallbacks apply, and which keys it writes
 * back. The clock stands still at NOW during the tests, because fromJson puts the current time in
 * place of a missing or unreadable one. Output is checked on stories that were themselves read
 * from JSON, and one case sends that output through JSON text and back.
 */
import { MediaType, mediaTypeLabel, Story } from './story';

const NOW = new Date(2024, 2, 5, 12, 0, 0);
/**
 * Spelled out here instead of shared with the model, so a change of the story lifetime there makes
 * these tests fail.
 */
const DAY_MS = 86_400_000;

beforeEach(() => {
  // fromJson reads the clock once for createdAt and again for expiresAt. With time frozen, the two
  // defaults lie exactly one day apart.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Story.fromJson', () => {
  it('gives the defaults from an empty object, expiring a day after now', () => {
    expect({ ...Story.fromJson({}) }).toEqual({
      id: '',
      masterId: '',
      mediaUrl: '',
      mediaType: MediaType.image,
      duration: 5,
      serviceId: null,
      serviceSlot: null,
      createdAt: NOW,
      expiresAt: new Date(NOW.getTime() + DAY_MS),
    });
  });

  it('takes ids of any JSON type as their text form', () => {
    const s = Story.fromJson({ id: 42, master_id: 7, media_url: 'https://x/s.jpg', service_id: 3 });
    expect([s.id, s.masterId, s.mediaUrl, s.serviceId]).toEqual(['42', '7', 'https://x/s.jpg', '3']);
  });

  // The match is exact, so "VIDEO" is an image. A number is no error here either, because
  // media_type is compared directly and not passed through a type-checking reader.
  it.each<[unknown, MediaType]>([
    ['video', MediaType.video],
    ['image', MediaType.image],
    ['VIDEO', MediaType.image],
    ['gif', MediaType.image],
    [1, MediaType.image],
    [null, MediaType.image],
  ])('media type %p reads as %s', (media_type, expected) => {
    expect(Story.fromJson({ media_type }).mediaType).toBe(expected);
  });

  // The fraction is cut off, not rounded: 7.9 gives 7 and 0.2 gives 0. null counts as absent and
  // takes the default of 5.
  it.each([
    [7.9, 7],
    [7, 7],
    [0.2, 0],
    [15, 15],
    [null, 5],
  ])('duration %p reads as %p', (duration, expected) => {
    expect(Story.fromJson({ duration }).duration).toBe(expected);
  });

  // service_slot must be text, although service_id may be a number. A time of the wrong JSON type
  // fails; the fallback to the current time is for text that cannot be read as a date.
  it.each<[string, unknown]>([
    ['duration', '7'],
    ['duration', true],
    ['service_slot', 1709629200000],
    ['created_at', 1709629200000],
    ['expires_at', {}],
  ])('fails when %s is %p', (key, value) => {
    expect(() => Story.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('reads unreadable times as now and a day from now', () => {
    const s = Story.fromJson({ created_at: 'x', expires_at: '' });
    expect(s.createdAt).toEqual(NOW);
    expect(s.expiresAt.getTime() - NOW.getTime()).toBe(DAY_MS);
  });

  // Empty text counts as no link, just like an absent key.
  it.each<[object, boolean, boolean]>([
    [{}, false, false],
    [{ service_id: '', service_slot: '' }, false, false],
    [{ service_id: 's1', service_slot: '2024-03-06T10:00:00Z' }, true, true],
  ])('%j: hasService %p, hasServiceSlot %p', (json, service, slot) => {
    const s = Story.fromJson(json as Record<string, unknown>);
    expect([s.hasService, s.hasServiceSlot]).toEqual([service, slot]);
  });
});

describe('Story.toJson', () => {
  // The optional keys depend on null, not on emptiness: an empty service_id is written although
  // hasService is false for it. When present, they stand between duration and created_at.
  it.each<[object, string[]]>([
    [{}, ['id', 'master_id', 'media_url', 'media_type', 'duration', 'created_at', 'expires_at']],
    [
      { service_id: '' },
      ['id', 'master_id', 'media_url', 'media_type', 'duration', 'service_id', 'created_at', 'expires_at'],
    ],
    [
      { service_id: 's1', service_slot: '2024-03-06T10:00:00Z' },
      [
        'id',
        'master_id',
        'media_url',
        'media_type',
        'duration',
        'service_id',
        'service_slot',
        'created_at',
        'expires_at',
      ],
    ],
  ])('%j writes %j', (json, keys) => {
    expect(Object.keys(Story.fromJson(json as Record<string, unknown>).toJson())).toEqual(keys);
  });

  it('writes an empty service id as the empty text and round-trips', () => {
    // duration is cut to 12 on the first read, so the second read finds nothing more to cut and
    // the stories match. One time has a zone mark and the other has none, and the output keeps
    // that difference.
    const s = Story.fromJson({
      id: 'st1',
      media_type: 'video',
      duration: 12.5,
      service_id: '',
      created_at: '2024-03-05T09:00:00Z',
      expires_at: '2024-03-06T12:00:00',
    });
    const json = s.toJson();
    expect(json).toMatchObject({
      media_type: 'video',
      duration: 12,
      service_id: '',
      created_at: '2024-03-05T09:00:00.000Z',
      expires_at: '2024-03-06T12:00:00.000',
    });
    expect({ ...Story.fromJson(JSON.parse(JSON.stringify(json))) }).toEqual({ ...s });
  });

  it('labels the media type for diagnostic lines', () => {
    expect(mediaTypeLabel(MediaType.video)).toBe('MediaType.video');
  });
});
