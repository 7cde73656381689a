// The app's own repositories and models against the dev backend: what it
// answers must read cleanly, and what it refuses must reach the app as an
// error with a clear message.
import { ApiClient } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { AppointmentRepository } from '@/data/repositories/appointment_repository';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { FakeSyncGate } from '@/data/repositories/fake_api_client';
import { FavoriteRepository } from '@/data/repositories/favorite_repository';
import { MasterRepository } from '@/data/repositories/master_repository';
import { ScheduleRepository } from '@/data/repositories/schedule_repository';
import { ServiceRepository } from '@/data/repositories/service_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { Appointment } from '@/models/appointment';
import { User } from '@/models/user';

import { startDevBackend, type DevBackend } from '../server';

import { DEV_SMS_CODE } from './auth';

let backend: DevBackend;
let api: ApiClient;
const sync = new FakeSyncGate(true);

/**
 * Signs in with a plain API call and keeps the token on the shared client, so repositories built
 * on it act as this user. The parsed user is dropped; the call is there so that an answer the
 * model cannot read fails the test.
 */
async function signIn(phone: string, password: string): Promise<void> {
  const answer = await api.post('/auth/login', { body: { phone, password, role: null } });
  api.token = answer['token'] as string;
  User.fromJson(answer['user'] as Record<string, unknown>);
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the base URL has to be built from the started
  // backend.
  backend = await startDevBackend({ port: 0 });
  // The sleep resolves at once, so a wait inside the client costs the test no time.
  api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
});
afterEach(() => backend.close());

it('a master reads the profile, the day, the week, services and hours, and a taken time is refused', async () => {
  await signIn('+79990000001', 'master123');
  const user = await new UserRepository(api).getProfile();
  expect([user.id, user.latitude, user.longitude, user.workRadiusKm]).toEqual(['1', 55.7573, 37.6117, 10]);

  const appointments = new AppointmentRepository(api, sync);
  const now = new Date();
  // Builds the day from local date parts, since the backend reads day queries as local dates; the
  // UTC date can differ near midnight.
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const today = (await appointments.getByDateRaw(key(now))) as Record<string, unknown>[];
  expect(today.map((a) => Appointment.fromJson(a).id)).toEqual(['a1', 'a2']);
  const byId = await appointments.getById('a2');
  expect(byId?.note).toBe('Первый визит');

  // 10:30 local time falls inside a1, which runs 10:00 to 11:30. The backend checks for past times
  // only when a client books, so a master gets the same refusal at whatever hour the test runs.
  const taken = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30).toISOString();
  // The rejection is turned into a value to inspect. If the create succeeded, refusal would hold
  // its result and the ApiError check would fail.
  const refusal = await appointments
    .create('1', 's3', taken, null, { clientName: 'Нина' })
    .catch((e: unknown) => e);
  expect(refusal).toBeInstanceOf(ApiError);
  expect(String(refusal)).toBe('ApiError(SLOT_TAKEN): Это время уже занято');
  // A refusal from the server must not be left in the queue as a write to send later.
  expect(sync.queued).toEqual([]);

  // Creation does not look at the weekly hours, so this works even when the day after tomorrow is
  // a day off.
  const free = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 9, 0).toISOString();
  const made = await appointments.create('1', 's3', free, null, {
    clientName: 'Нина',
    clientPhone: '+79991234567',
  });
  // A master's entry in their own calendar is confirmed at once.
  expect(made?.status).toBe('confirmed');

  const services = await new ServiceRepository(api, sync).getMyServices();
  expect(services.map((s) => s.durationText)).toEqual(['1 ч 30 мин', '1 ч', '30 мин']);
  const created = await new ServiceRepository(api, sync).createService({ name: 'Брови', price: 900 });
  expect(created['name']).toBe('Брови');

  const week = await new ScheduleRepository(api).getMySchedule();
  expect(week).toHaveLength(7);
});

it('a client reads favourites and a master page and books a slot', async () => {
  await signIn('+79990000002', 'client123');
  const favorites = new FavoriteRepository(api, sync);
  expect((await favorites.getFavorites()).map((m) => m['id'])).toEqual(['1']);
  await favorites.add('3');
  expect((await favorites.getFavorites()).map((m) => m['id'])).toEqual(['1', '3']);

  const masters = new MasterRepository(api);
  const detail = await masters.getMasterDetail('3');
  expect(User.fromJson(detail['master'] as Record<string, unknown>).hasDualRole).toBe(true);
  expect((await masters.getMasterServices('3')).map((s) => s.priceText)).toEqual(['1800 ₽']);

  // Two days ahead leaves more than a day to spare, so the booking stays in the future even if its
  // clock time is read in another zone.
  const start = new Date(Date.now() + 2 * 86_400_000);
  start.setHours(12, 0, 0, 0);
  const booked = await new AppointmentRepository(api, sync).create('3', 's4', start.toISOString());
  // A client's booking waits as pending unless the master's require_confirmation is false.
  expect(booked?.status).toBe('pending');
});

it('the SMS flows run through the auth repository', async () => {
  const auth = new AuthRepository(api);
  await auth.sendSmsCode('+79990000005');
  // The code has to be sent first; verifying the right code without that step is refused.
  await expect(auth.verifySmsCode('+79990000005', DEV_SMS_CODE)).resolves.toEqual({ verified: true });
  // No code was sent to this phone, so the login must reject, and the server's own text must reach
  // the app as the error message.
  await expect(auth.verifyAndLogin('+79990000006', '0000')).rejects.toMatchObject({
    message: 'Неверный код',
  });
});
