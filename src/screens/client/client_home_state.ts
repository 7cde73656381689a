// The rules of the client's home, apart from its drawing: the position and
// the masters nearby, the stories of recent and favourite masters, the
// upcoming appointments with the reminder and the home-screen widget, and
// the watch over the app-wide counters. Plain TypeScript, so it runs under Node.

import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/core/api/api_client';
import type { LoadResult } from '@/data/repositories/repository_support';
import type { MasterSearchOptions } from '@/data/repositories/master_repository';
import { MasterCard } from '@/models/service';
import type { Story } from '@/models/story';
import type { DevicePosition, LocationService } from '@/platform/location/location';
import { MapController } from '@/platform/map/map_controller';
import type { ReminderRequest } from '@/services/appointment_reminder_service';
import type { NextAppointment } from '@/services/widget_service';
import { parseIsoTime } from '@/utils/time';

import { zoomForRadius } from './masters_map_logic';
import { lookUpPosition } from './position_lookup';
import { GatheredRedraw, StoryLoadQueue } from './story_loads';

/**
 * Applied to the request, before the own card is removed: ten answers that include the user leave
 * nine cards.
 */
export const NEARBY_LIMIT = 10;

/**
 * Everything the state reaches outside itself, cut down to the calls it makes, so plain objects
 * can stand in for the real services in tests.
 */
export interface ClientHomeDeps {
  masters: {
    searchMasters(lat: number, lng: number, radiusKm: number, opts?: MasterSearchOptions): Promise<JsonMap[]>;
    getRecentMasters(): Promise<JsonMap[]>;
  };
  stories: { getMasterStories(masterId: string): Promise<Story[]> };
  appointments: { getUpcomingResult(): Promise<LoadResult<unknown[]>> };
  favorites: { getFavorites(): Promise<JsonMap[]> };
  location: LocationService;
  /**
   * Read-only for this class but not constant: the values change elsewhere, and
   * checkVersionUpdates compares them on each build.
   */
  appState: {
    readonly searchRadiusKm: number;
    readonly appointmentsVersion: number;
    readonly favoritesVersion: number;
    setFavorites(ids: Iterable<string>): void;
  };
  reminder: {
    scheduleReminder(request: ReminderRequest): Promise<void>;
    cancelReminderUnlessListed(upcomingIds: readonly string[]): Promise<void>;
  };
  widget: { updateNextAppointment(appointment?: NextAppointment): Promise<void> };
  /** The signed-in user's id, "" when none is loaded. */
  currentUserId(): string;
  /** Runs the callback once the frame being built is drawn. */
  afterFrame(run: () => void): void;
}

export interface FavoriteWithStories {
  id: string;
  first_name: string;
  last_name: string;
  /**
   * Copied from the answer without conversion, so whoever draws it must check the type first.
   */
  avatar_url: unknown;
  stories: Story[];
}

/**
 * Turns ids of either kind into strings, 7 into '7', and a missing value into ''.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Returns null for '' as well as for non-strings, so that `??` moves on to the next source; an
 * empty string would stop it. A string of blanks still counts as a value.
 */
const nonEmpty = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v : null;
  return t === null || t === '' ? null : t;
};
/**
 * Arrays, null and primitives become an empty map, so key lookups on a malformed entry give
 * undefined and do not throw.
 */
const asMap = (v: unknown): JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};

/** The service of an upcoming appointment: "service_name", else the name inside "service". */
export function upcomingServiceName(a: JsonMap): string | null {
  return nonEmpty(a['service_name']) ?? nonEmpty(asMap(a['service'])['name']);
}

/** "first last" of the appointment's master, blanks around it removed. */
export function upcomingMasterName(a: JsonMap): string {
  // With only a first name the template gives 'Анна ', trimmed to 'Анна'; with neither name it
  // gives ''.
  return `${text(a['master_first_name'])} ${text(a['master_last_name'])}`.trim();
}

export function upcomingAddress(a: JsonMap): string | null {
  return nonEmpty(a['address']) ?? nonEmpty(a['master_address']);
}

/**
 * Holds what the home screen draws. Loads replace the public lists and maps as a whole and then
 * notify. Since each load awaits, it checks afterwards that the screen is still open, and where
 * loads can overlap, a sequence number decides whose answer is kept.
 */
export class ClientHomeState extends ChangeNotifier {
  position: DevicePosition | null = null;
  locating = true;
  readonly mapController = new MapController();
  nearby: readonly MasterCard[] = [];
  upcoming: readonly JsonMap[] = [];
  storiesByMaster: ReadonlyMap<string, readonly Story[]> = new Map();
  favoritesWithStories: readonly FavoriteWithStories[] = [];

  /**
   * -1 means not yet recorded. Real counters and radii are zero or more, so the `>= 0` tests in
   * checkVersionUpdates skip the first build.
   */
  private seenAppointments = -1;
  private seenRadius = -1;
  private seenFavorites = -1;
  private open = true;
  /**
   * Each load takes the next number and compares it after its request. If load 1 is slow and load
   * 2 has started, 1 no longer equals 2 and the older answer is dropped.
   */
  private upcomingSeq = 0;
  private favoritesSeq = 0;
  private nearbySeq = 0;
  /** The stories of the nearby and recent masters, a few at a time. */
  private readonly storyLoads = new StoryLoadQueue(
    (id) => this.loadMasterStories(id),
    () => this.open,
  );
  /** One redraw for the story answers that arrive within a frame of each other. */
  private readonly storyRedraw = new GatheredRedraw(() => this.changed());

  constructor(private readonly deps: ClientHomeDeps) {
    super();
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Final for this object. Requests under way are not cancelled; their answers are discarded by
   * the open checks.
   */
  close(): void {
    this.open = false;
  }

  /** The four start loads, none waiting for another. */
  start(): Promise<void> {
    return Promise.all([
      this.determinePosition(),
      this.loadRecentMasters(),
      this.loadUpcoming(),
      this.loadFavoritesWithStories(),
    ]).then(() => undefined);
  }

  async determinePosition(): Promise<void> {
    const found = await lookUpPosition(this.deps.location, () => this.open);
    // No result leaves `position` and `locating` untouched and starts no search.
    if (found === null) return;
    this.position = found.position;
    this.locating = false;
    // Notifies before the search, so the position can be drawn without waiting for the masters.
    this.changed();
    await this.loadNearby();
  }

  private withoutOwn(list: readonly JsonMap[]): MasterCard[] {
    // When no user is loaded this is '', and then only cards with an empty id are removed.
    const own = this.deps.currentUserId();
    return list.map((m) => MasterCard.fromJson(m)).filter((c) => c.id !== own);
  }

  async loadNearby(): Promise<void> {
    const at = this.position;
    if (at === null) return;
    const seq = ++this.nearbySeq;
    let answer: JsonMap[];
    try {
      // The radius is read when the request starts, so a reload after a radius change uses the new
      // value without being given it.
      answer = await this.deps.masters.searchMasters(
        at.latitude,
        at.longitude,
        this.deps.appState.searchRadiusKm,
        {
          limit: NEARBY_LIMIT,
        },
      );
    } catch {
      // The former cards stay when the search fails.
      return;
    }
    if (!this.open || seq !== this.nearbySeq) return;
    this.nearby = this.withoutOwn(answer);
    this.changed();
    this.storyLoads.add(this.nearby.map((c) => c.id));
  }

  /**
   * Only queues stories and publishes no list of its own, so it needs no sequence number: an older
   * answer overwrites nothing.
   */
  async loadRecentMasters(): Promise<void> {
    let answer: JsonMap[];
    try {
      answer = await this.deps.masters.getRecentMasters();
    } catch {
      return;
    }
    if (!this.open) return;
    this.storyLoads.add(this.withoutOwn(answer).map((c) => c.id));
  }

  async loadMasterStories(masterId: string): Promise<void> {
    if (masterId === '') return;
    try {
      const list = await this.deps.stories.getMasterStories(masterId);
      if (!this.open) return;
      this.putStories(masterId, list);
      // Stories are stored at once but the redraw is gathered, since many masters may answer close
      // together; setStories notifies immediately instead.
      this.storyRedraw.request();
    } catch {
      // No ring for that master.
    }
  }

  private putStories(masterId: string, list: readonly Story[]): void {
    // Copied, not changed in place, so a reader holding the former map sees it unchanged and can
    // detect the update by identity.
    const next = new Map(this.storiesByMaster);
    next.set(masterId, list);
    this.storiesByMaster = next;
  }

  private setStories(masterId: string, list: readonly Story[]): void {
    this.putStories(masterId, list);
    this.changed();
  }

  /**
   * Only a successful answer (even an empty one) replaces the cards, the
   * reminder and the widget: offline or failed, everything stays as it was.
   */
  async loadUpcoming(): Promise<void> {
    const seq = ++this.upcomingSeq;
    try {
      const result = await this.deps.appointments.getUpcomingResult();
      if (!result.ok || !this.open || seq !== this.upcomingSeq) return;
      const list = result.value.map(asMap);
      // The cards are published before the reminder and widget calls, so a slow or failing one
      // cannot hold them back.
      this.upcoming = list;
      this.changed();
      // Runs before the empty check, so an empty answer passes [] and leaves no visit listed.
      await this.deps.reminder.cancelReminderUnlessListed(list.map((a) => text(a['id'])));
      // The first entry is taken as the next visit; nothing here sorts, so this relies on the
      // order of the answer.
      const next = list[0];
      if (next === undefined) {
        await this.deps.widget.updateNextAppointment();
        return;
      }
      const start = typeof next['start_time'] === 'string' ? parseIsoTime(next['start_time']) : undefined;
      // Without a usable time the cards stay and outdated reminders have been handled, but nothing
      // new is scheduled.
      if (start === undefined) return;
      const serviceName = upcomingServiceName(next);
      const masterName = upcomingMasterName(next);
      const address = upcomingAddress(next);
      // Awaited before the widget call: a rejection jumps to the catch and skips the widget.
      await this.deps.reminder.scheduleReminder({
        appointmentId: text(next['id']),
        serviceName,
        masterName,
        address,
        startTime: start,
      });
      // A missing service is null in the reminder request but '' here.
      await this.deps.widget.updateNextAppointment({
        serviceName: serviceName ?? '',
        clientOrMasterName: masterName,
        startTime: start,
        address,
        isMaster: false,
      });
    } catch {
      // Silent: a failed reminder leaves the widget as it was.
    }
  }

  async loadFavoritesWithStories(): Promise<void> {
    const seq = ++this.favoritesSeq;
    try {
      const favorites = await this.deps.favorites.getFavorites();
      console.log('[FavStories] Loaded ' + favorites.length + ' favorites');
      // Entries {id: 'f1'}, {master_id: 'only'} and {} give ['f1', 'only']; "id" wins when both
      // are present.
      const ids = favorites.map((f) => text(f['id'] ?? f['master_id'])).filter((id) => id !== '');
      // Handed over before any stories are requested, so the ids are updated even if a story
      // request fails later.
      this.deps.appState.setFavorites(ids);
      const row: FavoriteWithStories[] = [];
      for (const f of favorites) {
        // Unlike the ids above, the row needs "id" itself; an entry with only "master_id" is
        // skipped.
        const id = text(f['id']);
        if (id === '') continue;
        console.log('[FavStories] Processing favorite: ' + id);
        // Awaited inside the loop, so the requests go out one after another in the order of the
        // favourites. A rejection ends the whole load and keeps the former row.
        const stories = await this.deps.stories.getMasterStories(id);
        console.log('[FavStories] Master ' + id + ' has ' + stories.length + ' stories');
        if (stories.length === 0) continue;
        row.push({
          id,
          first_name: text(f['first_name']),
          last_name: text(f['last_name']),
          avatar_url: f['avatar_url'],
          stories,
        });
        // Stories appear in the shared map master by master, while the row is swapped only once
        // the loop is done.
        if (this.open) this.setStories(id, stories);
      }
      console.log('[FavStories] Total with stories: ' + row.length);
      if (!this.open || seq !== this.favoritesSeq) return;
      this.favoritesWithStories = row;
      this.changed();
    } catch (e) {
      console.log('[FavStories] Error: ' + String(e));
    }
  }

  /** Pull-to-refresh: neither the position nor the recent masters again. */
  async refreshAll(): Promise<void> {
    await Promise.all([this.loadNearby(), this.loadUpcoming(), this.loadFavoritesWithStories()]);
  }

  /** On every build: reloads what changed elsewhere; the first build only records. */
  checkVersionUpdates(): void {
    const s = this.deps.appState;
    // Compared before recording, and recorded during the build itself, so a change from 0 to 1
    // schedules one reload even if another build comes before the frame.
    if (this.seenAppointments >= 0 && this.seenAppointments !== s.appointmentsVersion) {
      this.afterFrame(() => void this.loadUpcoming());
    }
    this.seenAppointments = s.appointmentsVersion;

    if (this.seenRadius >= 0 && this.seenRadius !== s.searchRadiusKm) {
      // Keeps the radius seen in this build for the camera, whatever the setting is when the
      // callback runs.
      const radius = s.searchRadiusKm;
      this.afterFrame(() => {
        // Not awaited, so the camera moves without waiting for the search.
        void this.loadNearby();
        if (this.position !== null) this.mapController.moveTo(this.position, zoomForRadius(radius));
      });
    }
    this.seenRadius = s.searchRadiusKm;

    if (this.seenFavorites >= 0 && this.seenFavorites !== s.favoritesVersion) {
      this.afterFrame(() => void this.loadFavoritesWithStories());
    }
    this.seenFavorites = s.favoritesVersion;
  }

  private afterFrame(run: () => void): void {
    this.deps.afterFrame(() => {
      // Checked when the callback runs, because the screen may close between the build and the end
      // of the frame.
      if (this.open) run();
    });
  }
}
