// The master's client list through the app's own stats repository, over the
// seeded master with registered and walk-in clients.
import { ApiClient } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { StatsRepository } from '@/data/repositories/stats_repository';

import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;

/**
 * Signs in through the login route, so each repository acts for the account whose phone is given.
 */
async function statsFor(phone: string, password: string): Promise<StatsRepository> {
  const api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  const answer = await api.post('/auth/login', { body: { phone, password, role: null } });
  api.token = answer['token'] as string;
  return new StatsRepository(api);
}

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterEach(() => backend.close());

it('gives one record per client with visits, last and next appointment and reviews', async () => {
  const clients = await (await statsFor('+79990500003', 'master123')).getMyClients();
  // Keyed by name because walk-ins share an empty `client_id`.
  const byName = new Map(clients.map((c) => [c['client_name'], c]));
  expect([...byName.keys()].sort()).toEqual(['Вера Лебедева', 'Ирина Котова', 'Нина', 'Светлана Орлова']);

  const irina = byName.get('Ирина Котова')!;
  // Two ratings summing to 9 average 4.5, which rounding to one decimal leaves unchanged.
  expect(irina).toMatchObject({
    client_id: 'u5_4',
    client_phone: '+79990500004',
    total_visits: 2,
    reviews_count: 2,
    average_rating: 4.5,
    next_appointment_id: 'a5_3',
  });
  // The last visit is the latest finished appointment and the next one the earliest uncancelled
  // start after now, so the two lie on either side of the present.
  expect(new Date(irina['last_visit'] as string).getTime()).toBeLessThan(Date.now());
  expect(new Date(irina['next_appointment'] as string).getTime()).toBeGreaterThan(Date.now());

  // A cancelled booking is no next appointment.
  expect(byName.get('Светлана Орлова')).toMatchObject({
    total_visits: 1,
    next_appointment_id: null,
    reviews_count: 0,
  });
  // Walk-ins are told apart by phone, or by name without one.
  expect(byName.get('Вера Лебедева')).toMatchObject({
    client_id: '',
    client_phone: '+79990500011',
    total_visits: 1,
  });
  // With neither id nor phone she is grouped under her name alone. Having no finished visit gives
  // a count of 0 and a null `last_visit`, while the coming booking still fills the next
  // appointment.
  expect(byName.get('Нина')).toMatchObject({
    client_phone: '',
    total_visits: 0,
    last_visit: null,
    next_appointment_id: 'a5_7',
  });
});

it('a master without appointments has none; a client is refused', async () => {
  // Having no clients is a normal answer, an empty list, and not an error.
  await expect((await statsFor('+79990500001', 'master123')).getMyClients()).resolves.toEqual([]);
  // The `catch` turns the rejection into a value to inspect. Had the call succeeded, the list
  // would land here and fail the check below.
  const refused = await (await statsFor('+79990500004', 'client123')).getMyClients().catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(ApiError);
});
