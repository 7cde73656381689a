// The state of the statistics page: the three sources, the viewer cache and
// the one open story. A closed page (disposed) takes no late answer.

import { ChangeNotifier } from '@/core/change_notifier';

import { loadStatsSources, type StatsLoaders, type StatsSources } from './stats_logic';

export interface StatsStateDeps extends StatsLoaders {
  getViewers(storyId: string): Promise<unknown[]>;
  log?: (line: string) => void;
}

export class StatsState extends ChangeNotifier {
  loading = true;
  sources: StatsSources = { stats: {}, stories: [], storyStats: {} };
  /** Story id → the viewers received for it; entries are never removed. */
  viewers: ReadonlyMap<string, readonly unknown[]> = new Map();
  /** Stories whose last viewer request failed (not cached: asked again on reopening). */
  failed: ReadonlySet<string> = new Set();
  openId: string | undefined;
  private readonly asking = new Set<string>();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: StatsStateDeps) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Loads the three sources; all are stored or none. Also the pull-to-refresh action. */
  async loadStats(): Promise<void> {
    try {
      const next = await loadStatsSources(this.deps);
      if (!this.isDisposed) this.sources = next;
    } catch (e) {
      this.log('Error loading stats: ' + String(e));
    }
    if (this.isDisposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Opens the story (closing any other) and asks for its viewers, or closes it when it is the open one. */
  toggleStory(storyId: string): void {
    if (this.openId === storyId) {
      this.openId = undefined;
      this.notifyListeners();
      return;
    }
    this.openId = storyId;
    this.notifyListeners();
    void this.loadViewersForStory(storyId);
  }

  private async loadViewersForStory(storyId: string): Promise<void> {
    if (this.viewers.has(storyId) || this.asking.has(storyId)) return;
    this.asking.add(storyId);
    if (this.failed.has(storyId)) {
      // New collections on every change, so memoised rows see it.
      const failed = new Set(this.failed);
      failed.delete(storyId);
      this.failed = failed;
      this.notifyListeners();
    }
    try {
      const list = await this.deps.getViewers(storyId);
      if (this.isDisposed) return;
      this.viewers = new Map(this.viewers).set(storyId, [...list]);
    } catch (e) {
      this.log('Error loading story viewers: ' + String(e));
      if (this.isDisposed) return;
      this.failed = new Set(this.failed).add(storyId);
    } finally {
      this.asking.delete(storyId);
    }
    this.notifyListeners();
  }
}
