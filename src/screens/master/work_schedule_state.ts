// The master's weekly working hours as the work schedule screen edits them:
// one entry per backend weekday (Sunday 0 … Saturday 6), read when the
// screen opens and sent back day by day on saving. Plain TypeScript.
//
// Saving is possible only once the stored hours have been read: otherwise the
// defaults of the days not read would be sent over the master's stored hours.
// Each stored entry is read on its own, so one odd entry drops only itself.

import type { JsonMap } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DaySchedule {
  isActive: boolean;
  start: TimeOfDay;
  end: TimeOfDay;
}

export interface WorkingHoursRepository {
  getMySchedule(): Promise<unknown[]>;
  setSchedule(day: JsonMap): Promise<void>;
}

/** Day names by backend weekday. */
export const DAY_NAMES = ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'];
/** The cards' order: Monday to Sunday. */
export const CARD_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** The first working day, in the cards' order, whose end is not after its start. */
export function impossibleDay(days: ReadonlyMap<number, DaySchedule>): number | undefined {
  const shown: readonly number[] = CARD_ORDER;
  const order = [...shown, ...[...days.keys()].filter((d) => !shown.includes(d))];
  return order.find((d) => {
    const s = days.get(d);
    return s !== undefined && s.isActive && minutesOf(s.end) <= minutesOf(s.start);
  });
}

const DEFAULT_START: TimeOfDay = { hour: 9, minute: 0 };
const DEFAULT_END: TimeOfDay = { hour: 18, minute: 0 };

export function defaultDay(): DaySchedule {
  return { isActive: false, start: { ...DEFAULT_START }, end: { ...DEFAULT_END } };
}

/** "HH:MM", both parts padded to two digits. */
export function formatTime(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

function intPart(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/**
 * A stored time "HH:MM" (a further part such as seconds is ignored); an
 * hour that cannot be read gives the fallback's, a minute that cannot be
 * read 0, and a time out of the day's range the fallback.
 */
export function parseTime(value: unknown, fallback: TimeOfDay): TimeOfDay {
  if (typeof value !== 'string') return { ...fallback };
  const [h, m] = value.split(':');
  const hour = intPart(h) ?? fallback.hour;
  const minute = intPart(m) ?? 0;
  if (hour > 23 || minute > 59) return { ...fallback };
  return { hour, minute };
}

/** One stored entry, or undefined when it names no weekday. */
export function readEntry(entry: unknown): { day: number; schedule: DaySchedule } | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const e = entry as Record<string, unknown>;
  const rawDay = e['day_of_week'] ?? 0;
  if (typeof rawDay !== 'number' || !Number.isInteger(rawDay)) return undefined;
  return {
    day: rawDay,
    schedule: {
      isActive: e['is_active'] === true,
      start: parseTime(e['start_time'] ?? '09:00', DEFAULT_START),
      end: parseTime(e['end_time'] ?? '18:00', DEFAULT_END),
    },
  };
}

export function dayBody(day: number, s: DaySchedule): JsonMap {
  return {
    day_of_week: day,
    start_time: formatTime(s.start),
    end_time: formatTime(s.end),
    is_active: s.isActive,
  };
}

export interface WorkScheduleDeps {
  repository: WorkingHoursRepository;
  showError(message: string): void;
  showSuccess(message: string): void;
  /** Closes the screen after a save. */
  close(): void;
}

function failureText(e: unknown): string {
  return String(e).replace(/^Exception: /, '');
}

export class WorkScheduleState extends ChangeNotifier {
  private _loading = true;
  private _loaded = false;
  private _loadError: string | undefined = undefined;
  private _saving = false;
  private readonly _days = new Map<number, DaySchedule>();
  private gone = false;

  constructor(private readonly deps: WorkScheduleDeps) {
    super();
    this.resetDays();
  }

  get loading(): boolean {
    return this._loading;
  }
  get saving(): boolean {
    return this._saving;
  }
  /** The text of a failed read; the screen offers a retry then. */
  get loadError(): string | undefined {
    return this._loadError;
  }
  /** "Сохранить" works once the stored hours are read, and not during a save. */
  get canSave(): boolean {
    return this._loaded && !this._loading && !this._saving;
  }
  /** Every day in sending order: Sunday to Saturday, then any further stored weekdays. */
  get days(): ReadonlyMap<number, DaySchedule> {
    return this._days;
  }

  day(n: number): DaySchedule {
    return this._days.get(n) ?? defaultDay();
  }

  /** Reads the stored hours; a failure shows its text and keeps saving off until a retry reads them. */
  async _loadSchedule(): Promise<void> {
    this._loading = true;
    this._loadError = undefined;
    this.changed();
    let items: unknown[];
    try {
      items = await this.deps.repository.getMySchedule();
    } catch (e) {
      if (this.gone) return;
      this._loading = false;
      this._loadError = failureText(e);
      this.changed();
      return;
    }
    if (this.gone) return;
    this.resetDays();
    for (const item of items) {
      const read = readEntry(item);
      if (read !== undefined) this._days.set(read.day, read.schedule);
    }
    this._loading = false;
    this._loaded = true;
    this.changed();
  }

  setActive(day: number, active: boolean): void {
    this.edit(day, (s) => (s.isActive = active));
  }

  setStart(day: number, t: TimeOfDay): void {
    this.edit(day, (s) => (s.start = { ...t }));
  }

  setEnd(day: number, t: TimeOfDay): void {
    this.edit(day, (s) => (s.end = { ...t }));
  }

  /**
   * Sends every day in order, each after the one before; the first failure
   * stops the rest. A working day that does not end after it starts is
   * refused first, by name, and nothing is sent.
   */
  async _save(): Promise<void> {
    if (!this.canSave) return;
    const impossible = impossibleDay(this._days);
    if (impossible !== undefined) {
      this.deps.showError(`${DAY_NAMES[impossible]}: конец рабочего дня должен быть позже начала`);
      return;
    }
    this._saving = true;
    this.changed();
    try {
      for (const [day, s] of this._days) await this.deps.repository.setSchedule(dayBody(day, s));
    } catch (e) {
      if (!this.gone) {
        this.deps.showError(`Ошибка: ${failureText(e)}`);
        this._saving = false;
        this.changed();
      }
      return;
    }
    if (this.gone) return;
    this._saving = false;
    this.changed();
    this.deps.showSuccess('График сохранён');
    this.deps.close();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  private resetDays(): void {
    this._days.clear();
    for (let d = 0; d <= 6; d++) this._days.set(d, defaultDay());
  }

  private edit(day: number, change: (s: DaySchedule) => void): void {
    const s = this._days.get(day);
    if (s === undefined) return;
    change(s);
    this.changed();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}
