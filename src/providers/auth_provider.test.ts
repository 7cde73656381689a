// The session against a scripted backend behind the real REST client (so the
// 401 callback, retries and time-outs are the client's own), with the real
// widget service, day cache and reminder service over in-memory seams.
import { ApiClient } from '@/core/api/api_client';
import { ApiPreconditionException } from '@/core/api/api_error';
import { LocalDb } from '@/data/local/local_db';
import { UserRole } from '@/models/user';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake_local_notifications';
import { FakePushPlatform } from '@/platform/push/fake_push';
import { memoryBacking, TextBackedPreferences } from '@/platform/preferences/text_backed_preferences';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { RecordingWidgetBridge } from '@/platform/widget_bridge/recording_widget_bridge';
import { AppointmentReminderService } from '@/services/appointment_reminder_service';
import { BoxStore } from '@/services/box_store';
import { PushNotificationService } from '@/services/push_notification_service';
import { WebSocketService } from '@/services/websocket_service';
import { WidgetService } from '@/services/widget_service';

import { AuthProvider, type AuthProviderDeps } from './auth_provider';

// ---------------------------------------------------------------- backend

type Reply = { status: number; body?: unknown } | 'network' | 'hang';
/**
 * What the client really sent, after its own serialization; the body is parsed back from JSON so
 * tests can compare plain objects.
 */
interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

class ScriptedBackend {
  readonly requests: SentRequest[] = [];
  /**
   * Keyed by method and path, such as "POST /auth/login". Scripting the same key again replaces
   * the earlier reply, which lets a test change the backend's answer halfway through.
   */
  private readonly routes = new Map<string, (req: SentRequest) => Reply | Promise<Reply>>();

  on(method: string, path: string, reply: Reply | ((req: SentRequest) => Reply | Promise<Reply>)): this {
    this.routes.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  readonly fetch = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, ''),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: headers.get('Authorization'),
    };
    this.requests.push(req);
    const route = this.routes.get(`${req.method} ${req.path}`);
    // An unscripted route answers 404 instead of throwing, so a forgotten script shows up as an
    // ordinary HTTP failure and not as a network error.
    const reply = route === undefined ? { status: 404, body: { error: 'no route' } } : await route(req);
    // A real fetch also rejects with a TypeError when the network fails, so the client goes down
    // the same path here.
    if (reply === 'network') throw new TypeError('fetch failed');
    // This reply never settles by itself. It rejects only when the client aborts the request
    // through its signal, which is how the client's own time-out gets exercised.
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    // Every given body goes through JSON.stringify, strings included, so an HTML text arrives as a
    // quoted JSON string and parses to a string where the session code expects an object.
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
}

// ---------------------------------------------------------------- fixtures

const TOKEN = 'tok-3f9a1c77e2b54d0e';

/**
 * A user with both roles and every optional field filled in. The coordinates are a GeoJSON point
 * with longitude first, so 55.75 must come out as the latitude and 37.61 as the longitude.
 */
const masterJson = {
  id: 'u1',
  phone: '+79001234567',
  email: 'anna@example.com',
  first_name: 'Анна',
  last_name: 'Петрова',
  role: 'master',
  roles: ['master', 'client'],
  avatar_url: 'https://cdn.example.com/a.jpg',
  bio: 'Маникюр и педикюр',
  address: 'ул. Мира, 1',
  location: { type: 'Point', coordinates: [37.61, 55.75] },
  work_radius_km: 10,
  phone_verified: true,
};

/**
 * The bare minimum of a user: one role, no roles list and none of the optional profile fields.
 */
const clientJson = { id: 'u2', phone: '+79007654321', first_name: 'Олег', last_name: '', role: 'client' };

/**
 * One app run as the tests see it: the provider, the backend it talks to, its stores, and counters
 * in place of the socket and the push client.
 */
interface World {
  backend: ScriptedBackend;
  api: ApiClient;
  prefs: TextBackedPreferences;
  secure: MemorySecureStore;
  auth: AuthProvider;
  push: { tokens: string[]; registrations: number };
  socket: { disconnects: number };
  logs: string[];
  notified: () => number;
}

/**
 * Passing the stores of an earlier world imitates an app restart on the same device: stored data
 * carry over while everything in memory starts anew. Entries in extra are spread last and replace
 * the defaults, so with an overridden secureStore or socket the returned secure or socket fields
 * are no longer the ones the provider uses.
 */
function world(
  extra: Partial<AuthProviderDeps> = {},
  stores: { prefs?: TextBackedPreferences; secure?: MemorySecureStore } = {},
): World {
  const backend = new ScriptedBackend();
  const api = new ApiClient({
    baseUrl: 'http://backend.test/api/v1',
    fetchImpl: backend.fetch as typeof fetch,
    // Waits that the client makes through this function end at once, so its retries cost no test
    // time.
    sleep: async () => {},
  });
  const prefs = stores.prefs ?? new TextBackedPreferences(memoryBacking());
  const secure = stores.secure ?? new MemorySecureStore();
  const push = { tokens: [] as string[], registrations: 0 };
  const socket = { disconnects: 0 };
  const logs: string[] = [];
  const auth = new AuthProvider(api, {
    preferences: prefs,
    secureStore: secure,
    socket: { disconnect: () => void socket.disconnects++ },
    push: {
      setToken: (t) => void push.tokens.push(t),
      registerToken: async () => void push.registrations++,
    },
    log: (line) => void logs.push(line),
    ...extra,
  });
  // Counting starts after construction, and the getter reads the live variable; a plain number
  // would stay at 0.
  let notified = 0;
  auth.addListener(() => notified++);
  return {
    backend,
    api,
    prefs,
    secure,
    auth,
    push,
    socket,
    logs,
    notified: () => notified,
  };
}

let bridge: RecordingWidgetBridge;
let notifications: FakeLocalNotifications;

// The widget service, the reminder service and the box store are shared across the process, so
// each test gets them rebuilt over empty memory. world() passes no widget, day cache or reminders,
// which is why sign-out reaches these shared instances and the tests can inspect bridge and
// notifications.
beforeEach(async () => {
  await BoxStore.init({ backend: new MemoryBoxBackend() });
  await LocalDb.init();
  WidgetService.resetForTests();
  bridge = new RecordingWidgetBridge();
  WidgetService.configure({ bridge });
  notifications = new FakeLocalNotifications();
  AppointmentReminderService.resetInstance({
    preferences: new TextBackedPreferences(memoryBacking()),
    notifications,
  });
});

// Real timers are restored here and not inside the test that fakes them, so they come back even
// when that test fails.
afterEach(() => {
  jest.useRealTimers();
  BoxStore.resetForTests();
});

/**
 * Gives a world with a completed sign-in. The login itself has already notified twice (loading on,
 * loading off), so tests that use this helper compare with a count taken afterwards. The device
 * registration may still be pending until settle is called.
 */
async function signedIn(user: object = masterJson, role: string | null = 'master'): Promise<World> {
  const w = world();
  w.backend.on('POST', '/auth/login', { status: 200, body: { token: TOKEN, user } });
  expect(await w.auth.login({ phone: '+79001234567', password: 'secret', role })).toBe(true);
  return w;
}

/** Lets the session's not-awaited work (the device registration) run. */
const settle = () => new Promise((r) => setImmediate(r));

// ---------------------------------------------------------------- sign-in

describe('login', () => {
  // The request must carry an explicit null for the role; a missing key would fail the exact
  // comparison. With no role asked for, the active role comes from the user, here master.
  it('sends "role": null without a role and takes the user\'s own role', async () => {
    const w = world();
    w.backend.on('POST', '/auth/login', { status: 200, body: { token: TOKEN, user: masterJson } });
    expect(await w.auth.login({ phone: '+79001234567', password: 'secret' })).toBe(true);
    await settle();

    expect(w.backend.requests[0]!.body).toEqual({ phone: '+79001234567', password: 'secret', role: null });
    expect(w.auth.activeRole).toBe(UserRole.master);
    expect(w.auth.isAuthenticated).toBe(true);
    expect(w.auth.hasDualRole).toBe(true);
    expect(w.api.token).toBe(TOKEN);
    // The push client gets the token exactly once and a single registration follows. That
    // registration is not awaited by login, hence the settle above.
    expect(w.push).toEqual({ tokens: [TOKEN], registrations: 1 });
    expect(await w.secure.read('token')).toBe(TOKEN);
  });

  // The role acted in and the user's own role are separate values, stored under separate keys.
  // Signing in as client sets active_role to client while role stays master.
  it('a dual-role user signing in as client acts as client', async () => {
    const w = await signedIn(masterJson, 'client');
    expect(w.auth.activeRole).toBe(UserRole.client);
    expect(w.auth.user!.role).toBe(UserRole.master);
    expect(await w.prefs.getString('active_role')).toBe('client');
    expect(await w.prefs.getString('role')).toBe('master');
  });

  // Separates "your details were refused" from "the service did not work". The 400 and 401 count
  // as credentials; 5xx answers, a lost network and a malformed success count as server. The two
  // incomplete 200 answers differ: a token with a user that has no id is a server failure, while a
  // user without a token is put down to the credentials.
  it.each<[string, Reply, 'credentials' | 'server']>([
    [
      'a refusal of the credentials (400)',
      { status: 400, body: { error: 'Неверный телефон или пароль' } },
      'credentials',
    ],
    ['a refusal (401)', { status: 401, body: {} }, 'credentials'],
    ['a 500', { status: 500, body: { error: 'boom' } }, 'server'],
    ['a 502', { status: 502, body: '<html>nginx</html>' }, 'server'],
    ['a 503', { status: 503, body: {} }, 'server'],
    ['no network', 'network', 'server'],
    ['a 200 without a token or a user (a text page)', { status: 200, body: '<html>portal</html>' }, 'server'],
    ['a 200 whose user has no id', { status: 200, body: { token: TOKEN, user: { phone: '+7' } } }, 'server'],
    ['a 200 with a user but no token', { status: 200, body: { user: masterJson } }, 'credentials'],
  ])('a failed sign-in on %s is told apart (%s)', async (_name, reply, why) => {
    const w = world();
    w.backend.on('POST', '/auth/login', reply);
    expect(await w.auth.login({ phone: '+79001234567', password: 'secret' })).toBe(false);
    expect(w.auth.lastLoginFailure).toBe(why);
    expect(w.auth.isAuthenticated).toBe(false);
    // The client must not hold a token after any of these, including the row whose answer did
    // contain one beside an unusable user.
    expect(w.api.token).toBeUndefined();
  });

  it('notifies when it starts (loading) and when it ends (not loading)', async () => {
    const w = world();
    const seen: boolean[] = [];
    // Samples the flag at the moment of each notification, so the order matters and not just the
    // count: listeners must see true first and false second.
    w.auth.addListener(() => seen.push(w.auth.isLoading));
    w.backend.on('POST', '/auth/login', { status: 200, body: { token: TOKEN, user: clientJson } });
    await w.auth.login({ phone: 'p', password: 'x', role: 'client' });
    expect(seen).toEqual([true, false]);
  });

  // Unlike other refusals, a 428 is not turned into false. It reaches the caller as a typed
  // exception carrying the phone and its verified state from the body, which the caller would lose
  // with a plain boolean.
  it('passes a 428 on to the caller with the loading flag off again', async () => {
    const w = world();
    w.backend.on('POST', '/auth/login', {
      status: 428,
      body: { error: 'Password not set', phone: '+79001234567', phone_verified: true },
    });
    const failure = w.auth.login({ phone: '+79001234567', password: '' });
    await expect(failure).rejects.toBeInstanceOf(ApiPreconditionException);
    await expect(failure).rejects.toMatchObject({ phone: '+79001234567', phoneVerified: true });
    expect(w.auth.isLoading).toBe(false);
    // One notification for the start and one for the end, so a loading indicator is taken down
    // although the call rejects.
    expect(w.notified()).toBe(2);
  });

  // A partial answer must leave no partial session: a token without a user is dropped as a whole,
  // and nothing reaches the credential store.
  it.each([
    ['a wrong password', { status: 401, body: { error: 'Invalid credentials' } } as Reply],
    ['an answer without a token', { status: 200, body: { message: 'ok' } } as Reply],
    ['a token without a user', { status: 200, body: { token: TOKEN } } as Reply],
    ['an unreachable backend', 'network' as Reply],
  ])('gives false for %s and changes nothing', async (_name, reply) => {
    const w = world();
    w.backend.on('POST', '/auth/login', reply);
    expect(await w.auth.login({ phone: 'p', password: 'x' })).toBe(false);
    expect(w.auth.isLoading).toBe(false);
    expect(w.auth.token).toBeUndefined();
    expect(w.auth.user).toBeUndefined();
    expect(await w.secure.read('token')).toBeUndefined();
  });
});

describe('register and verified sign-in', () => {
  // The two flags are the result of register and whether a session exists afterwards. They differ
  // in the middle row: a user without a token means the account was created, so the result is
  // true, but nobody is signed in yet.
  it.each([
    ['a session', true, true, { token: TOKEN, user: clientJson }],
    ['an account still to verify', true, false, { user: clientJson }],
    ['neither', false, false, { ok: true }],
  ])('with %s gives %p', async (_name, result, signedInAfter, body) => {
    const w = world();
    w.backend.on('POST', '/auth/register', { status: 200, body });
    const ok = await w.auth.register({
      firstName: 'Олег',
      lastName: '',
      password: 'secret',
      phone: '+79007654321',
      role: 'client',
    });
    expect(ok).toBe(result);
    expect(w.auth.isAuthenticated).toBe(signedInAfter);
    expect(w.auth.isLoading).toBe(false);
    // The names go out in snake case, and an empty last name is sent as an empty text instead of
    // being left out.
    expect(w.backend.requests[0]!.body).toEqual({
      phone: '+79007654321',
      password: 'secret',
      first_name: 'Олег',
      last_name: '',
      role: 'client',
    });
  });

  // An answer without a token must not even notify. With a token there is a single notification,
  // not the two of login, and the role passed in wins over the user's own: master in the answer,
  // client as active role.
  it('handleVerifiedLogin takes the session with the given role, and does nothing without a token', async () => {
    const w = world();
    await w.auth.handleVerifiedLogin({ message: 'verified' }, 'master');
    expect(w.notified()).toBe(0);

    await w.auth.handleVerifiedLogin({ token: TOKEN, user: masterJson }, 'client');
    await settle();
    expect(w.auth.activeRole).toBe(UserRole.client);
    expect(w.auth.isLoading).toBe(false);
    expect(w.notified()).toBe(1);
    expect(w.push.registrations).toBe(1);
  });
});

// ---------------------------------------------------------------- stored session

describe('stored session', () => {
  // The numbers are kept as texts, and a whole radius keeps one decimal: 10 is stored as "10.0"
  // and 7.5 as "7.5".
  it('writes every key; 10 km as "10.0"; removes avatar and coordinates the user has not', async () => {
    const w = await signedIn();
    expect(await w.prefs.getString('work_radius_km')).toBe('10.0');
    expect(await w.prefs.getString('latitude')).toBe('55.75');
    expect(await w.prefs.getString('longitude')).toBe('37.61');
    expect(await w.prefs.getStringList('roles')).toEqual(['master', 'client']);
    expect(await w.prefs.getBool('phone_verified')).toBe(true);

    w.backend.on('GET', '/profile', {
      status: 200,
      body: { ...masterJson, avatar_url: null, location: null, work_radius_km: 7.5 },
    });
    await w.auth.refreshProfile();
    // Comparing the full key list proves that avatar_url, latitude and longitude were removed,
    // since merely skipping the write would leave the old values to come back at the next offline
    // start. A newly stored key has to be added here as well.
    expect((await w.prefs.getKeys()).sort()).toEqual(
      [
        'active_role',
        'address',
        'bio',
        'email',
        'first_name',
        'last_name',
        'phone',
        'phone_verified',
        'role',
        'roles',
        'user_id',
        'work_radius_km',
      ].sort(),
    );
    expect(await w.prefs.getString('work_radius_km')).toBe('7.5');
    // The token lives in the credential store only.
    expect(await w.prefs.getString('token')).toBeUndefined();
  });

  // Saving is best effort: when the credential store throws, login still returns true and the
  // session lives in memory. The only trace is one log line, and the exact match rules out a
  // second.
  it('a session the device refuses to store still holds for this run', async () => {
    const secure = new MemorySecureStore();
    secure.write = async () => {
      throw new Error('keystore locked');
    };
    const w = world({ secureStore: secure });
    w.backend.on('POST', '/auth/login', { status: 200, body: { token: TOKEN, user: clientJson } });
    expect(await w.auth.login({ phone: 'p', password: 'x' })).toBe(true);
    expect(w.auth.isAuthenticated).toBe(true);
    expect(w.logs).toEqual(['[Auth] Could not save the session: Error: keystore locked']);
  });
});

describe('loadFromStorage', () => {
  /** A device on which a master signed in (as client) in an earlier run. */
  async function savedDevice(): Promise<World> {
    // The role asked for is client while the user's own role is master, so tests can tell which of
    // the two stored roles was used. The returned world has its own backend, push and notification
    // counters, all still at zero.
    const before = await signedIn(masterJson, 'client');
    return world({}, { prefs: before.prefs, secure: before.secure });
  }

  // Token and user id are both needed for a restore. Taking away either one must leave the
  // provider as if nothing had been stored, without a request and without handing the surviving
  // token to the API client.
  it.each([
    ['no token', async (w: World) => w.secure.delete('token')],
    ['no user id', async (w: World) => w.prefs.remove('user_id')],
  ])('with %s does nothing and notifies nobody', async (_name, strip) => {
    const w = await savedDevice();
    await strip(w);
    await w.auth.loadFromStorage();
    expect(w.backend.requests).toHaveLength(0);
    expect(w.auth.token).toBeUndefined();
    expect(w.auth.user).toBeUndefined();
    expect(w.api.token).toBeUndefined();
    expect(w.notified()).toBe(0);
  });

  // Every field is compared because the user rebuilt here is also what the next save writes. A
  // field forgotten while reading would be blanked on the device by that save, which the role
  // switch at the end would bring to light.
  it('offline: rebuilds the whole cached user from the device, and the next save keeps it', async () => {
    const w = await savedDevice();
    await w.auth.loadFromStorage({ skipNetworkVerification: true });
    await settle();

    expect(w.backend.requests).toHaveLength(0);
    const u = w.auth.user!;
    expect({
      id: u.id,
      phone: u.phone,
      firstName: u.firstName,
      lastName: u.lastName,
      email: u.email,
      bio: u.bio,
      address: u.address,
      avatarUrl: u.avatarUrl,
      latitude: u.latitude,
      longitude: u.longitude,
      workRadiusKm: u.workRadiusKm,
      phoneVerified: u.phoneVerified,
      role: u.role,
      roles: u.roles,
    }).toEqual({
      id: 'u1',
      phone: '+79001234567',
      firstName: 'Анна',
      lastName: 'Петрова',
      email: 'anna@example.com',
      bio: 'Маникюр и педикюр',
      address: 'ул. Мира, 1',
      avatarUrl: 'https://cdn.example.com/a.jpg',
      latitude: 55.75,
      longitude: 37.61,
      workRadiusKm: 10,
      phoneVerified: true,
      role: UserRole.master,
      roles: [UserRole.master, UserRole.client],
    });
    expect(w.auth.activeRole).toBe(UserRole.client);
    expect(w.auth.token).toBe(TOKEN);
    expect(w.api.token).toBe(TOKEN);
    // Restoring without the network still hands the token to the push client and starts one
    // registration, just as a sign-in does.
    expect(w.push).toEqual({ tokens: [TOKEN], registrations: 1 });
    expect(w.notified()).toBe(1);

    // A role switch saves the session again: nothing of the cached user is blanked.
    w.backend.on('POST', '/auth/switch-role', 'network');
    // The switch request fails on purpose. The role is then changed on the device only, so the
    // saved values can come from nothing but the cached user.
    await w.auth.switchRole(UserRole.master);
    expect(await w.prefs.getString('address')).toBe('ул. Мира, 1');
    expect(await w.prefs.getString('avatar_url')).toBe('https://cdn.example.com/a.jpg');
    expect(await w.prefs.getString('latitude')).toBe('55.75');
  });

  // Only the token, user id and role exist, as on a device with an older save. Texts become empty,
  // avatar and latitude null, the radius 10 and the verified flag false, and the roles list is
  // built from the single stored role.
  it('a session saved before these fields were kept gets the defaults for them', async () => {
    const w = world();
    await w.secure.write('token', TOKEN);
    await w.prefs.setString('user_id', 'old');
    await w.prefs.setString('role', 'client');
    await w.auth.loadFromStorage({ skipNetworkVerification: true });
    const u = w.auth.user!;
    expect([u.email, u.address, u.avatarUrl, u.latitude, u.workRadiusKm, u.phoneVerified]).toEqual([
      '',
      '',
      null,
      null,
      10,
      false,
    ]);
    expect(u.roles).toEqual([UserRole.client]);
  });

  // The saved device acted as client; with that key gone the user's own role, master, decides.
  it('without a stored active role takes the stored role', async () => {
    const w = await savedDevice();
    await w.prefs.remove('active_role');
    await w.auth.loadFromStorage({ skipNetworkVerification: true });
    expect(w.auth.activeRole).toBe(UserRole.master);
  });

  // The profile replaces the cached user and is saved again, yet the active role stays client
  // although the answer says master. Otherwise each start with a network would undo the user's
  // choice of role.
  it('online: takes the profile from the backend with the stored active role', async () => {
    const w = await savedDevice();
    w.backend.on('GET', '/profile', { status: 200, body: { ...masterJson, first_name: 'Анна-Мария' } });
    await w.auth.loadFromStorage();
    await settle();
    expect(w.backend.requests[0]!.authorization).toBe(`Bearer ${TOKEN}`);
    expect(w.auth.user!.firstName).toBe('Анна-Мария');
    expect(w.auth.activeRole).toBe(UserRole.client);
    expect(await w.prefs.getString('first_name')).toBe('Анна-Мария');
    expect(w.push.registrations).toBe(1);
  });

  // A 401 means the session is over, so unlike a 5xx or a lost network it must not fall back to
  // the cached user. Token and preferences go from the device as well, or the next start would try
  // the refused token again.
  it('a token the backend refuses (401) ends signed out, without a cached user', async () => {
    const w = await savedDevice();
    w.backend.on('GET', '/profile', { status: 401, body: { error: 'token expired' } });
    await w.auth.loadFromStorage();
    await settle();
    expect(w.auth.token).toBeUndefined();
    expect(w.auth.user).toBeUndefined();
    expect(w.api.token).toBeUndefined();
    expect(await w.secure.read('token')).toBeUndefined();
    expect(await w.prefs.getKeys()).toEqual([]);
    // Not the user's choice: the unsent actions wait for this user.
    expect(w.auth.lastSignOut).toEqual({ userId: 'u1', chosen: false });
  });

  // These failures say nothing about the token, so the user stays signed in with the cached data.
  // The address is checked because it can come only from the device here: no profile answer ever
  // arrived.
  it.each([
    ['a 5xx answer', { status: 503, body: { error: 'maintenance' } } as Reply],
    ['no network', 'network' as Reply],
  ])('with %s falls back to the cached user', async (_name, reply) => {
    const w = await savedDevice();
    w.backend.on('GET', '/profile', reply);
    await w.auth.loadFromStorage();
    expect(w.auth.user!.address).toBe('ул. Мира, 1');
    expect(w.auth.isAuthenticated).toBe(true);
    expect(w.logs[0]).toMatch(/^\[Auth\] Failed to verify token: ApiError\(/);
  });

  it('with a backend that does not answer in time falls back to the cached user', async () => {
    const w = await savedDevice();
    w.backend.on('GET', '/profile', 'hang');
    // setImmediate and nextTick stay real, so work that depends on them keeps running while the
    // time-out clock is under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const restoring = w.auth.loadFromStorage();
    // Three attempts of 10 seconds each make 30 seconds, with no pause between them because sleep
    // ends at once. The async variant lets promise callbacks run between timers, which each new
    // attempt needs in order to start its own time-out.
    await jest.advanceTimersByTimeAsync(3 * 10_000);
    await restoring;
    expect(w.backend.requests).toHaveLength(3);
    expect(w.auth.user!.id).toBe('u1');
    expect(w.logs).toEqual(['[Auth] Failed to verify token: ApiError(TIMEOUT): Request timed out']);
  });

  // An empty roles list would leave the user with no role at all, so the list is filled with
  // master.
  it('adds the stored role when the profile answer has no roles', async () => {
    const w = await savedDevice();
    w.backend.on('GET', '/profile', { status: 200, body: { ...masterJson, roles: [] } });
    await w.auth.loadFromStorage();
    expect(w.auth.user!.roles).toEqual([UserRole.master]);
  });
});

// ---------------------------------------------------------------- role and profile

describe('switchRole', () => {
  // The missing session is noticed on the device, before any request is made.
  it('without a session gives false and sends nothing', async () => {
    const w = world();
    expect(await w.auth.switchRole(UserRole.master)).toBe(false);
    expect(w.backend.requests).toHaveLength(0);
  });

  // The new token must replace the old one in all three places: the provider, the API client and
  // the credential store. If one were missed, later requests or the next start would use the old
  // token. The registration count stays at the 1 made by the sign-in.
  it('takes the new token the backend hands out, without a device registration', async () => {
    const w = await signedIn(masterJson, 'master');
    await settle();
    w.backend.on('POST', '/auth/switch-role', { status: 200, body: { token: 'tok-2', user: masterJson } });
    expect(await w.auth.switchRole(UserRole.client)).toBe(true);
    expect(w.backend.requests.at(-1)!.body).toEqual({ role: 'client' });
    expect([w.auth.token, w.api.token, await w.secure.read('token')]).toEqual(['tok-2', 'tok-2', 'tok-2']);
    expect(w.auth.activeRole).toBe(UserRole.client);
    expect(w.push.registrations).toBe(1);
  });

  // The role switch is decided on the device, and the backend's answer only matters for a new
  // token. A 403, an answer without a token and a lost network all end alike: true, role saved,
  // old token kept, one notification.
  it.each([
    ['refused', { status: 403, body: { error: 'not a client' } } as Reply],
    ['answered without a token', { status: 200, body: {} } as Reply],
    ['failing', 'network' as Reply],
  ])('switches on the device all the same when %s', async (_name, reply) => {
    const w = await signedIn(masterJson, 'master');
    w.backend.on('POST', '/auth/switch-role', reply);
    const before = w.notified();
    expect(await w.auth.switchRole(UserRole.client)).toBe(true);
    expect(w.auth.activeRole).toBe(UserRole.client);
    expect(w.auth.token).toBe(TOKEN);
    expect(await w.prefs.getString('active_role')).toBe('client');
    expect(w.notified()).toBe(before + 1);
  });
});

describe('profile', () => {
  // A failed refresh is swallowed, so the caller sees neither a rejection nor a change. The count
  // is compared with one taken after the sign-in, which had notified already.
  it('refreshProfile keeps everything, without a notification, when it fails', async () => {
    const w = await signedIn();
    const before = w.notified();
    w.backend.on('GET', '/profile', { status: 500, body: { error: 'boom' } });
    await w.auth.refreshProfile();
    expect(w.auth.user!.firstName).toBe('Анна');
    expect(w.notified()).toBe(before);
  });

  it('updateProfile sends the fields and takes the answer; a failure reaches the caller', async () => {
    const w = await signedIn();
    // Echoes the sent fields over the master's data, as a backend that accepted the change would.
    // The user is taken from this answer, so the new bio must show up both in memory and in the
    // preferences.
    w.backend.on('PUT', '/profile', (req) => ({
      status: 200,
      body: { ...masterJson, ...(req.body as object) },
    }));
    await w.auth.updateProfile({ bio: 'Новое' });
    expect(w.backend.requests.at(-1)!.body).toEqual({ bio: 'Новое' });
    expect(w.auth.user!.bio).toBe('Новое');
    expect(await w.prefs.getString('bio')).toBe('Новое');

    w.backend.on('PUT', '/profile', { status: 422, body: { code: 'INVALID', message: 'bad bio' } });
    // In contrast to refreshProfile, an update rejects with the backend's message, because someone
    // is waiting to learn whether the edit was accepted. The earlier bio stays in place.
    await expect(w.auth.updateProfile({ bio: '' })).rejects.toThrow('bad bio');
    expect(w.auth.user!.bio).toBe('Новое');
  });

  it('an answer that arrives after sign-out does not bring a user back', async () => {
    const w = await signedIn();
    let release: () => void = () => {};
    // The promise executor runs at once, so release is the real resolver before anything calls it;
    // the empty function above only gives the variable a first value.
    const gate = new Promise<void>((r) => (release = r));
    w.backend.on('GET', '/profile', async () => {
      await gate;
      return { status: 200, body: masterJson };
    });
    const refreshing = w.auth.refreshProfile();
    // The profile answer is held back until sign-out has finished. Without a check after the
    // await, the late answer would set the user again and write the preferences that sign-out had
    // just cleared.
    await w.auth.logout();
    release();
    await refreshing;
    expect(w.auth.user).toBeUndefined();
    expect(await w.prefs.getKeys()).toEqual([]);
  });
});

// ---------------------------------------------------------------- sign-out

describe('logout', () => {
  it('leaves nothing stored and clears the socket, widget, day cache and reminders', async () => {
    const w = await signedIn();
    // Neither key belongs to the session. They are here to show that sign-out empties the whole
    // preference store and not just the keys a sign-in writes.
    await w.prefs.setDouble('search_radius_km', 12);
    await w.prefs.setBool('referral_popup_shown_u1', true);
    await LocalDb.saveAppointments('2024-03-05', [{ id: 'a' }]);
    await AppointmentReminderService.instance.scheduleReminder({
      appointmentId: 'a',
      startTime: new Date(Date.now() + 5 * 3600_000),
      masterName: 'Анна',
    });
    // Confirms that a reminder really was scheduled, since the later check for 0 would otherwise
    // pass without anything being cancelled.
    expect(notifications.scheduled.size).toBe(1);

    await w.auth.logout();

    expect(await w.prefs.getKeys()).toEqual([]);
    expect(w.secure.keys()).toEqual([]);
    expect(w.socket.disconnects).toBe(1);
    // The widget must show its signed-out text, so that the home screen no longer displays the
    // previous user's appointment.
    expect(bridge.data.get('title')).toBe('Лумерия+');
    expect(bridge.data.get('subtitle')).toBe('Войдите в приложение');
    expect(LocalDb.getAppointments('2024-03-05')).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
    expect(w.auth.isAuthenticated).toBe(false);
  });

  it('drops token and user before its first await, runs the steps in order and notifies last', async () => {
    const events: string[] = [];
    const w = world({
      socket: { disconnect: () => void events.push('socket') },
      widget: { clear: async () => void events.push('widget') },
      dayCache: { clear: async () => void events.push('day cache') },
      reminders: { cancelAllReminders: async () => void events.push('reminders') },
    });
    w.backend.on('POST', '/auth/login', { status: 200, body: { token: TOKEN, user: clientJson } });
    await w.auth.login({ phone: 'p', password: 'x' });
    // The original is bound and still called, so the store is really cleared; only a line in the
    // list is added.
    const clearPrefs = w.prefs.clear.bind(w.prefs);
    w.prefs.clear = async () => {
      events.push('preferences');
      await clearPrefs();
    };
    const deleteSecure = w.secure.delete.bind(w.secure);
    w.secure.delete = async (key) => {
      events.push('secure token');
      await deleteSecure(key);
    };
    w.auth.addListener(() => events.push('notify'));

    // Deliberately not awaited. An async function runs synchronously up to its first await, so the
    // checks that follow see exactly what happened before it: token and user gone, socket closed,
    // nothing else begun. Code running in between can therefore never act with the old session.
    const out = w.auth.logout();
    // Nothing awaited yet: the session is already gone.
    expect([w.auth.token, w.auth.user, w.api.token]).toEqual([undefined, undefined, undefined]);
    expect(events).toEqual(['socket']);
    await out;
    // The notification has to come last, so that listeners reacting to it find every store already
    // empty.
    expect(events).toEqual([
      'socket',
      'secure token',
      'preferences',
      'widget',
      'day cache',
      'reminders',
      'notify',
    ]);
  });

  // The day cache fails in the middle of the sequence, yet the single notification still comes.
  // Each step's failure is caught separately and logged with the name of the step.
  it('a failing step does not keep the others from running or the notification from coming', async () => {
    const w = world({
      dayCache: {
        clear: async () => {
          throw new Error('box closed');
        },
      },
    });
    w.backend.on('POST', '/auth/login', { status: 200, body: { token: TOKEN, user: clientJson } });
    await w.auth.login({ phone: 'p', password: 'x' });
    const before = w.notified();
    await w.auth.logout();
    expect(w.notified()).toBe(before + 1);
    expect(await w.prefs.getKeys()).toEqual([]);
    expect(w.logs).toContain('[Auth] Sign-out step "clear day cache" failed: Error: box closed');
  });

  // Both ways leave the same signed-out state, and only the chosen flag tells them apart. The
  // rejected dashboard call is swallowed because the test is about the session, not the call.
  it.each<[string, (w: World) => Promise<unknown>, boolean]>([
    ['the user signs out', (w) => w.auth.logout(), true],
    ['the backend refuses the token', (w) => w.api.getDashboard().catch(() => {}), false],
  ])('records who signed out and whether it was chosen: %s', async (_name, end, chosen) => {
    const w = await signedIn();
    w.backend.on('GET', '/dashboard', { status: 401, body: {} });
    await end(w);
    // The sign-out set off by a 401 is not awaited by the request that caused it, so it gets a
    // turn here before the state is read.
    await settle();
    expect(w.auth.isAuthenticated).toBe(false);
    expect(w.auth.lastSignOut).toEqual({ userId: 'u1', chosen });
  });

  it('any 401 signs out once, even when several answers come together', async () => {
    const w = await signedIn();
    const disconnectsBefore = w.socket.disconnects;
    w.backend.on('GET', '/dashboard', { status: 401, body: {} });
    // allSettled is used because the three calls may reject; Promise.all would stop at the first
    // rejection and fail the test. Three 401 answers must close the socket once, not three times.
    await Promise.allSettled([w.api.getDashboard(), w.api.getDashboard(), w.api.getDashboard()]);
    await settle();
    expect(w.auth.isAuthenticated).toBe(false);
    expect(w.socket.disconnects - disconnectsBefore).toBe(1);
  });
});

// ---------------------------------------------------------------- secrets

describe('the token in the console', () => {
  // Runs one long story over the real console instead of the injected log, because a token could
  // leak from any part that writes there: the provider, the API client, the push client or the
  // live connection.
  it('appears in no console output of sign-in, restore and sign-out', async () => {
    const captured: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = methods.map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        // Each call becomes one line, so a token passed as a separate argument is found as well.
        // Objects are also captured as JSON, since String() would give just "[object Object]" and
        // hide their contents.
        captured.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
        // Objects as a console would show them, too.
        for (const a of args) if (typeof a === 'object') captured.push(JSON.stringify(a) ?? '');
      }),
    );
    const backend = new ScriptedBackend();
    // The finally block gives the console back even when a step throws; otherwise the spies would
    // swallow the output of whatever runs next.
    try {
      // Console logging as in the app (no injected log), every failure path that writes a line.
      const api = new ApiClient({
        baseUrl: 'http://backend.test/api/v1',
        fetchImpl: backend.fetch as typeof fetch,
        sleep: async () => {},
      });
      // The app's own push client (with a device token, so the registration is sent) and live connection.
      const platform = new FakePushPlatform();
      platform.token = 'device-push-token';
      const push = PushNotificationService.resetInstance({ platform });
      push.apiClient = api;
      await push.init();
      WebSocketService.resetInstance();
      // Answers 200 only when the request carries the signed-in token, so the registration
      // succeeds with proper authorization and otherwise takes the failure path.
      backend.on('PUT', '/profile/fcm', (req) =>
        req.authorization === `Bearer ${TOKEN}` ? { status: 200, body: {} } : { status: 500, body: {} },
      );
      // Both providers below share these stores, so the second restores what the first one saved.
      // No log, socket or push is given, which leaves the provider with its defaults.
      const deps = {
        preferences: new TextBackedPreferences(memoryBacking()),
        secureStore: new MemorySecureStore(),
      };
      const auth = new AuthProvider(api, deps);

      // From here each step is scripted to take a path that may write a line: a failed login, a
      // successful one, a role switch without a network and a refresh against a 503.
      backend.on('POST', '/auth/login', { status: 500, body: { error: 'down' } });
      await auth.login({ phone: 'p', password: 'x' });
      backend.on('POST', '/auth/login', { status: 200, body: { token: TOKEN, user: masterJson } });
      await auth.login({ phone: 'p', password: 'x' });
      backend.on('POST', '/auth/switch-role', 'network');
      await auth.switchRole(UserRole.client);
      backend.on('GET', '/profile', { status: 503, body: { error: 'maintenance' } });
      await auth.refreshProfile();

      const restored = new AuthProvider(api, deps);
      // The profile route still answers 503, so this restore fails its check and falls back to the
      // cached user. The next one skips the network, and the last one meets the 401 and signs out.
      await restored.loadFromStorage();
      await restored.loadFromStorage({ skipNetworkVerification: true });
      backend.on('GET', '/profile', { status: 401, body: {} });
      await restored.loadFromStorage();
      await settle();
      await auth.logout();
    } finally {
      for (const s of spies) s.mockRestore();
    }
    // These two checks keep the test honest: had the registration never been sent or nothing been
    // logged, the searches for the token would pass on an empty list.
    expect(backend.requests.filter((r) => r.path === '/profile/fcm').length).toBeGreaterThan(0);
    expect(captured.length).toBeGreaterThan(0); // the failure lines were written
    expect(captured.filter((line) => line.includes(TOKEN))).toEqual([]);
    // Looks again without the first four characters, "tok-", so a line that prints the token with
    // its prefix cut off is caught too.
    expect(captured.filter((line) => line.includes(TOKEN.slice(4)))).toEqual([]);
  });
});
