// The rules of the master search, apart from its drawing: the position
// lookup, the search with its filters, the stories of every found master,
// the view toggle and the map camera. Plain TypeScript, so it runs under Node.

import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/core/api/api_client';
import type { MasterSearchOptions } from '@/data/repositories/master_repository';
import { MasterCard } from '@/models/service';
import type { Story } from '@/models/story';
import type { DevicePosition, LocationService } from '@/platform/location/location';
import { MapController } from '@/platform/map/map_controller';

import { zoomForRadius } from './masters_map_logic';
import { lookUpPosition } from './position_lookup';
import { GatheredRedraw, StoryLoadQueue } from './story_loads';

export interface SearchDeps {
  masters: {
    searchMasters(lat: number, lng: number, radiusKm: number, opts?: MasterSearchOptions): Promise<JsonMap[]>;
  };
  stories: { getMasterStories(masterId: string): Promise<Story[]> };
  location: LocationService;
  appState: { readonly searchRadiusKm: number; setSearchRadius(km: number): Promise<void> };
  /** The signed-in user's id, "" when none is loaded. */
  currentUserId(): string;
}

/** What the filter sheet hands back on "Применить". */
export interface SearchFilters {
  radiusKm: number;
  minRating: number;
  category: string | null;
}

export class SearchState extends ChangeNotifier {
  results: readonly MasterCard[] = [];
  loading = true;
  /** The newest search failed; the earlier results (if any) still show. */
  loadFailed = false;
  mapView = false;
  position: DevicePosition | null = null;
  radiusKm: number;
  category: string | null;
  minRating = 0;
  query = '';
  /** Master id → the stories last loaded for that master; kept across searches. */
  storiesByMaster: ReadonlyMap<string, readonly Story[]> = new Map();

  /** A newer search's masters replace the ones still waiting for their stories. */
  private readonly storyLoads = new StoryLoadQueue(
    (id) => this.loadMasterStories(id),
    () => this.open,
  );
  /** One redraw for the story answers that arrive within a frame of each other. */
  private readonly storyRedraw = new GatheredRedraw(() => this.changed());
  /** The map's camera, kept while the map is removed for the list or a spinner. */
  readonly mapController = new MapController();

  private open = true;
  private searchSeq = 0;

  constructor(
    private readonly deps: SearchDeps,
    initialCategory?: string | null,
  ) {
    super();
    this.category = initialCategory ?? null;
    this.radiusKm = deps.appState.searchRadiusKm;
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  /** Finds the position (device or fallback), then searches. */
  async start(): Promise<void> {
    const found = await lookUpPosition(this.deps.location, () => this.open);
    if (found === null) return;
    this.position = found.position;
    this.changed();
    await this.search();
  }

  /** The screen closed: later answers change nothing. */
  close(): void {
    this.open = false;
  }

  /**
   * One search with the current filters. Searches may overlap; only the
   * newest one's answer (or failure) is applied.
   */
  async search(): Promise<void> {
    const at = this.position;
    if (at === null) return;
    const seq = ++this.searchSeq;
    this.loading = true;
    this.changed();
    let answer: JsonMap[];
    try {
      answer = await this.deps.masters.searchMasters(at.latitude, at.longitude, this.radiusKm, {
        category: this.category,
        minRating: this.minRating > 0 ? this.minRating : null,
        query: this.query === '' ? null : this.query,
      });
    } catch {
      if (!this.open || seq !== this.searchSeq) return;
      // The earlier results stay; with none, the screen says the search failed.
      this.loading = false;
      this.loadFailed = true;
      this.changed();
      return;
    }
    if (!this.open || seq !== this.searchSeq) return;
    const own = this.deps.currentUserId();
    const cards = answer.map((m) => MasterCard.fromJson(m)).filter((c) => c.id !== own);
    this.results = cards;
    this.loading = false;
    this.loadFailed = false;
    this.changed();
    this.storyLoads.replace(cards.map((c) => c.id));
  }

  /** That master's stories into `storiesByMaster`; a failure leaves no ring. */
  async loadMasterStories(masterId: string): Promise<void> {
    if (masterId === '') return;
    try {
      const list = await this.deps.stories.getMasterStories(masterId);
      if (!this.open) return;
      const next = new Map(this.storiesByMaster);
      next.set(masterId, list);
      this.storiesByMaster = next;
      this.storyRedraw.request();
    } catch {
      // Silent per card.
    }
  }

  /** The stories held for a master when there are any, else null (the tap opens the page). */
  storiesOf(masterId: string): readonly Story[] | null {
    const list = this.storiesByMaster.get(masterId);
    return list !== undefined && list.length > 0 ? list : null;
  }

  /** The field's text changed. */
  setQueryText(text: string): void {
    this.query = text.trim();
    void this.search();
  }

  /** null for "Все". Tapping the selected chip again searches again. */
  selectCategory(key: string | null): void {
    this.category = key;
    void this.search();
  }

  toggleView(): void {
    this.mapView = !this.mapView;
    this.changed();
  }

  showMap(): void {
    if (this.mapView) return;
    this.mapView = true;
    this.changed();
  }

  /** "Применить" of the filter sheet. */
  async applyFilters(f: SearchFilters): Promise<void> {
    this.radiusKm = f.radiusKm;
    this.minRating = f.minRating;
    this.category = f.category;
    this.changed();
    const stored = this.deps.appState.setSearchRadius(f.radiusKm);
    if (this.mapView && this.position !== null) {
      this.mapController.moveTo(this.position, zoomForRadius(this.radiusKm));
    }
    const searched = this.search();
    await Promise.all([stored.catch(() => {}), searched]);
  }
}
