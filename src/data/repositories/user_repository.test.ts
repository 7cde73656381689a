/*
 * Tests UserRepository in two groups. Profile reads and changes run against a recording client,
 * which shows the request and lets a test choose the answer. Image uploads run through the real
 * ApiClient against a local server, so the multipart body and headers are checked as they arrive.
 * In both groups errors must reach the caller unchanged.
 */
import { ApiClient } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { User } from '@/models/user';

import { httpError, RecordingApiClient } from './fake_api_client';
import { jsonReply, LoopbackServer } from './loopback_server';
import { UserRepository } from './user_repository';

const profile = { id: 'u1', first_name: 'Анна', role: 'master', roles: ['master', 'client'] };

describe('UserRepository requests', () => {
  let api: RecordingApiClient;
  let repo: UserRepository;
  beforeEach(() => {
    api = new RecordingApiClient();
    repo = new UserRepository(api);
  });

  it.each<[string, (r: UserRepository) => Promise<unknown>, string, string, unknown]>([
    ['getProfile', (r) => r.getProfile(), 'GET', '/profile', undefined],
    [
      'updateProfile',
      (r) => r.updateProfile({ require_confirmation: false, time_sticking: true }),
      'PUT',
      '/profile',
      { require_confirmation: false, time_sticking: true },
    ],
    ['deleteCoverImage', (r) => r.deleteCoverImage(), 'DELETE', '/profile/cover', undefined],
    [
      'updateGallery',
      (r) => r.updateGallery(['u1', 'u2']),
      'PUT',
      '/profile/gallery',
      { gallery: ['u1', 'u2'] },
    ],
    [
      'updateGallery with nothing left',
      (r) => r.updateGallery([]),
      'PUT',
      '/profile/gallery',
      { gallery: [] },
    ],
  ])('%s', async (_n, op, method, path, body) => {
    // All rows share this answer: the profile calls need a valid user to parse, while the others
    // return the map unread. An emptied gallery must still send its empty list, since the list
    // sent replaces the old one.
    api.fallback = profile;
    await op(repo);
    expect(api.only).toEqual({ method, path, ...(body ? { body } : {}) });
  });

  it('profile answers are read as a User', async () => {
    api.answer(profile, profile);
    const user = await repo.getProfile();
    expect(user).toBeInstanceOf(User);
    // The profile lists both "master" and "client" in its roles, which is what makes the role
    // dual.
    expect(user.hasDualRole).toBe(true);
    // Only bio was sent, so the id must come from the answer: the returned user is the backend's,
    // not a merge of the changed fields.
    expect((await repo.updateProfile({ bio: 'x' })).id).toBe('u1');
  });

  it('a profile answer of the wrong shape fails with a type error', async () => {
    // The request succeeds and the numeric id is refused by User.fromJson. That happens before
    // saveUser, so a malformed profile does not reach the local storage.
    api.answer({ id: 7 });
    await expect(repo.getProfile()).rejects.toThrow(TypeError);
  });

  it('request failures reach the caller', async () => {
    const failure = httpError(422, { error: 'bad' });
    api.answer(failure);
    await expect(repo.updateProfile({})).rejects.toBe(failure);
  });
});

describe('UserRepository uploads', () => {
  const server = new LoopbackServer();
  let api: ApiClient;
  let repo: UserRepository;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    api = new ApiClient({ baseUrl: server.baseUrl, sleep: async () => {} });
    // Set on the client, not the repository; the upload test expects it back as the Bearer header.
    api.token = 'tok';
    repo = new UserRepository(api);
  });

  // These bytes are no real image, so the content types expected below can only come from the file
  // name.
  const bytes = new Uint8Array([1, 2, 3]);

  // The form field differs per endpoint: avatar, cover, and photo for the gallery. A mix-up would
  // still be a valid upload, so name and path are checked as a pair.
  it.each<[string, (r: UserRepository, name: string) => Promise<unknown>, string, string]>([
    ['uploadAvatar', (r, name) => r.uploadAvatar({ name, data: bytes }), '/api/v1/profile/avatar', 'avatar'],
    [
      'uploadCoverImage',
      (r, name) => r.uploadCoverImage({ name, data: bytes }),
      '/api/v1/profile/cover',
      'cover',
    ],
    [
      'uploadGalleryPhoto',
      (r, name) => r.uploadGalleryPhoto({ name, data: bytes }),
      '/api/v1/profile/gallery/upload',
      'photo',
    ],
  ])('%s posts one file part with the upload headers only', async (_n, op, path, field) => {
    server.replies = [jsonReply(200, { avatar_url: 'https://x/a.png' })];
    await expect(op(repo, 'a.png')).resolves.toEqual({ avatar_url: 'https://x/a.png' });
    const req = server.seen[0]!;
    expect([req.method, req.url]).toEqual(['POST', path]);
    // The boundary is chosen per request, so only the start of the header is fixed.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['authorization']).toBe('Bearer tok');
    // Undefined means the header was not sent at all; an empty one would arrive as a string.
    expect(req.headers['x-request-id']).toBeUndefined();
    expect(req.headers['idempotency-key']).toBeUndefined();
    const body = req.body.toString('latin1');
    expect(body).toContain(`name="${field}"; filename="a.png"`);
    expect(body).toContain('Content-Type: image/png');
  });

  // The extension is matched in either case, so .PNG is a PNG. An unlisted extension such as
  // .heic, or none, falls back to image/jpeg.
  it.each([
    ['photo.PNG', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['pic.webp', 'image/webp'],
    ['photo.heic', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
  ])('a file named %s is sent as %s', async (name, type) => {
    server.replies = [jsonReply(200, {})];
    await repo.uploadAvatar({ name, data: bytes });
    expect(server.seen[0]!.body.toString('latin1')).toContain(`Content-Type: ${type}`);
  });

  it('an error status fails with the backend error, once, without retries', async () => {
    server.replies = [jsonReply(413, { error: 'too large' })];
    // The client's ApiError comes through as it is, with its status code, whereas StoryRepository
    // replaces a refused upload's error with an AppException.
    const failure = await repo.uploadCoverImage({ name: 'c.jpg', data: bytes }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'too large', statusCode: 413 });
    // A retry would appear as a second request. Repeating an upload is left to the caller.
    expect(server.seen).toHaveLength(1);
  });
});
