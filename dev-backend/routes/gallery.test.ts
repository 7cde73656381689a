// Gallery uploads through the app's own repository: the photo is stored and
// served back, its address joins the profile's gallery, and a form without a
// photo is refused with a clear message.
import { ApiClient } from '@/core/api/api_client';
import { UserRepository } from '@/data/repositories/user_repository';

import { startDevBackend, type DevBackend } from '../server';

import { parseMultipart } from './gallery';

let backend: DevBackend;
let api: ApiClient;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  // The `sleep` passed in resolves at once, so a wait inside the client costs the tests no time.
  api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  const answer = await api.post('/auth/login', {
    body: { phone: '+79990000001', password: 'master123', role: null },
  });
  // Must be set before the tests run: the repository calls and `uploadHeaders` act as this
  // signed-in master.
  api.token = answer['token'] as string;
});
afterEach(() => backend.close());

it('uploads two photos, serves them back, and a removal keeps the other', async () => {
  const users = new UserRepository(api);
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const first = await users.uploadGalleryPhoto({ name: 'one.jpg', data: bytes });
  const second = await users.uploadGalleryPhoto({ name: 'two.png', data: new Uint8Array([0x89, 0x50]) });
  const gallery = second['gallery'] as string[];
  expect(gallery).toHaveLength(2);
  // The second upload must add to the gallery, leaving the first address unchanged and in front.
  expect(gallery[0]).toBe((first['gallery'] as string[])[0]);
  expect(gallery[1]).toMatch(/\/api\/v1\/uploads\/[0-9a-f-]+\.png$/);

  const served = await fetch(gallery[0]!);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

  // `updateGallery` sends the whole list to keep, so a photo is removed by leaving it out.
  await users.updateGallery([gallery[1]!]);
  expect((await users.getProfile()).gallery).toEqual([gallery[1]]);
});

// Each row breaks a single rule: the first has a good type in the wrong field, the second the
// right field with a wrong type. That ties each message to its own cause.
it.each([
  [
    'a form without a photo',
    () => new Blob(['x'], { type: 'image/jpeg' }),
    'other',
    'Нужно фото в поле photo',
  ],
  [
    'a file that is no image',
    () => new Blob(['x'], { type: 'text/plain' }),
    'photo',
    'Фото должно быть JPEG, PNG, WebP или GIF',
  ],
])('refuses %s', async (_name, blob, field, message) => {
  // The form is built by hand because the repository's upload call takes no field name, and these
  // cases need to choose one.
  const form = new FormData();
  form.append(field, blob(), 'a.txt');
  const res = await fetch(`${backend.url}/api/v1/profile/gallery/upload`, {
    method: 'POST',
    headers: api.uploadHeaders(),
    body: form,
  });
  expect(res.status).toBe(422);
  expect(((await res.json()) as { message: string }).message).toBe(message);
  // A refusal must also leave the gallery empty, not just answer 422.
  expect((await new UserRepository(api).getProfile()).gallery).toEqual([]);
});

// The photo's bytes begin with a line break, the same pair that ends header lines and stands
// before a boundary. A parser that trims or splits on line breaks would lose them.
it('reads the parts of a multipart body, names and bytes intact', () => {
  const body = Buffer.concat([
    Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n'),
    Buffer.from(
      '--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.from([0x0d, 0x0a, 0xff, 0x00]),
    Buffer.from('\r\n--XyZ--\r\n'),
  ]);
  const parts = parseMultipart(body, 'multipart/form-data; boundary=XyZ');
  expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
    ['note', undefined, undefined],
    ['photo', 'a.jpg', 'image/jpeg'],
  ]);
  expect([...parts[1]!.data]).toEqual([0x0d, 0x0a, 0xff, 0x00]);
  // The same body under another content type gives no parts instead of an error.
  expect(parseMultipart(body, 'application/json')).toEqual([]);
});
