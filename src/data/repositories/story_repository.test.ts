/*
 * Tests StoryRepository in two ways. Plain requests go through a recording client, which shows
 * method, path and body and plays back prepared answers. Uploads go through the real ApiClient to
 * a local server, because the multipart body, the content type and the error text are produced
 * inside that client. The upload tests also collect the progress values in order.
 */
import { ApiClient } from '@/core/api/api_client';
import { MediaType, Story } from '@/models/story';

import { httpError, RecordingApiClient } from './fake_api_client';
import { jsonReply, LoopbackServer } from './loopback_server';
import { AppException } from './repository_support';
import { StoryRepository } from './story_repository';

const storyJson = {
  id: 'st1',
  master_id: 'm1',
  media_url: 'https://x/v.mp4',
  media_type: 'video',
  duration: 12,
};

describe('StoryRepository requests', () => {
  let api: RecordingApiClient;
  let repo: StoryRepository;
  beforeEach(() => {
    api = new RecordingApiClient();
    repo = new StoryRepository(api);
  });

  // The two create rows show the optional fields: a service id and slot are sent when given, while
  // an empty string or null leaves the key out of the body.
  it.each<[string, (r: StoryRepository) => Promise<unknown>, string, string, unknown]>([
    ['getMasterStories', (r) => r.getMasterStories('m/1'), 'GET', '/stories/master/m%2F1', undefined],
    ['getMyStories', (r) => r.getMyStories(), 'GET', '/stories', undefined],
    ['recordView', (r) => r.recordView('st1'), 'POST', '/stories/st1/view', undefined],
    ['getViewers', (r) => r.getViewers('st 1'), 'GET', '/stories/st%201/viewers', undefined],
    ['getMyStoriesStats', (r) => r.getMyStoriesStats(), 'GET', '/stories/stats', undefined],
    ['getStats', (r) => r.getStats('st1'), 'GET', '/stories/st1/stats', undefined],
    [
      'create with a service and a slot',
      (r) => r.create(12, 'video', 'https://x/v.mp4', 's1', '2025-03-05T15:00:00.000'),
      'POST',
      '/stories',
      {
        media_url: 'https://x/v.mp4',
        media_type: 'video',
        duration: 12,
        service_id: 's1',
        service_slot: '2025-03-05T15:00:00.000',
      },
    ],
    [
      'create with an empty service id and no slot',
      (r) => r.create(5, 'image', 'https://x/p.jpg', '', null),
      'POST',
      '/stories',
      { media_url: 'https://x/p.jpg', media_type: 'image', duration: 5 },
    ],
  ])('%s', async (_n, op, method, path, body) => {
    await op(repo);
    expect(api.only).toEqual({ method, path, ...(body ? { body } : {}) });
    // toEqual overlooks key order and keys set to undefined; comparing the key lists catches both.
    if (body) expect(Object.keys(api.only.body!)).toEqual(Object.keys(body as object));
  });

  it.each<[string, (r: StoryRepository) => Promise<unknown>]>([
    ['getMyStories', (r) => r.getMyStories()],
    ['getMasterStories', (r) => r.getMasterStories('m1')],
  ])('%s reads "stories": missing is empty, a non-list fails', async (_n, op) => {
    // Five answers for the five calls below, used in order. Missing and null both mean no stories;
    // an object fails as a non-list, and a list holding a string fails when its elements are
    // checked.
    api.answer({ stories: [storyJson] }, {}, { stories: null }, { stories: {} }, { stories: ['x'] });
    const [story] = (await op(repo)) as Story[];
    expect(story).toBeInstanceOf(Story);
    expect(story!.mediaType).toBe(MediaType.video);
    await expect(op(repo)).resolves.toEqual([]);
    await expect(op(repo)).resolves.toEqual([]);
    await expect(op(repo)).rejects.toThrow(TypeError);
    await expect(op(repo)).rejects.toThrow(TypeError);
  });

  it('getViewers gives the raw viewers, empty when missing, and fails on a non-list', async () => {
    const viewer = { first_name: 'Ольга', view_count: 2 };
    // Only the list itself is checked here. The viewers are returned as received, without the
    // element check that stories go through.
    api.answer({ viewers: [viewer] }, {}, { viewers: 'x' });
    await expect(repo.getViewers('st1')).resolves.toEqual([viewer]);
    await expect(repo.getViewers('st1')).resolves.toEqual([]);
    await expect(repo.getViewers('st1')).rejects.toThrow(TypeError);
  });

  it('request failures reach the caller', async () => {
    const failure = httpError(500);
    api.answer(failure);
    await expect(repo.recordView('st1')).rejects.toBe(failure);
  });
});

describe('StoryRepository media upload', () => {
  const server = new LoopbackServer();
  let repo: StoryRepository;
  let progress: number[];
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server is started once for the group, so its state must be cleared for seen[0] to be the
    // current test's request.
    server.reset();
    progress = [];
    // The sleep returns at once, so any pause the client asks for costs the test no time.
    repo = new StoryRepository(new ApiClient({ baseUrl: server.baseUrl, sleep: async () => {} }));
  });
  const data = new Uint8Array([1]);
  const onProgress = (f: number) => progress.push(f);

  // The type comes from the file's extension in either case, as .MOV shows. An unlisted one such
  // as .avi goes as image/jpeg even though it names a video.
  it.each([
    ['clip.MOV', 'video/quicktime'],
    ['clip.mp4', 'video/mp4'],
    ['p.png', 'image/png'],
    ['p.avi', 'image/jpeg'],
  ])('%s goes as %s in the part "photo"', async (name, type) => {
    server.replies = [jsonReply(200, { url: 'https://x/f' })];
    await expect(repo.uploadMedia({ name, data }, onProgress)).resolves.toEqual({ url: 'https://x/f' });
    const req = server.seen[0]!;
    expect(req.url).toBe('/api/v1/stories/upload');
    // latin1 turns each byte into one character, so the raw file bytes cannot upset the search for
    // the part's headers.
    const body = req.body.toString('latin1');
    expect(body).toContain(`name="photo"; filename="${name}"`);
    expect(body).toContain(`Content-Type: ${type}`);
    // 0.5 is reported before the upload call begins and 1.0 after its answer, so the values mark
    // stages and do not measure bytes.
    expect(progress).toEqual([0.5, 1.0]);
  });

  // An empty error body makes the client say "Unknown error", which the repository replaces with
  // "Upload failed"; a text from the backend is kept. Both failures carry a status code, and that
  // is what lets progress reach 1.0: an error without one is rethrown with progress still at 0.5.
  it.each([
    [413, { error: 'Файл слишком большой' }, 'Файл слишком большой'],
    [500, {}, 'Upload failed'],
  ])('status %d fails with the message %j, progress 0.5 then 1.0', async (status, body, message) => {
    server.replies = [jsonReply(status, body)];
    const failure = await repo.uploadStoryMedia({ name: 'p.jpg', data }, onProgress).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe(`Exception: ${message}`);
    expect(progress).toEqual([0.5, 1.0]);
  });
});
