// The session: the signed-in user, the bearer token, the role the user acts
// in and a loading flag. Signs in, registers, takes the session an SMS
// verification returned, switches the role, refreshes and updates the
// profile, restores the saved session at start and signs out.
//
// The token is kept in the protected credential store and never written to
// any log; every other field of the session goes to the preferences store.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { ApiError, ApiPreconditionException } from '@/core/api/api_error';
import { ChangeNotifier } from '@/core/change_notifier';
import { LocalDb } from '@/data/local/local_db';
import { User, UserRole } from '@/models/user';
import { getPreferences, type Preferences } from '@/platform/preferences/preferences';
import { getSecureStore, type SecureStore } from '@/platform/secure_store/secure_store';
import { AppointmentReminderService } from '@/services/appointment_reminder_service';
import { PushNotificationService } from '@/services/push_notification_service';
import { WebSocketService } from '@/services/websocket_service';

/** Keys of the stored session. */
export const SessionKeys = {
  token: 'token',
  userId: 'user_id',
  phone: 'phone',
  firstName: 'first_name',
  lastName: 'last_name',
  role: 'role',
  activeRole: 'active_role',
  roles: 'roles',
  email: 'email',
  bio: 'bio',
  address: 'address',
  avatarUrl: 'avatar_url',
  latitude: 'latitude',
  longitude: 'longitude',
  workRadiusKm: 'work_radius_km',
  phoneVerified: 'phone_verified',
} as const;

const DEFAULT_WORK_RADIUS_KM = 10;

/** What the session uses of the rest of the app; each has the app's own one by default. */
export interface AuthProviderDeps {
  preferences: Preferences;
  secureStore: SecureStore;
  socket: { disconnect(): void };
  push: { setToken(token: string): void; registerToken(): Promise<void> };
  widget: { clear(): Promise<void> };
  dayCache: { clear(): Promise<void> };
  reminders: { cancelAllReminders(): Promise<void> };
  log: (line: string) => void;
}

function defaultDeps(): AuthProviderDeps {
  return {
    preferences: getPreferences(),
    secureStore: getSecureStore(),
    socket: { disconnect: () => WebSocketService.instance.disconnect() },
    push: {
      setToken: (token) => PushNotificationService.instance.setToken(token),
      registerToken: () => PushNotificationService.instance.registerToken(),
    },
    // Loaded when a session ends: the start has no need of the widget's code.
    widget: { clear: () => import('@/services/widget_service').then((m) => m.WidgetService.clear()) },
    dayCache: { clear: () => LocalDb.clear() },
    reminders: { cancelAllReminders: () => AppointmentReminderService.instance.cancelAllReminders() },
    log: (line) => console.log(line),
  };
}

function roleText(role: UserRole): 'master' | 'client' {
  return role === UserRole.master ? 'master' : 'client';
}

/** A stored or passed role text: master only when it is exactly "master". */
function roleOf(text: string | null | undefined): UserRole {
  return text === 'master' ? UserRole.master : UserRole.client;
}

/** A decimal number as it is stored: always with a point, so 10 is "10.0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function decimalOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function errorText(e: unknown): string {
  return String(e);
}

/** The answer's "user" as a User; an answer without one fails like any other unreadable answer. */
function userOf(answer: JsonMap): User {
  const json = answer['user'];
  if (!isMap(json)) throw new TypeError('The answer holds no user');
  const user = User.fromJson(json);
  // A user without an id is no user: no session is taken for it.
  if (user.id.trim() === '') throw new TypeError("The answer's user has no id");
  return user;
}

function tokenOf(answer: JsonMap): string | undefined {
  const t = answer['token'];
  if (t === undefined || t === null) return undefined;
  if (typeof t !== 'string') throw new TypeError('The answer\'s "token" is not a text');
  return t;
}

/** How the last session ended: by the user's own sign-out, or because the backend refused its token. */
export interface SignOutRecord {
  /** The user whose session ended ("" when none was known). */
  userId: string;
  chosen: boolean;
}

/**
 * Why the last sign-in failed: the backend refused the phone and password
 * ("credentials"), or it could not be reached or gave no usable answer
 * ("server": a 5xx, a time-out, a text or HTML page, a user without an id).
 */
export type LoginFailure = 'credentials' | 'server';

/** A refusal of the credentials themselves: a 4xx the backend sent (not 408 or 429, which are the server's state). */
function isCredentialRefusal(e: unknown): boolean {
  const status = e instanceof ApiError ? e.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export class AuthProvider extends ChangeNotifier {
  private _lastLoginFailure: LoginFailure | undefined = undefined;
  private _user: User | undefined = undefined;
  // The user the held token belongs to, known before the user itself is
  // read back at a restore.
  private _sessionUserId: string | undefined = undefined;
  private _lastSignOut: SignOutRecord | undefined = undefined;
  private _token: string | undefined = undefined;
  private _isLoading = false;
  private _activeRole: UserRole = UserRole.client;
  private unauthorizedGuard = false;
  private readonly deps: AuthProviderDeps;

  constructor(
    private readonly api: ApiClient,
    deps: Partial<AuthProviderDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // Until the wiring step puts its own callback in place.
    api.onUnauthorized = () => void this._handleUnauthorized();
  }

  get user(): User | undefined {
    return this._user;
  }
  get token(): string | undefined {
    return this._token;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get activeRole(): UserRole {
    return this._activeRole;
  }
  get isAuthenticated(): boolean {
    return this._token !== undefined && this._user !== undefined;
  }
  get hasDualRole(): boolean {
    return this._user?.hasDualRole ?? false;
  }
  /** Why the last sign-in answered false; none after a successful one. */
  get lastLoginFailure(): LoginFailure | undefined {
    return this._lastLoginFailure;
  }
  /** How the last session ended; none before the first sign-out of the run. */
  get lastSignOut(): SignOutRecord | undefined {
    return this._lastSignOut;
  }

  /** True when a session was created; an ApiPreconditionException (HTTP 428) reaches the caller. */
  async login(args: { phone: string; password: string; role?: string | null }): Promise<boolean> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.api.post('/auth/login', {
        body: { phone: args.phone, password: args.password, role: args.role ?? null },
      });
      const taken = await this.takeSession(answer, (user) =>
        args.role === 'master' ? UserRole.master : args.role === 'client' ? UserRole.client : user.role,
      );
      if (taken) this._registerFcmToken();
      // A 2xx without a token that still names a user is the backend's own
      // "no session for these"; one without either is no backend answer.
      this._lastLoginFailure = taken ? undefined : isMap(answer['user']) ? 'credentials' : 'server';
      this._isLoading = false;
      this.notifyListeners();
      return taken;
    } catch (e) {
      this._isLoading = false;
      if (e instanceof ApiPreconditionException) {
        this.notifyListeners();
        throw e;
      }
      this._lastLoginFailure = isCredentialRefusal(e) ? 'credentials' : 'server';
      this.deps.log('Login error: ' + errorText(e));
      this.notifyListeners();
      return false;
    }
  }

  /**
   * True when a session was created, and also when the backend created the
   * account without one (its phone still has to be verified).
   */
  async register(args: {
    firstName: string;
    lastName: string;
    password: string;
    phone: string;
    role: string;
  }): Promise<boolean> {
    this._isLoading = true;
    this.notifyListeners();
    let result = false;
    try {
      const answer = await this.api.post('/auth/register', {
        body: {
          phone: args.phone,
          password: args.password,
          first_name: args.firstName,
          last_name: args.lastName,
          role: args.role,
        },
      });
      if (await this.takeSession(answer, () => roleOf(args.role))) {
        this._registerFcmToken();
        result = true;
      } else {
        result = answer['user'] !== undefined && answer['user'] !== null;
      }
    } catch (e) {
      this.deps.log('Register error: ' + errorText(e));
    }
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }

  /** Takes the session an SMS verification returned; failures reach the caller. */
  async handleVerifiedLogin(answer: JsonMap, role?: string | null): Promise<void> {
    const taken = await this.takeSession(answer, (user) =>
      role === 'master' ? UserRole.master : role === 'client' ? UserRole.client : user.role,
    );
    if (!taken) return;
    this._registerFcmToken();
    this.notifyListeners();
  }

  /**
   * False without a session, else true. The role changes on the device even
   * when the backend refuses the switch.
   */
  async switchRole(role: UserRole): Promise<boolean> {
    if (this._user === undefined || this._token === undefined) return false;
    try {
      const answer = await this.api.post('/auth/switch-role', { body: { role: roleText(role) } });
      if (await this.takeSession(answer, () => role)) {
        this.notifyListeners();
        return true;
      }
    } catch (e) {
      this.deps.log('Switch role error: ' + errorText(e));
    }
    this._activeRole = role;
    await this.saveQuietly();
    this.notifyListeners();
    return true;
  }

  /** Reloads the user; a failure changes nothing. */
  async refreshProfile(): Promise<void> {
    const token = this._token;
    try {
      const user = User.fromJson(await this.api.get('/profile'));
      // A sign-out while the answer was on its way wins.
      if (this._token !== token) return;
      this._user = user;
      await this.saveQuietly();
      this.notifyListeners();
    } catch (e) {
      this.deps.log('[Auth] Profile refresh failed: ' + errorText(e));
    }
  }

  /** Sends the fields (in the backend's keys) and takes the answer as the user; failures reach the caller. */
  async updateProfile(fields: JsonMap): Promise<void> {
    const token = this._token;
    const user = User.fromJson(await this.api.put('/profile', { body: fields }));
    if (this._token !== token) return;
    this._user = user;
    await this.saveQuietly();
    this.notifyListeners();
  }

  /**
   * The restore at start. Without network verification, or when the backend
   * cannot be reached, the user is rebuilt from the device; a token the
   * backend refuses (HTTP 401) ends signed out.
   */
  async loadFromStorage(options: { skipNetworkVerification?: boolean } = {}): Promise<void> {
    const prefs = this.deps.preferences;
    const token = await this.deps.secureStore.read(SessionKeys.token);
    const storedRole = await prefs.getString(SessionKeys.role);
    const storedActiveRole = (await prefs.getString(SessionKeys.activeRole)) ?? storedRole;
    const userId = await prefs.getString(SessionKeys.userId);
    const roles = (await prefs.getStringList(SessionKeys.roles)) ?? [];
    if (token === undefined || userId === undefined) return;

    this._token = token;
    this._sessionUserId = userId;
    this.api.token = token;

    if (options.skipNetworkVerification === true) {
      await this._loadCachedUser({ userId, storedRole, storedActiveRole, roles });
      return;
    }

    try {
      let user = User.fromJson(await this.api.get('/profile'));
      if (this._token !== token) return; // signed out meanwhile
      if (user.roles.length === 0) user = new User({ ...user, roles: [roleOf(storedRole)] });
      this._user = user;
      this._activeRole = roleOf(storedActiveRole);
      await this.saveQuietly();
      this._registerFcmToken();
      this.notifyListeners();
    } catch (e) {
      if (e instanceof ApiError && e.isUnauthorized) {
        // The API client's 401 callback has started the sign-out; without
        // one in place the session signs out here.
        if (this._token !== undefined) await this._handleUnauthorized();
        return;
      }
      if (this._token !== token) return;
      this.deps.log('[Auth] Failed to verify token: ' + errorText(e));
      await this._loadCachedUser({ userId, storedRole, storedActiveRole, roles });
    }
  }

  /**
   * Signs out: the token and user go at once, then the live connection, the
   * stored session with every other preference, the widget, the day cache
   * and the scheduled reminders; the change notification comes last. A step
   * that fails does not keep the others from running.
   */
  async logout(): Promise<void> {
    await this.endSession(true);
  }

  /**
   * The backend refused the session's token (HTTP 401): the same sign-out as
   * `logout`, recorded as not chosen, so the unsent actions wait for this
   * user. One at a time.
   */
  async handleUnauthorized(): Promise<void> {
    await this._handleUnauthorized();
  }

  private async endSession(chosen: boolean): Promise<void> {
    this._lastSignOut = { userId: this._user?.id ?? this._sessionUserId ?? '', chosen };
    this._sessionUserId = undefined;
    this._token = undefined;
    this._user = undefined;
    this.api.clearToken();

    await this.step('disconnect', async () => this.deps.socket.disconnect());
    await this.step('remove token', () => this.deps.secureStore.delete(SessionKeys.token));
    await this.step('clear preferences', () => this.deps.preferences.clear());
    await this.step('clear widget', () => this.deps.widget.clear());
    await this.step('clear day cache', () => this.deps.dayCache.clear());
    await this.step('cancel reminders', () => this.deps.reminders.cancelAllReminders());

    this.notifyListeners();
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.deps.log(`[Auth] Sign-out step "${name}" failed: ` + errorText(e));
    }
  }

  /** The session's own 401 handler: one sign-out at a time. */
  private async _handleUnauthorized(): Promise<void> {
    if (this.unauthorizedGuard) return;
    this.unauthorizedGuard = true;
    try {
      await this.endSession(false);
    } finally {
      this.unauthorizedGuard = false;
    }
  }

  /**
   * Takes the session when the answer holds a token: token, user and active
   * role, the API client's token, and the stored session. The user is read
   * before anything changes, so an unreadable answer changes nothing.
   */
  private async takeSession(answer: JsonMap, activeRoleFor: (user: User) => UserRole): Promise<boolean> {
    const token = tokenOf(answer);
    if (token === undefined) return false;
    const user = userOf(answer);
    this._token = token;
    this._sessionUserId = user.id;
    this._user = user;
    this._activeRole = activeRoleFor(user);
    this.api.token = token;
    await this.saveQuietly();
    return true;
  }

  // The session in memory holds for this run even when the device refuses
  // to store it; the next save tries again.
  private async saveQuietly(): Promise<void> {
    try {
      await this._saveToStorage();
    } catch (e) {
      this.deps.log('[Auth] Could not save the session: ' + errorText(e));
    }
  }

  private async _saveToStorage(): Promise<void> {
    const user = this._user;
    const token = this._token;
    if (user === undefined || token === undefined) return;
    const p = this.deps.preferences;
    await this.deps.secureStore.write(SessionKeys.token, token);
    await p.setString(SessionKeys.userId, user.id);
    await p.setString(SessionKeys.phone, user.phone);
    await p.setString(SessionKeys.firstName, user.firstName);
    await p.setString(SessionKeys.lastName, user.lastName);
    await p.setString(SessionKeys.role, roleText(user.role));
    await p.setString(SessionKeys.activeRole, roleText(this._activeRole));
    await p.setStringList(SessionKeys.roles, user.roles.map(roleText));
    await p.setString(SessionKeys.email, user.email);
    await p.setString(SessionKeys.bio, user.bio);
    await p.setString(SessionKeys.address, user.address);
    if (user.avatarUrl !== null) await p.setString(SessionKeys.avatarUrl, user.avatarUrl);
    else await p.remove(SessionKeys.avatarUrl);
    if (user.latitude !== null) await p.setString(SessionKeys.latitude, decimalText(user.latitude));
    else await p.remove(SessionKeys.latitude);
    if (user.longitude !== null) await p.setString(SessionKeys.longitude, decimalText(user.longitude));
    else await p.remove(SessionKeys.longitude);
    await p.setString(SessionKeys.workRadiusKm, decimalText(user.workRadiusKm));
    await p.setBool(SessionKeys.phoneVerified, user.phoneVerified);
  }

  /**
   * The user as the device last stored it: every stored field, defaults only
   * for what was never stored (an older save, or fields the device does not
   * keep), so an offline start keeps the address and avatar and the next
   * save does not blank them.
   */
  private async _loadCachedUser(stored: {
    userId: string;
    storedRole: string | undefined;
    storedActiveRole: string | undefined;
    roles: readonly string[];
  }): Promise<void> {
    const p = this.deps.preferences;
    const text = async (key: string) => (await p.getString(key)) ?? '';
    const now = new Date();
    const role = roleOf(stored.storedRole);
    const roles = stored.roles.map(roleOf);
    this._user = new User({
      id: stored.userId,
      phone: await text(SessionKeys.phone),
      email: await text(SessionKeys.email),
      firstName: await text(SessionKeys.firstName),
      lastName: await text(SessionKeys.lastName),
      role,
      roles: roles.length > 0 ? roles : [role],
      avatarUrl: (await p.getString(SessionKeys.avatarUrl)) ?? null,
      coverImageUrl: null,
      bio: await text(SessionKeys.bio),
      gallery: [],
      latitude: decimalOf(await p.getString(SessionKeys.latitude)),
      longitude: decimalOf(await p.getString(SessionKeys.longitude)),
      address: await text(SessionKeys.address),
      workRadiusKm: decimalOf(await p.getString(SessionKeys.workRadiusKm)) ?? DEFAULT_WORK_RADIUS_KM,
      rating: 0,
      reviewsCount: 0,
      phoneVerified: (await p.getBool(SessionKeys.phoneVerified)) ?? false,
      requireConfirmation: true,
      timeSticking: false,
      loggingEnabled: false,
      version: 1,
      createdAt: now,
      updatedAt: new Date(now.getTime()),
    });
    this._activeRole = roleOf(stored.storedActiveRole);
    this._registerFcmToken();
    this.notifyListeners();
  }

  /** Hands the token to the push client and has it register the device; not awaited, never fails here. */
  private _registerFcmToken(): void {
    const token = this._token;
    if (token === undefined) return;
    try {
      this.deps.push.setToken(token);
      this.deps.push.registerToken().catch(() => {});
    } catch {
      // The push client reports its own failures.
    }
  }
}
