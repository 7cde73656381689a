// Publishing through the app's own repository: a story's photo or video is
// uploaded and served back, the story that points at it joins the master's
// live list for 24 hours, and bodies the backend would refuse are refused.
import { ApiClient, type JsonMap } from '@/core/api/api_client';
import { StoryRepository } from '@/data/repositories/story_repository';

import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;
let api: ApiClient;
let stories: StoryRepository;

// The sleep passed in resolves at once, so any waiting the client does through it costs the test
// no time. The repository shares this client, so the token set after the login signs its calls
// too.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  const answer = await api.post('/auth/login', {
    body: { phone: '+79991300001', password: 'master123', role: 'master' },
  });
  api.token = answer['token'] as string;
  stories = new StoryRepository(api);
});
afterEach(() => backend.close());

it('uploads a video, publishes a story with a slot and lists it for 24 hours', async () => {
  // The upload route decides by the content type of the form part and refuses empty data, so a few
  // bytes are enough. They are compared again after being served back.
  const bytes = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
  const { url } = (await stories.uploadMedia({ name: 'story_1.mp4', data: bytes }, () => {})) as {
    url: string;
  };
  const served = await fetch(url);
  expect(served.headers.get('content-type')).toBe('video/mp4');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

  // The service must belong to the signed-in master, or the story is refused. A fixed date works
  // as the slot because the route checks only its form, not whether it lies ahead.
  const created = await stories.create(14, 'video', url, 's13_1', '2025-03-14T10:00:00.000');
  const mine = await stories.getMyStories();
  expect(mine.map((s) => s.id)).toContain(created['id']);
  const story = mine.find((s) => s.id === created['id'])!;
  expect([story.mediaType, story.duration, story.serviceId, story.serviceSlot]).toEqual([
    'video',
    14,
    's13_1',
    '2025-03-14T10:00:00.000',
  ]);
  // Both times come from one clock reading in the route, so the difference is exactly 86,400,000
  // ms and needs no tolerance.
  expect(story.expiresAt.getTime() - story.createdAt.getTime()).toBe(24 * 60 * 60 * 1000);
});

it('refuses an upload of another type with its "error"', async () => {
  // The form is built by hand so that the part can carry a type outside the accepted ones. No
  // Content-Type header is set below, since fetch has to write it with the form's boundary.
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array([1])], { type: 'text/plain' }), 'a.txt');
  const res = await fetch(`${backend.url}/api/v1/stories/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${api.token}` },
    body: form,
  });
  expect(res.status).toBe(400);
  expect(await res.json()).toEqual({ error: 'Неподдерживаемый тип файла' });
});

// Each row breaks one rule and keeps the other fields valid, so the 422 can be traced to that
// rule. In the last row the service is the master's own, and only the trailing "Z" fails the slot
// pattern.
it.each<[string, JsonMap]>([
  ['no media URL', { media_url: '', media_type: 'image', duration: 5 }],
  ['another media type', { media_url: 'u', media_type: 'gif', duration: 5 }],
  ['a zero duration', { media_url: 'u', media_type: 'video', duration: 0 }],
  ['a service of another master', { media_url: 'u', media_type: 'image', duration: 5, service_id: 's6_1' }],
  [
    'a slot without a service',
    { media_url: 'u', media_type: 'image', duration: 5, service_slot: '2025-03-14T10:00:00.000' },
  ],
  [
    'a slot with a zone',
    {
      media_url: 'u',
      media_type: 'image',
      duration: 5,
      service_id: 's13_1',
      service_slot: '2025-03-14T10:00:00Z',
    },
  ],
])('refuses a story with %s', async (_, body) => {
  await expect(api.post('/stories', { body })).rejects.toMatchObject({ statusCode: 422 });
  // A body is checked before the story joins the list, so a refusal leaves nothing behind.
  expect(await stories.getMyStories()).toEqual([]);
});
