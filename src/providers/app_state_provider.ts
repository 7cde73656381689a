// The small app-wide values that screens share: badge counts, the version
// counters through which a screen learns that appointments, chats or
// favourites changed elsewhere, the open chat, the favourite masters and the
// client's search radius.

import { ChangeNotifier } from '@/core/change_notifier';
import { getPreferences, type Preferences } from '@/platform/preferences/preferences';

export const SEARCH_RADIUS_KEY = 'search_radius_km';
export const DEFAULT_SEARCH_RADIUS_KM = 5;

/** What the unread count load needs of the notification repository. */
export interface UnreadCountSource {
  getUnreadCount(): Promise<number>;
}

/** Provided at the root beside the app state; it holds nothing. */
export class AppStateManager extends ChangeNotifier {}

export class AppStateProvider extends ChangeNotifier {
  /**
   * The chat whose screen is open. The chat screen writes it directly and
   * nothing is notified: only the shell reads it, when it counts chat events.
   */
  activeChatId: string | undefined = undefined;

  private _unreadNotifications = 0;
  private _unreadChats = 0;
  private _appointmentsVersion = 0;
  private _chatsVersion = 0;
  private _favoritesVersion = 0;
  private _searchRadiusKm = DEFAULT_SEARCH_RADIUS_KM;
  private _favoriteIds = new Set<string>();
  // Set once the radius is chosen in this run, so a slow start-up read
  // cannot put the stored value back over the new choice.
  private radiusChosen = false;

  constructor(private readonly preferences: Preferences = getPreferences()) {
    super();
  }

  get unreadNotifications(): number {
    return this._unreadNotifications;
  }
  get unreadChats(): number {
    return this._unreadChats;
  }
  get appointmentsVersion(): number {
    return this._appointmentsVersion;
  }
  get chatsVersion(): number {
    return this._chatsVersion;
  }
  get favoritesVersion(): number {
    return this._favoritesVersion;
  }
  get searchRadiusKm(): number {
    return this._searchRadiusKm;
  }
  get favoriteIds(): ReadonlySet<string> {
    return this._favoriteIds;
  }

  /** Reads the stored search radius (5 km when none is stored) and notifies either way. */
  async init(): Promise<void> {
    const stored = await this.preferences.getDouble(SEARCH_RADIUS_KEY);
    if (!this.radiusChosen) this._searchRadiusKm = stored ?? DEFAULT_SEARCH_RADIUS_KM;
    this.notifyListeners();
  }

  async setSearchRadius(km: number): Promise<void> {
    if (km === this._searchRadiusKm) return;
    this._searchRadiusKm = km;
    this.radiusChosen = true;
    this.notifyListeners();
    await this.preferences.setDouble(SEARCH_RADIUS_KEY, km);
  }

  /** Reloads the unread notification count; a failed request keeps the old one. Notifies either way. */
  async refreshFromServer(notifications: UnreadCountSource): Promise<void> {
    try {
      this._unreadNotifications = await notifications.getUnreadCount();
    } catch (e) {
      console.log('[AppState] Unread count failed: ' + String(e));
    }
    this.notifyListeners();
  }

  bumpAppointments(): void {
    this._appointmentsVersion++;
    this.notifyListeners();
  }

  bumpChats(): void {
    this._chatsVersion++;
    this.notifyListeners();
  }

  setUnreadNotifications(count: number): void {
    if (count === this._unreadNotifications) return;
    this._unreadNotifications = count;
    this.notifyListeners();
  }

  setUnreadChats(count: number): void {
    if (count === this._unreadChats) return;
    this._unreadChats = count;
    this.notifyListeners();
  }

  clearUnreadNotifications(): void {
    this.setUnreadNotifications(0);
  }

  clearUnreadChats(): void {
    this.setUnreadChats(0);
  }

  incrementUnreadChats(): void {
    this._unreadChats++;
    this.notifyListeners();
  }

  addFavorite(masterId: string): void {
    if (this._favoriteIds.has(masterId)) return;
    this._favoriteIds = new Set(this._favoriteIds).add(masterId);
    this._favoritesVersion++;
    this.notifyListeners();
  }

  removeFavorite(masterId: string): void {
    if (!this._favoriteIds.has(masterId)) return;
    const next = new Set(this._favoriteIds);
    next.delete(masterId);
    this._favoriteIds = next;
    this._favoritesVersion++;
    this.notifyListeners();
  }

  /** Replaces the whole set; the favourites counter stays, as nothing changed elsewhere. */
  setFavorites(masterIds: Iterable<string>): void {
    this._favoriteIds = new Set(masterIds);
    this.notifyListeners();
  }

  isFavorite(masterId: string): boolean {
    return this._favoriteIds.has(masterId);
  }
}
