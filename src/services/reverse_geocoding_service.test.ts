/*
 * Checks the reverse lookup at three levels: the address it builds, the text it takes from an
 * answer, and the whole request against a loopback server. The server plays queued replies and
 * records what it saw. Settings point the service at that server before each test and are reset
 * afterwards.
 */
import { configureSettings, resetSettings } from '@/config/settings';
import { dropReply, jsonReply, LoopbackServer, type Reply } from '@/data/repositories/loopback_server';

import { addressFromAnswer, ReverseGeocodingService, reverseGeocodeUrl } from './reverse_geocoding_service';

const server = new LoopbackServer();
let log: jest.SpyInstance;

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Failed lookups write a line to the console; the mock keeps it out of the test output.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The base address of the service: the loopback origin, with a trailing slash the path must not double.
  configureSettings({
    reverseGeocodeUrl: server.baseUrl.replace(/\/api\/v1$/, '/'),
    reverseGeocodeUserAgent: 'TamriApp/1.0',
  });
});
afterEach(() => {
  log.mockRestore();
  resetSettings();
});

/**
 * Sends the text as it is under a JSON content type, so a broken body reaches the service's own
 * parsing.
 */
const textReply =
  (status: number, text: string): Reply =>
  (_req, res) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(text);

it('asks once at "/reverse" with the query in its order, the coordinates in shortest form and the user agent', async () => {
  server.replies.push(jsonReply(200, { address: { city: 'Москва' } }));
  await new ReverseGeocodingService().addressAt(55.75, 37);
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0]!.method).toBe('GET');
  expect(server.seen[0]!.url).toBe(
    '/reverse?format=json&lat=55.75&lon=37.0&accept-language=ru&addressdetails=1',
  );
  expect(server.seen[0]!.headers['user-agent']).toBe('TamriApp/1.0');
});

// Very small and negative zero values must still come out as plain decimals: 1e-7 becomes
// 0.0000001, and -0 becomes 0.0 without its sign.
it('adds the path to the default base once', () => {
  expect(reverseGeocodeUrl('https://nominatim.openstreetmap.org', 1e-7, -0)).toBe(
    'https://nominatim.openstreetmap.org/reverse?format=json&lat=0.0000001&lon=0.0&accept-language=ru&addressdetails=1',
  );
});

// The locality is chosen by presence and only then tested for text. With city '' and town 'Т', the
// search stops at city, the empty value is dropped, and the road 'Р' is all that remains.
it.each([
  ['city and house only', { address: { city: 'Город', house_number: '5' } }, 'Город, 5'],
  [
    'town when there is no city',
    { address: { town: 'Посёлок', road: 'ул. Лесная', house_number: '2' } },
    'Посёлок, ул. Лесная, 2',
  ],
  ['village, then street', { address: { village: 'Деревня', street: 'Полевая' } }, 'Деревня, Полевая'],
  [
    'the first present locality key wins even when empty',
    { address: { city: '', town: 'Т', road: 'Р' } },
    'Р',
  ],
  ['empty and non-text parts skipped', { address: { city: 7, road: '', house_number: '3' } }, '3'],
  [
    'no parts: the display name',
    { address: { country: 'Россия' }, display_name: 'Россия, полностью' },
    'Россия, полностью',
  ],
  ['no address object: the display name', { address: 'x', display_name: 'Где-то' }, 'Где-то'],
  ['neither: nothing', { address: {} }, undefined],
  ['a list body: nothing', [{ display_name: 'x' }], undefined],
  ['a non-text display name: nothing', { display_name: 12 }, undefined],
])('%s', (_name, body, expected) => {
  expect(addressFromAnswer(body)).toBe(expected);
});

// The status rows carry a usable display name, so nothing comes back only because the status isn't
// exactly 200. Each case must resolve with undefined, not reject.
it.each([
  ['status 500', jsonReply(500, { display_name: 'x' })],
  ['status 201', jsonReply(201, { display_name: 'x' })],
  ['a body that is not JSON', textReply(200, '<html>')],
  ['a list body', jsonReply(200, [{ display_name: 'x' }])],
  ['a broken connection', dropReply],
])('%s gives nothing', async (_name, reply) => {
  server.replies.push(reply);
  await expect(new ReverseGeocodingService().addressAt(1, 2)).resolves.toBeUndefined();
});

it('a lookup with no answer ends as nothing at its time limit', async () => {
  jest.useFakeTimers();
  try {
    // This fetch never settles and ignores the abort signal, so only the race against the time
    // limit can end the lookup.
    const hanging = jest.fn(() => new Promise<Response>(() => {}));
    const result = new ReverseGeocodingService({ fetchImpl: hanging, timeLimitMs: 15_000 }).addressAt(1, 2);
    let settled = false;
    void result.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(14_999);
    // Still open at 14,999 ms; the next millisecond reaches the limit of 15,000.
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
  } finally {
    // Restored even when an expectation fails, so the fake clock can't leak out of this test.
    jest.useRealTimers();
  }
});
