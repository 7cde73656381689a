// The rules of one story's view figures in plain TypeScript: the totals,
// then the viewers, stored together; a failed or unreadable answer keeps
// what was shown. Times are read as written, without a zone conversion.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import type { JsonMap } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { formatViewDate, numberOf, readViewer, type ViewerRow } from '@/screens/master/stats_logic';
import { isUtcTime } from '@/utils/time';

export interface StoryAnalyticsDeps {
  getStats(storyId: string): Promise<JsonMap>;
  getViewers(storyId: string): Promise<unknown[]>;
}

/** "d MMM, HH:mm" in Russian from the value's own fields: UTC ones for a time read with a zone. */
export function formatWrittenShortDate(t: Date): string {
  const shown = isUtcTime(t)
    ? new Date(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes())
    : t;
  return format(shown, 'd MMM, HH:mm', { locale: ru });
}

/** When a viewer last watched, relative to `now`. */
export function formatLastView(t: Date, now: Date = new Date()): string {
  return formatViewDate(t, now, formatWrittenShortDate);
}

const isMap = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

export class StoryAnalyticsState extends ChangeNotifier {
  isLoading = true;
  totalViews = 0;
  uniqueViews = 0;
  viewers: ViewerRow[] = [];

  constructor(
    private readonly storyId: string,
    private readonly deps: StoryAnalyticsDeps,
  ) {
    super();
  }

  /** The first load and the pull to refresh alike. */
  async loadStats(): Promise<void> {
    try {
      const stats = await this.deps.getStats(this.storyId);
      const viewers = await this.deps.getViewers(this.storyId);
      if (this.isDisposed) return;
      if (!viewers.every(isMap)) throw new Error('unreadable viewers');
      this.totalViews = Math.trunc(numberOf(stats, 'total_views'));
      this.uniqueViews = Math.trunc(numberOf(stats, 'unique_views'));
      this.viewers = viewers.map(readViewer);
    } catch {
      // What was shown stays; the master can pull again.
    }
    if (this.isDisposed) return;
    this.isLoading = false;
    this.notifyListeners();
  }
}
