// The avatar and cover uploads through the app's own repository, and the
// address stand-ins the browser tests point the app at.
import { ApiClient } from '@/core/api/api_client';
import { configureSettings, resetSettings } from '@/config/settings';
import { UserRepository } from '@/data/repositories/user_repository';
import { DadataService } from '@/services/dadata_service';
import { ReverseGeocodingService } from '@/services/reverse_geocoding_service';

import { startDevBackend, type DevBackend } from '../server';

/**
 * Exercises uploads and address lookups end to end, with the app's own client classes talking to a
 * real running backend. Before each test a new backend is started and the shared client signs in
 * to it, and afterwards both the settings and the backend are put away, so no test sees another's
 * uploads or request log.
 */
let backend: DevBackend;
let api: ApiClient;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  // The sleep given here resolves at once, so a wait the client makes through it takes no real
  // time.
  api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  const answer = await api.post('/auth/login', {
    body: { phone: '+79990700002', password: 'master123', role: 'master' },
  });
  api.token = answer['token'] as string;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  resetSettings();
  jest.restoreAllMocks();
  await backend.close();
});

// Each row pairs the repository call with the key its answer carries the address under, so one
// body covers both pictures.
it.each([
  ['avatar', (u: UserRepository, f: { name: string; data: Uint8Array }) => u.uploadAvatar(f), 'avatar_url'],
  [
    'cover',
    (u: UserRepository, f: { name: string; data: Uint8Array }) => u.uploadCoverImage(f),
    'cover_image_url',
  ],
])('the %s upload answers the address it is served from', async (_n, upload, key) => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
  const answer = await upload(new UserRepository(api), { name: 'me.jpg', data: bytes });
  const url = answer[key] as string;
  expect(url).toMatch(/\/api\/v1\/uploads\/[0-9a-f-]+\.jpg$/);
  // This is a plain fetch without the client's token, so it passes only if the picture is served
  // without sign-in. The bytes must come back exactly as sent.
  const served = await fetch(url);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
});

it('the stand-ins answer the app’s own services and log the requests', async () => {
  configureSettings({
    addressSuggestUrl: `${backend.url}/__stub/suggest`,
    reverseGeocodeUrl: `${backend.url}/__stub/geo`,
  });
  const suggestions = await new DadataService().suggestAddress('Тверская');
  // The third suggestion is a street without a house and has no coordinates, so this also covers a
  // missing position.
  expect(suggestions.map((s) => [s.value, s.latitude, s.longitude])).toEqual([
    ['г Москва, ул Тверская, д 7', 55.7601, 37.6143],
    ['г Москва, ул Тверская, д 9', 55.7612, 37.6121],
    ['г Москва, ул Тверская', undefined, undefined],
  ]);
  expect(await new ReverseGeocodingService().addressAt(55.75, 37.62)).toBe('Москва, улица Ильинка, 4');
  const log = (await (await fetch(`${backend.url}/__dev/requests`)).json()) as {
    requests: { path: string }[];
  };
  // arrayContaining ignores order and extra entries, so other logged requests do not matter. The
  // logged path includes the query string, which pins the parameters the geocoding service sends.
  expect(log.requests.map((r) => r.path)).toEqual(
    expect.arrayContaining([
      '/__stub/suggest',
      '/__stub/geo/reverse?format=json&lat=55.75&lon=37.62&accept-language=ru&addressdetails=1',
    ]),
  );
});
