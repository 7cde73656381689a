// What the master home shows of the calendar and how it is loaded: the
// selected day, its appointments (the backend's raw maps, in the order
// received), the load counts of its week, and the home-screen widget feed.
// Plain TypeScript, so the loading rules run under Node.
//
// The day cache is read first, so a cached day is on screen while the network
// answers; only what a request actually returned is written back. Answers
// that come late are dropped: a load applies its result only while it is the
// newest one and its day (or week) is still the one selected.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { ChangeNotifier } from '@/core/change_notifier';
import {
  groupByLocalDay,
  isCancelled,
  mapsOf,
  revenueOf,
  type ApptMap,
} from '@/screens/tabs/schedule/appointment_maps';
import {
  cachedFromToday,
  nextUpcoming,
  widgetArgs,
  widgetSignature,
} from '@/screens/tabs/schedule/widget_feed';
import type { NextAppointment } from '@/services/widget_service';
import { addDays, appWeekday, dayKey, startOfLocalDay } from '@/utils/time';
import { LoadColors } from '@/utils/load_colors';
import { pluralAppointments } from '@/utils/plural';

export interface AppointmentReads {
  getByDateRaw(day: string): Promise<unknown[]>;
  getByRange(first: string, last: string): Promise<unknown[]>;
}

export interface DayCache {
  getAppointments(dayKey: string): readonly unknown[];
  /** `fetchNo` from `startFetch` before the request: an answer of an ended session is not saved. */
  saveAppointments(dayKey: string, items: readonly unknown[], fetchNo?: number): Promise<void>;
  startFetch(): number;
}

export interface OnlineFlag {
  readonly isOnline: boolean;
}

export interface WidgetSink {
  updateNextAppointment(appointment?: NextAppointment): Promise<void>;
}

export interface MasterHomeDeps {
  appointments: AppointmentReads;
  cache: DayCache;
  /** The connectivity monitor, read once as each load starts. */
  connectivity: OnlineFlag;
  /**
   * The flag the appointment repository looks at itself: while it is off the
   * repository answers an empty list without a request, and such a list must
   * never be taken for (and saved as) the day's appointments.
   */
  requestGate: OnlineFlag;
  widget: WidgetSink;
  now?: () => Date;
}

/** The date picker's range. */
export const PICKER_FIRST_DATE = new Date(2024, 0, 1);
export const PICKER_LAST_DATE = new Date(2030, 0, 1);

const WEEKDAY_LETTERS = ['П', 'В', 'С', 'Ч', 'П', 'С', 'В'] as const;

/** Monday (local midnight) of the date's week and the seven days from it, by calendar days. */
export function weekDays(d: Date): Date[] {
  const monday = addDays(startOfLocalDay(d), 1 - appWeekday(d));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The date picker's initial date: the selected day, moved into the picker's range. */
export function clampToPickerRange(d: Date): Date {
  if (d.getTime() < PICKER_FIRST_DATE.getTime()) return PICKER_FIRST_DATE;
  if (d.getTime() > PICKER_LAST_DATE.getTime()) return PICKER_LAST_DATE;
  return d;
}

/** The week card's title: "d MMMM", after "Сегодня, " for today. */
export function weekTitle(selected: Date, now: Date): string {
  const text = format(selected, 'd MMMM', { locale: ru });
  return dayKey(selected) === dayKey(now) ? `Сегодня, ${text}` : text;
}

/** The "Записи" card: every item of the list counts, cancelled ones and breaks too. */
export function appointmentsStat(list: readonly ApptMap[], selected: Date, now: Date) {
  return {
    value: pluralAppointments(list.length),
    subtitle:
      dayKey(selected) === dayKey(now) ? 'на сегодня' : `на ${format(selected, 'd MMM', { locale: ru })}`,
  };
}

/** The "Финансы" value: the prices of the items not cancelled (breaks included), no decimals. */
export function revenueText(list: readonly ApptMap[]): string {
  return `${revenueOf(list).toFixed(0)} ₽`;
}

/** How each of the seven cells of the week strip looks. */
export interface DayCell {
  date: Date;
  key: string;
  letter: string;
  dayOfMonth: number;
  count: number;
  selected: boolean;
  today: boolean;
  past: boolean;
  /** The circle's fill; "transparent" for none. */
  fill: string;
  numberColor: string;
  letterColor: string;
  letterBold: boolean;
  /** The dot's colour; "transparent" when there is no load. */
  dotColor: string;
}

export const CELL_COLOURS = {
  primary: '#2F5FB3',
  primaryToday: 'rgba(47, 95, 179, 0.15)',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  darkBlue: '#1C3F76',
  secondaryText: '#667CA8',
  none: 'transparent',
} as const;

function withOpacity(colour: string, opacity: number): string {
  if (!colour.startsWith('#')) return colour;
  const r = parseInt(colour.slice(1, 3), 16);
  const g = parseInt(colour.slice(3, 5), 16);
  const b = parseInt(colour.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The seven cells of the selected day's week, Monday first. */
export function weekCells(selected: Date, now: Date, counts: ReadonlyMap<string, number>): DayCell[] {
  const todayKey = dayKey(now);
  const selectedKey = dayKey(selected);
  const midnight = startOfLocalDay(now).getTime();
  return weekDays(selected).map((date, i) => {
    const key = dayKey(date);
    const count = counts.get(key) ?? 0;
    const isSelected = key === selectedKey;
    const isToday = key === todayKey;
    const past = date.getTime() < midnight;
    const load = LoadColors.forCount(count);
    let fill: string;
    if (isSelected) fill = CELL_COLOURS.primary;
    else if (isToday) fill = CELL_COLOURS.primaryToday;
    else if (count === 0) fill = CELL_COLOURS.none;
    else fill = withOpacity(load, past ? 0.08 : 0.18);
    return {
      date,
      key,
      letter: WEEKDAY_LETTERS[i]!,
      dayOfMonth: date.getDate(),
      count,
      selected: isSelected,
      today: isToday,
      past,
      fill,
      numberColor: isSelected
        ? CELL_COLOURS.white
        : isToday
          ? CELL_COLOURS.primary
          : past
            ? CELL_COLOURS.grey
            : CELL_COLOURS.darkBlue,
      letterColor: isSelected ? CELL_COLOURS.primary : past ? CELL_COLOURS.grey : CELL_COLOURS.secondaryText,
      letterBold: isSelected,
      dotColor: count === 0 ? CELL_COLOURS.none : past ? withOpacity(load, 0.3) : load,
    };
  });
}

/** Non-cancelled appointments per day of the seven, from a list of maps. */
export function countByDay(list: readonly ApptMap[], keys: readonly string[]): Map<string, number> {
  const counts = new Map(keys.map((k) => [k, 0]));
  for (const [key, group] of groupByLocalDay(list)) {
    if (!counts.has(key)) continue;
    counts.set(key, group.filter((m) => !isCancelled(m)).length);
  }
  return counts;
}

export class MasterHomeState extends ChangeNotifier {
  private readonly deps: MasterHomeDeps;
  private readonly now: () => Date;

  private _selectedDay: Date;
  private _dayAppointments: ApptMap[] = [];
  // The day the list on screen belongs to.
  private listKey: string | undefined = undefined;
  private _loading = false;
  private _loadFailed = false;
  private _firstLoad = true;
  private _seenVersion = -1;
  private _weekCounts: ReadonlyMap<string, number> = new Map();

  // The newest load of each kind; an older one that answers later is dropped.
  private daySeq = 0;
  private weekSeq = 0;
  private lastWidget: string | undefined = undefined;
  private gone = false;

  constructor(deps: MasterHomeDeps) {
    super();
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    this._selectedDay = this.now();
  }

  get selectedDay(): Date {
    return this._selectedDay;
  }
  get dayAppointments(): readonly ApptMap[] {
    return this._dayAppointments;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The last request for the day on screen failed: the list is the cached one, not the backend's answer. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  get weekCounts(): ReadonlyMap<string, number> {
    return this._weekCounts;
  }
  get isDisposed(): boolean {
    return this.gone;
  }
  /** The key of the day the list shows; a change of it cross-fades the list. */
  get dayKey(): string {
    return dayKey(this._selectedDay);
  }

  /** The first load, when the screen opens. */
  start(): Promise<void> {
    return this._loadAppointments();
  }

  /** A cell tapped or a date picked. */
  _selectDay(day: Date): Promise<void> {
    this._selectedDay = day;
    this.changed();
    return this._loadAppointments();
  }

  /** A chevron: the same weekday one week back or forward, by calendar days. */
  stepWeek(direction: 1 | -1): Promise<void> {
    return this._selectDay(addDays(this._selectedDay, 7 * direction));
  }

  /**
   * The version watch, with the appointments counter of each build: true when
   * the day must be reloaded from the network after this frame. The first
   * build only records the counter.
   */
  _checkApptVersionUpdate(version: number): boolean {
    const reload = this._seenVersion >= 0 && this._seenVersion !== version;
    this._seenVersion = version;
    return reload;
  }

  /** Whether a request will really be made: the monitor and the repository's own flag. */
  private canRequest(): boolean {
    return this.deps.connectivity.isOnline && this.deps.requestGate.isOnline;
  }

  private cached(key: string): ApptMap[] {
    return mapsOf(this.deps.cache.getAppointments(key));
  }

  /** Loads the selected day: the cache at once unless forced, then the network when online. */
  async _loadAppointments({ forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<void> {
    const seq = ++this.daySeq;
    const key = dayKey(this._selectedDay);
    const live = () => !this.gone && seq === this.daySeq && dayKey(this._selectedDay) === key;

    if (this._firstLoad && !this._loading) {
      this._loading = true;
      this.changed();
    }
    if (!forceNetwork || this.listKey !== key) {
      // Another day's list never stays under this day's heading: its cache
      // (empty too) stands in until the answer comes.
      const cached = this.cached(key);
      if ((cached.length > 0 || this.listKey !== key) && live()) {
        this._dayAppointments = cached;
        this.listKey = key;
        this.changed();
      }
    }

    let list: ApptMap[];
    let failed = false;
    if (this.canRequest()) {
      const fetchNo = this.deps.cache.startFetch();
      try {
        const answer = mapsOf(await this.deps.appointments.getByDateRaw(key));
        await this.deps.cache.saveAppointments(key, answer, fetchNo);
        list = answer;
      } catch {
        list = this.cached(key);
        failed = true;
      }
    } else {
      list = this.cached(key);
    }

    if (live()) {
      this._dayAppointments = list;
      this._loadFailed = failed;
      this.listKey = key;
      this._loading = false;
      this._firstLoad = false;
      this.changed();
      void this._loadWeekCounts();
    }
    // The widget reads the cache, which this load may have changed, so it is
    // fed whether or not this answer was still wanted on screen.
    void this._updateWidgetWithNextAppointment();
  }

  /** Recounts the week strip; online it also writes the seven days to the cache. */
  async _loadWeekCounts(): Promise<void> {
    const seq = ++this.weekSeq;
    const days = weekDays(this._selectedDay);
    const keys = days.map(dayKey);
    const fromCache = () => new Map(keys.map((k) => [k, LoadColors.activeCount(this.cached(k))]));

    let counts: Map<string, number>;
    let fetched = false;
    if (this.canRequest()) {
      const fetchNo = this.deps.cache.startFetch();
      try {
        const list = mapsOf(await this.deps.appointments.getByRange(keys[0]!, keys[6]!));
        const groups = groupByLocalDay(list);
        // Every day of the week, the empty ones too: an appointment removed on
        // the server must not come back from the cache. Days outside the week
        // are never written.
        for (const k of keys) await this.deps.cache.saveAppointments(k, groups.get(k) ?? [], fetchNo);
        counts = countByDay(list, keys);
        fetched = true;
      } catch {
        counts = fromCache();
      }
    } else {
      counts = fromCache();
    }
    if (!this.gone && seq === this.weekSeq && dayKey(weekDays(this._selectedDay)[0]!) === keys[0]) {
      this._weekCounts = counts;
      this.changed();
    }
    if (fetched) void this._updateWidgetWithNextAppointment();
  }

  /**
   * Feeds the widget the next upcoming appointment that is neither a break
   * nor cancelled, from the cached days from today on; the day on screen does
   * not matter. An unchanged state is not written again.
   */
  async _updateWidgetWithNextAppointment(): Promise<void> {
    const now = this.now();
    const args = widgetArgs(nextUpcoming(cachedFromToday(this.deps.cache, now), now), true);
    // The widget's date text ("Сегодня", "Завтра") moves with the date.
    const signature = `${dayKey(now)} ${widgetSignature(args)}`;
    if (signature === this.lastWidget) return;
    this.lastWidget = signature;
    try {
      await this.deps.widget.updateNextAppointment(args);
    } catch {
      // The widget is a convenience; the screen goes on without it.
    }
  }

  /** The screen is gone: answers that still arrive change nothing on it. */
  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}
