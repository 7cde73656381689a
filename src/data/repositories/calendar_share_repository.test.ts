/*
 * Pins the requests CalendarShareRepository sends and how it reads the answers. The table runs
 * each operation once against a fresh recording client and compares the whole recorded call; the
 * later tests script particular answers to separate an empty list from a malformed one.
 */
import { CalendarShare } from '@/models/category';

import { CalendarShareRepository } from './calendar_share_repository';
import { httpError, RecordingApiClient } from './fake_api_client';

const shareJson = { id: 'sh1', owner_id: 'm1', shared_with_id: 'm2', permission: 'write', status: 'pending' };

describe('CalendarShareRepository', () => {
  let api: RecordingApiClient;
  let repo: CalendarShareRepository;
  beforeEach(() => {
    api = new RecordingApiClient();
    repo = new CalendarShareRepository(api);
  });

  it.each<[string, (r: CalendarShareRepository) => Promise<unknown>, string, string, unknown]>([
    ['getSharesForUser', (r) => r.getSharesForUser(), 'GET', '/calendar/shares', undefined],
    [
      'createShare',
      (r) => r.createShare('m1', 'm2'),
      'POST',
      '/calendar/share',
      { owner_id: 'm1', shared_with_id: 'm2', permission: 'write' },
    ],
    ['acceptShare', (r) => r.acceptShare('sh/1'), 'PUT', '/calendar/share/sh%2F1/accept', {}],
    [
      'updatePermission',
      (r) => r.updatePermission('sh1', 'read'),
      'PUT',
      '/calendar/share/sh1',
      { permission: 'read' },
    ],
    ['declineShare', (r) => r.declineShare('sh1'), 'DELETE', '/calendar/share/sh1', undefined],
  ])('%s', async (_n, op, method, path, body) => {
    // The answer depends on the path because the two readers want different shapes: the list needs
    // an array under "data", createShare an object there. The remaining operations ignore what
    // comes back.
    api.fallback = (call) => (call.path === '/calendar/shares' ? { data: [] } : { data: shareJson });
    await op(repo);
    // Comparing the whole call also proves that no query or idempotency key was sent. The id
    // "sh/1" must appear as "sh%2F1", or its slash would add a path segment.
    expect(api.only).toEqual({ method, path, ...(body !== undefined ? { body } : {}) });
  });

  it('acceptShare sends the empty object, not an empty body', async () => {
    await repo.acceptShare('sh1');
    expect(api.only.body).toEqual({});
  });

  // A missing and a null "data" both count as no shares.
  it.each([
    [{ data: [shareJson] }, 1],
    [{}, 0],
    [{ data: null }, 0],
  ])('getSharesForUser reads %j', async (answer, count) => {
    api.answer(answer);
    const shares = await repo.getSharesForUser();
    expect(shares).toHaveLength(count);
    if (count > 0) expect(shares[0]).toBeInstanceOf(CalendarShare);
  });

  // A "data" that is not a list, or a list holding something other than an object, must reject
  // instead of passing for an empty list.
  it.each([[{ data: 'x' }], [{ data: ['x'] }]])('getSharesForUser fails on %j', async (answer) => {
    api.answer(answer);
    await expect(repo.getSharesForUser()).rejects.toThrow(TypeError);
  });

  it('createShare reads the share under "data" and fails on a bare one', async () => {
    // Answers are used up in order: the first createShare gets the wrapped share, the second the
    // bare one.
    api.answer({ data: shareJson }, shareJson);
    expect((await repo.createShare('m1', 'm2')).isPending).toBe(true);
    await expect(repo.createShare('m1', 'm2')).rejects.toThrow(TypeError);
  });

  it('failures reach the caller', async () => {
    const failure = httpError(404);
    api.answer(failure);
    await expect(repo.declineShare('sh1')).rejects.toBe(failure);
  });
});
