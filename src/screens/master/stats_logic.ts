// The rules of the statistics page: the four figure cards, the story sums,
// the viewer rows and the relative view times. Times are shown with the
// fields of the parsed value, without conversion to the device's zone.

import type { JsonMap } from '@/core/api/api_client';
import type { Story } from '@/models/story';
import { isUtcTime, parseIsoTime } from '@/utils/time';

export interface StatsSources {
  stats: JsonMap;
  stories: Story[];
  storyStats: JsonMap;
}

export interface StatsLoaders {
  getStats(): Promise<JsonMap>;
  getMyStories(): Promise<Story[]>;
  getMyStoriesStats(): Promise<JsonMap>;
}

/** The three sources, asked for together; one failure fails them all, so none is stored alone. */
export async function loadStatsSources(loaders: StatsLoaders): Promise<StatsSources> {
  const [stats, stories, storyStats] = await Promise.all([
    loaders.getStats(),
    loaders.getMyStories(),
    loaders.getMyStoriesStats(),
  ]);
  return { stats, stories, storyStats };
}

export function numberOf(map: unknown, key: string): number {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return 0;
  const v = (map as JsonMap)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type StatCardKind = 'clients' | 'today' | 'daily' | 'monthly';

export interface StatCardFigure {
  kind: StatCardKind;
  title: string;
  value: string;
}

/** A sum of roubles rounded to the nearest whole one: "1235 ₽". */
export function roublesText(value: number): string {
  return `${Math.round(value) + 0} ₽`;
}

/** The four figure cards of the statistics map; a missing key counts as 0. */
export function statCards(stats: JsonMap): StatCardFigure[] {
  return [
    { kind: 'clients', title: 'Клиентов всего', value: String(numberOf(stats, 'total_clients')) },
    { kind: 'today', title: 'Записей сегодня', value: String(numberOf(stats, 'today_count')) },
    { kind: 'daily', title: 'Выручка за день', value: roublesText(numberOf(stats, 'daily_revenue')) },
    { kind: 'monthly', title: 'Выручка за месяц', value: roublesText(numberOf(stats, 'monthly_revenue')) },
  ];
}

export interface ViewFigures {
  totalViews: number;
  uniqueViews: number;
}

/** The sums over every story entry of "stats" that is a map, listed story or not. */
export function storyTotals(storyStats: JsonMap): ViewFigures {
  const entries = storyStats['stats'];
  let totalViews = 0;
  let uniqueViews = 0;
  if (isMap(entries)) {
    for (const entry of Object.values(entries)) {
      if (!isMap(entry)) continue;
      totalViews += numberOf(entry, 'total_views');
      uniqueViews += numberOf(entry, 'unique_views');
    }
  }
  return { totalViews, uniqueViews };
}

/** One story's figures, 0 where absent. */
export function storyFigures(storyStats: JsonMap, storyId: string): ViewFigures {
  const entries = storyStats['stats'];
  const entry = isMap(entries) ? entries[storyId] : undefined;
  return { totalViews: numberOf(entry, 'total_views'), uniqueViews: numberOf(entry, 'unique_views') };
}

export interface ViewerRow {
  name: string;
  /** The avatar's letter when there is no picture. */
  initial: string;
  avatarUrl?: string;
  viewCount: number;
  lastViewAt?: Date;
}

export function readViewer(raw: unknown): ViewerRow {
  const map = isMap(raw) ? raw : {};
  const str = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : '');
  const first = str('first_name');
  const count = map['view_count'];
  const avatar = str('avatar_url');
  const last = str('last_view_at');
  return {
    name: `${first} ${str('last_name')}`.trim(),
    initial: first === '' ? '?' : first.charAt(0).toUpperCase(),
    avatarUrl: avatar === '' ? undefined : avatar,
    viewCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 1,
    lastViewAt: last === '' ? undefined : parseIsoTime(last),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd.MM HH:mm" from the value's own fields: UTC ones for a time read with a zone. */
export function formatStatsDate(t: Date): string {
  const utc = isUtcTime(t);
  const day = utc ? t.getUTCDate() : t.getDate();
  const month = (utc ? t.getUTCMonth() : t.getMonth()) + 1;
  const hours = utc ? t.getUTCHours() : t.getHours();
  const minutes = utc ? t.getUTCMinutes() : t.getMinutes();
  return `${pad(day)}.${pad(month)} ${pad(hours)}:${pad(minutes)}`;
}

const MINUTE_MS = 60_000;

/**
 * How long ago a view was: "только что", "N мин назад", "N ч назад", "вчера",
 * else the date as `dateText` writes it.
 */
export function formatViewDate(
  t: Date,
  now: Date = new Date(),
  dateText: (t: Date) => string = formatStatsDate,
): string {
  const diff = now.getTime() - t.getTime();
  const minutes = Math.floor(diff / MINUTE_MS);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч назад`;
  if (Math.floor(hours / 24) === 1) return 'вчера';
  return dateText(t);
}

/** What the open area of a story shows. */
export type ViewerArea =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'none' }
  | { kind: 'list'; viewers: ViewerRow[] };

/**
 * The open story's area: its cached viewers; a spinner while views are
 * counted and no answer came yet; a failure line when the request failed;
 * otherwise "nobody" (an empty answer included, so it never spins for ever).
 */
export function viewerArea(
  cached: readonly unknown[] | undefined,
  uniqueViews: number,
  failed: boolean,
): ViewerArea {
  if (cached !== undefined && cached.length > 0) return { kind: 'list', viewers: cached.map(readViewer) };
  if (cached === undefined && uniqueViews > 0) return failed ? { kind: 'failed' } : { kind: 'loading' };
  return { kind: 'none' };
}
