// The statistics, story figures, promotions and calendar-sharing routes
// through the app's own repositories, on the seeded masters of this area.
import { ApiClient } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { CalendarShareRepository } from '@/data/repositories/calendar_share_repository';
import { PromotionRepository } from '@/data/repositories/promotion_repository';
import { StatsRepository } from '@/data/repositories/stats_repository';
import { StoryRepository } from '@/data/repositories/story_repository';

import { startDevBackend, type DevBackend } from '../server';

/**
 * Runs four scenarios against a backend started anew for each test, so changes to promotions or
 * shares do not carry over. Each scenario signs in one or more seeded users and wraps their API
 * clients in the repositories under test. Refusals are compared by HTTP status. The expected ids,
 * names and sums come from the seed, so changing those fixtures means changing the expectations
 * here.
 */
let backend: DevBackend;

async function apiFor(phone: string, password = 'master123'): Promise<ApiClient> {
  const api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  const answer = await api.post('/auth/login', { body: { phone, password, role: null } });
  api.token = answer['token'] as string;
  return api;
}

/**
 * Used as a catch handler: an ApiError becomes its status, while another error is returned whole
 * and so fails the comparison visibly. A call that succeeds skips it and fails the comparison with
 * its own result.
 */
const statusOf = (e: unknown) => (e instanceof ApiError ? e.statusCode : e);

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterEach(() => backend.close());

it("counts the master's clients and today's visits, leaving cancelled ones out", async () => {
  const api = await apiFor('+79990600001');
  // getTimezoneOffset is positive west of UTC, the route wants east positive, hence the minus: at
  // UTC+3 it returns -180 and local is 180. Seeded visits are placed by the process's local clock,
  // so "today" must be counted in that same zone.
  const local = -new Date().getTimezoneOffset();
  const stats = await new StatsRepository(api, { utcOffset: () => local }).getStats();
  expect(stats).toEqual({ total_clients: 2, today_count: 2, daily_revenue: 5000, monthly_revenue: 5000 });
  // Number('abc') is NaN, which would slip past the range comparison; the route's digit pattern is
  // what refuses it.
  const bad = await api.get('/stats', { queryParams: { tz: 'abc' } }).catch(statusOf);
  expect(bad).toBe(422);
});

it("gives story figures and viewers to the story's own master only", async () => {
  const stories = new StoryRepository(await apiFor('+79990600001'));
  // Total views add up repeats, unique views count people: st6_1 has 3 from one viewer and 1 from
  // another, so 4 and 2.
  expect(await stories.getMyStoriesStats()).toEqual({
    stats: { st6_1: { total_views: 4, unique_views: 2 }, st6_2: { total_views: 2, unique_views: 1 } },
  });
  const viewers = (await stories.getViewers('st6_1')) as Record<string, unknown>[];
  expect(viewers.map((v) => [v['first_name'], v['view_count']])).toEqual([
    ['Дарья', 3],
    ['Елена', 1],
  ]);
  const other = new StoryRepository(await apiFor('+79990600002'));
  // Another master's story answers 404, while that master's own figures are an empty map and not
  // an error.
  expect(await other.getViewers('st6_1').catch(statusOf)).toBe(404);
  expect(await other.getMyStoriesStats()).toEqual({ stats: {} });
});

it("keeps a promotion's fields through an update, lists active ones publicly, and lets only the owner change it", async () => {
  const mine = new PromotionRepository(await apiFor('+79990600001'));
  const [seeded] = await mine.getMyPromotions();
  expect(seeded).toMatchObject({ id: 'pr6_1', discount_value: 12.5, service_ids: ['s6_1'] });
  // Only the title is sent; the discount and the service list must come back unchanged.
  const changed = await mine.update('pr6_1', { title: 'Новое' });
  expect(changed).toMatchObject({ title: 'Новое', discount_value: 12.5, service_ids: ['s6_1'] });

  const made = await mine.create({
    title: 'Осень',
    description: '',
    discount_type: 'fixed',
    discount_value: 500,
    is_active: false,
    start_date: '2026-01-01T00:00:00.000Z',
    end_date: '2026-01-31T23:59:59.000Z',
    service_ids: [],
  });
  expect(made['id']).toEqual(expect.any(String));
  const open = await mine.getMasterPromotions('u6_1');
  // The promotion made above is inactive, so the public list still holds just the seeded one.
  expect(open.map((p) => p['id'])).toEqual(['pr6_1']);

  const other = new PromotionRepository(await apiFor('+79990600002'));
  // A promotion owned by someone else answers 404, as if it did not exist.
  expect(await other.delete('pr6_1').catch(statusOf)).toBe(404);
  expect(await mine.update('pr6_1', { discount_type: 'percent', discount_value: 101 }).catch(statusOf)).toBe(
    422,
  );
  await mine.delete(String(made['id']));
  expect((await mine.getMyPromotions()).map((p) => p['id'])).toEqual(['pr6_1']);
});

it('runs an invitation from the phone look-up to acceptance, a permission change and withdrawal', async () => {
  const ownerApi = await apiFor('+79990600004');
  const owner = new CalendarShareRepository(ownerApi);
  const found = await ownerApi.get('/users/by-phone', { queryParams: { phone: '+79990600002' } });
  expect(found['data']).toEqual({
    id: 'u6_2',
    name: 'Ирина Ковалёва',
    first_name: 'Ирина',
    last_name: 'Ковалёва',
    avatar_url: null,
  });
  // An unknown phone is a normal answer with null data, not an error.
  expect(
    (await ownerApi.get('/users/by-phone', { queryParams: { phone: '+79990609999' } }))['data'],
  ).toBeNull();

  const share = await owner.createShare('u6_4', 'u6_2');
  expect(share).toMatchObject({ sharedWithName: 'Ирина Ковалёва', status: 'pending', permission: 'write' });
  // A second invitation for the same pair is refused while the first is still pending.
  expect(await owner.createShare('u6_4', 'u6_2').catch(statusOf)).toBe(422);
  // Nobody shares someone else's calendar.
  expect(await owner.createShare('u6_5', 'u6_2').catch(statusOf)).toBe(403);

  const colleague = new CalendarShareRepository(await apiFor('+79990600002'));
  // The invitee is a party to the share but may not set its permission, hence 403; the outsider at
  // the end gets 404.
  expect(await colleague.updatePermission(share.id, 'read').catch(statusOf)).toBe(403);
  await colleague.acceptShare(share.id);
  const seen = await colleague.getSharesForUser();
  // The invitee is shown the owner's name.
  expect(seen.map((s) => [s.id, s.sharedWithName, s.status])).toEqual([
    [share.id, 'Марина Лебедева', 'accepted'],
  ]);

  await owner.updatePermission(share.id, 'read');
  // The list covers both directions: u6_4 appears as the invitee in a seeded share and as the
  // owner in the new one.
  const listed = await owner.getSharesForUser();
  expect(listed.map((s) => [s.ownerId, s.sharedWithId, s.permission, s.status])).toEqual([
    ['u6_5', 'u6_4', 'write', 'pending'],
    ['u6_4', 'u6_2', 'read', 'accepted'],
  ]);
  // The owner withdraws through the same call that declines an invitation, even after acceptance,
  // and the share then leaves the colleague's list.
  await owner.declineShare(share.id);
  expect(await colleague.getSharesForUser()).toEqual([]);
  const stranger = new CalendarShareRepository(await apiFor('+79990600001'));
  expect(await stranger.declineShare('cs6_1').catch(statusOf)).toBe(404);
});
