// The rules of the visit history, apart from its drawing: pages of 50 newest
// first, breaks left out but counted, a reset that supersedes a page still
// loading, and the day groups. Plain TypeScript, so it runs under Node.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { ChangeNotifier } from '@/core/change_notifier';
import type { JsonMap } from '@/core/api/api_client';
import { dayKey, parseIsoTime } from '@/utils/time';

export const HISTORY_PAGE = 50;

export interface HistoryDeps {
  appointments: { getAllHistory(skip: number): Promise<JsonMap> };
  now?: () => Date;
}

export interface DayGroup {
  key: string;
  title: string;
  items: readonly JsonMap[];
}

export type StatusKind = 'cancelled' | 'done' | 'confirmed';

export interface StatusInfo {
  kind: StatusKind;
  label: string;
  color: string;
}

const timeOf = (v: unknown, now: Date): Date => (typeof v === 'string' ? parseIsoTime(v) : undefined) ?? now;

export function startOf(a: JsonMap, now: Date): Date {
  return timeOf(a['start_time'], now);
}

/** "cancelled" first; otherwise done when the end lies before now (a missing end counts as now). */
export function statusInfo(status: string, isPast: boolean): StatusInfo {
  if (status === 'cancelled') return { kind: 'cancelled', label: 'Отменена', color: '#D64545' };
  if (isPast) return { kind: 'done', label: 'Завершена', color: '#2E9E5B' };
  return { kind: 'confirmed', label: 'Подтверждена', color: '#3B6FD8' };
}

export function appointmentStatus(a: JsonMap, now: Date): StatusInfo {
  const status = typeof a['status'] === 'string' ? a['status'] : '';
  const raw = a['end_time'];
  const end = typeof raw === 'string' ? parseIsoTime(raw) : undefined;
  // An unknown end counts as the present moment, which has just passed.
  return statusInfo(status, end === undefined || end.getTime() < now.getTime());
}

export function historyTitle(a: JsonMap): string {
  const own = a['service_name'];
  if (typeof own === 'string' && own !== '') return own;
  const items = a['items'];
  const first = Array.isArray(items) ? (items[0] as JsonMap | undefined) : undefined;
  const name = first?.['service_name'];
  return typeof name === 'string' && name !== '' ? name : 'Услуга';
}

/** Groups by the local day of the start, newest day first; the order received within a day. */
export function groupByDay(list: readonly JsonMap[], now: Date): DayGroup[] {
  const groups = new Map<string, { date: Date; items: JsonMap[] }>();
  for (const a of list) {
    const start = startOf(a, now);
    const key = dayKey(start);
    const g = groups.get(key);
    if (g === undefined) groups.set(key, { date: start, items: [a] });
    else g.items.push(a);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, g]) => ({ key, title: format(g.date, 'd MMMM, EEEE', { locale: ru }), items: g.items }));
}

export class HistoryState extends ChangeNotifier {
  appointments: readonly JsonMap[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  total = 0;
  /** Appointments received since the last reset, breaks included: the next "skip". */
  private received = 0;
  private seq = 0;
  private open = true;

  constructor(private readonly deps: HistoryDeps) {
    super();
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  close(): void {
    this.open = false;
  }

  /**
   * The first page (reset) or the next one. A reset always runs, superseding
   * a page still loading, whose answer is then ignored.
   */
  async loadPage(reset = false): Promise<void> {
    if (!reset && (this.loadingMore || this.loading || !this.hasMore)) return;
    const seq = ++this.seq;
    if (reset) {
      this.loading = true;
      this.loadingMore = false;
      this.appointments = [];
      this.received = 0;
      this.hasMore = true;
    } else {
      this.loadingMore = true;
    }
    this.changed();
    try {
      const answer = await this.deps.appointments.getAllHistory(this.received);
      const got = Array.isArray(answer['appointments']) ? (answer['appointments'] as JsonMap[]) : [];
      const kept = got.filter((a) => a['is_break'] !== true);
      const total = Math.trunc(Number(answer['total'] ?? 0)) || 0;
      console.log(`HistoryScreen: got ${got.length} appointments, filtered=${kept.length}, total=${total}`);
      if (!this.open || seq !== this.seq) return;
      this.total = total;
      this.appointments = [...this.appointments, ...kept];
      this.received += got.length;
      this.hasMore = got.length === HISTORY_PAGE;
    } catch (e) {
      console.log('HistoryScreen error: ' + String(e));
      if (!this.open || seq !== this.seq) return;
    }
    this.loading = false;
    this.loadingMore = false;
    this.changed();
  }

  /** The scroll listener: within 200 px of the end, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - 200) void this.loadPage();
  }
}
