// Everything the schedule tab shows and how it is loaded: the selected day
// and the calendar's page, the view mode, the appointments of the day, of
// its week and of the coming fourteen days, the month's load counts and the
// master's working hours. Each load reads the day cache first or instead of
// the network and writes back only what a request actually returned.
//
// Answers that come late are dropped: a load applies its result only while
// it is the newest load of its kind and still matches the selected day and
// mode, so a day tapped earlier never shows under a later heading. What a
// successful request returned is still saved, under the key it was asked for.

import { ChangeNotifier } from '@/core/change_notifier';
import type { NextAppointment } from '@/services/widget_service';
import { LoadColors } from '@/utils/load_colors';
import { addDays, appWeekday, dayKey, startOfLocalDay, toBackendWeekday } from '@/utils/time';

import { groupByLocalDay, isApptMap, mapsOf, revenueOf, type ApptMap } from './appointment_maps';
import { cachedFromToday, nextUpcoming, widgetArgs, widgetSignature } from './widget_feed';

export type ViewMode = 0 | 1 | 2;
export const DAY_MODE: ViewMode = 0;
export const WEEK_MODE: ViewMode = 1;
export const FEED_MODE: ViewMode = 2;

export type CalendarFormat = 'twoWeeks' | 'month';

/** Today and the 13 days after it. */
export const FEED_DAYS = 14;

export interface AppointmentReads {
  getByDateRaw(day: string): Promise<unknown[]>;
  getByRange(first: string, last: string): Promise<unknown[]>;
}

export interface WorkingHoursRead {
  getMySchedule(): Promise<unknown[]>;
}

export interface DayCache {
  getAppointments(dayKey: string): readonly unknown[];
  /** Whether the day was ever saved (an empty day too); absent: every day counts as saved. */
  hasAppointments?(dayKey: string): boolean;
  saveAppointments(dayKey: string, items: readonly unknown[], fetchNo?: number): Promise<void>;
  startFetch(): number;
  lastSync(): Date | undefined;
}

export interface OnlineFlag {
  readonly isOnline: boolean;
}

export interface WidgetSink {
  updateNextAppointment(appointment?: NextAppointment): Promise<void>;
}

export interface ScheduleStateDeps {
  appointments: AppointmentReads;
  schedule: WorkingHoursRead;
  cache: DayCache;
  /** The connectivity monitor, read once as each load starts. */
  connectivity: OnlineFlag;
  /**
   * The flag the appointment repository itself looks at: while it is off the
   * repository answers an empty list without asking the backend, and such a
   * list must never be taken for the day's appointments.
   */
  requestGate: OnlineFlag;
  widget: WidgetSink;
  /** Whether the session's active role is master, read when needed. */
  isMaster: () => boolean;
  now?: () => Date;
  /** Resolves once the next frame is drawn (fetched days are written after it). */
  afterFrame?: () => Promise<void>;
}

type FrameRequest = (callback: () => void) => unknown;

/** After the next frame where there are frames (device, browser), else on the next turn. */
export function afterNextFrame(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame;
  return new Promise((resolve) => {
    if (typeof raf === 'function') raf(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** The local date key "yyyy-MM-dd". */
export function _dateKey(d: Date): string {
  return dayKey(d);
}

/** Monday and Sunday (local midnights) of the date's week. */
export function weekOf(d: Date): { monday: Date; sunday: Date } {
  const monday = addDays(startOfLocalDay(d), 1 - appWeekday(d));
  return { monday, sunday: addDays(monday, 6) };
}

/** The local days of the date's month, first to last. */
export function daysOfMonth(d: Date): Date[] {
  const days: Date[] = [];
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  for (let day = first; day.getMonth() === first.getMonth(); day = addDays(day, 1)) days.push(day);
  return days;
}

function monthKey(d: Date): string {
  return _dateKey(d).slice(0, 7);
}

/** Same local calendar date. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return _dateKey(a) === _dateKey(b);
}

function intOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** The server weekday of a date: Monday 1 … Saturday 6, Sunday 0. */
export function _dow(d: Date): number {
  return toBackendWeekday(appWeekday(d));
}

export class ScheduleScreenState extends ChangeNotifier {
  private readonly deps: ScheduleStateDeps;
  private readonly now: () => Date;
  private readonly afterFrame: () => Promise<void>;

  private _calendarFormat: CalendarFormat = 'twoWeeks';
  private _focusedDay: Date;
  private _selectedDay: Date;
  private _viewMode: ViewMode = DAY_MODE;
  private _appointments: ApptMap[] = [];
  private _isLoading = false;
  private _loadFailed = false;
  private _daySaved = true;
  private _lastApptVersion = -1;
  private _lastIsMaster: boolean | undefined = undefined;
  private _weekAppointments: ReadonlyMap<string, ApptMap[]> = new Map();
  private _feedAppointments: ApptMap[] = [];
  private _monthCounts: ReadonlyMap<string, number> = new Map();
  private _masterSchedule: ReadonlyMap<number, ApptMap> = new Map();

  // The newest load of each kind; an older one that answers later is dropped.
  private apptSeq = 0;
  private monthSeq = 0;
  private hoursSeq = 0;
  private lastWidget: string | undefined = undefined;
  private gone = false;
  // What the views show now: a reload of the same selection keeps it on
  // screen (and the timeline keeps its scroll position) instead of a spinner.
  private shownDay: string | undefined = undefined;
  private shownWeek: string | undefined = undefined;
  private shownFeed: string | undefined = undefined;

  constructor(deps: ScheduleStateDeps) {
    super();
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
    const now = this.now();
    this._focusedDay = now;
    this._selectedDay = now;
  }

  get calendarFormat(): CalendarFormat {
    return this._calendarFormat;
  }
  get focusedDay(): Date {
    return this._focusedDay;
  }
  get selectedDay(): Date {
    return this._selectedDay;
  }
  get viewMode(): ViewMode {
    return this._viewMode;
  }
  get appointments(): readonly ApptMap[] {
    return this._appointments;
  }
  /** False while offline on a day that was never saved: its empty list says nothing. */
  get daySaved(): boolean {
    return this._daySaved;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  /**
   * The last request for the view on screen (day, week or feed) failed or
   * could not be read: what it shows is the cache, and it says so.
   */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  get weekAppointments(): ReadonlyMap<string, ApptMap[]> {
    return this._weekAppointments;
  }
  get feedAppointments(): readonly ApptMap[] {
    return this._feedAppointments;
  }
  get monthCounts(): ReadonlyMap<string, number> {
    return this._monthCounts;
  }
  get masterSchedule(): ReadonlyMap<number, ApptMap> {
    return this._masterSchedule;
  }
  /** The time of the day cache's last save, for the offline strip. */
  get lastSync(): Date | undefined {
    return this.deps.cache.lastSync();
  }
  get isDisposed(): boolean {
    return this.gone;
  }

  /** The day's earnings in day mode (cancelled ones left out); 0 in week and feed mode. */
  get dayRevenue(): number {
    return this._viewMode === DAY_MODE ? revenueOf(this._appointments) : 0;
  }

  /** The first loads: the day, the focused month's counts, the working hours. */
  start(): Promise<void> {
    return Promise.all([
      this._loadAppointments(),
      this._loadMonthCounts(this._focusedDay),
      this._loadMasterSchedule(),
    ]).then(() => undefined);
  }

  /** A forced reload from the server; the shell calls it through the tab's key. */
  syncFromServer(): Promise<void> {
    if (this.gone) return Promise.resolve();
    return Promise.all([
      this._loadAppointments({ forceNetwork: true }),
      this._loadMonthCounts(this._focusedDay),
      this._loadMasterSchedule(),
    ]).then(() => undefined);
  }

  /** After a change made from this tab: the day (or week) again from the server, and the counts. */
  reloadAfterChange(): Promise<void> {
    if (this.gone) return Promise.resolve();
    return Promise.all([
      this._loadAppointments({ forceNetwork: true }),
      this._loadMonthCounts(this._focusedDay),
    ]).then(() => undefined);
  }

  /**
   * The version watch, at every build with the appointments counter and the
   * active role: true when the tab must reload from the server after this
   * frame. The first build only records both values.
   */
  _checkVersionUpdates(version: number, isMaster: boolean): boolean {
    let reload = false;
    if (this._lastApptVersion >= 0 && this._lastApptVersion !== version) reload = true;
    this._lastApptVersion = version;
    if (this._lastIsMaster !== undefined && this._lastIsMaster !== isMaster) reload = true;
    this._lastIsMaster = isMaster;
    return reload;
  }

  // ---- Controls ----

  /** A mode pill: sets the mode (also the current one) and loads what it shows. */
  setViewMode(mode: ViewMode): Promise<void> {
    this._viewMode = mode;
    this.changed();
    return this._loadAppointments();
  }

  /** A calendar tap: the day and the page the calendar reports. */
  selectDay(day: Date, focusedDay: Date): Promise<void> {
    this._selectedDay = day;
    const counts = this.focus(focusedDay);
    this.changed();
    return Promise.all([this._loadAppointments(), counts]).then(() => undefined);
  }

  /** "Сегодня": today, in the current mode. */
  goToToday(): Promise<void> {
    const now = this.now();
    this._selectedDay = now;
    const counts = this.focus(now);
    this.changed();
    return Promise.all([this._loadAppointments(), counts]).then(() => undefined);
  }

  /** A card of the week view: that day, in day mode. */
  openDayFromWeek(day: Date): Promise<void> {
    this._selectedDay = day;
    this._viewMode = DAY_MODE;
    const counts = this.focus(day);
    this.changed();
    return Promise.all([this._loadAppointments(), counts]).then(() => undefined);
  }

  /** The calendar paged: the month counts of the new page. */
  pageChanged(focusedDay: Date): Promise<void> {
    this._focusedDay = focusedDay;
    this.changed();
    return this._loadMonthCounts(focusedDay);
  }

  setCalendarFormat(format: CalendarFormat): void {
    if (format === this._calendarFormat) return;
    this._calendarFormat = format;
    this.changed();
  }

  /** The tab is gone: answers that still arrive change nothing. */
  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  /** Moves the focus; the month counts follow whenever the month changes. */
  private focus(day: Date): Promise<void> {
    const monthMoved = monthKey(day) !== monthKey(this._focusedDay);
    this._focusedDay = day;
    return monthMoved ? this._loadMonthCounts(day) : Promise.resolve();
  }

  // ---- Loads ----

  /** Loads what the current mode shows. */
  _loadAppointments({ forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<void> {
    const seq = ++this.apptSeq;
    switch (this._viewMode) {
      case WEEK_MODE:
        return this.guard(seq, this.loadWeek(seq, forceNetwork));
      case FEED_MODE:
        return this.guard(seq, this.loadFeed(seq));
      default:
        return this.guard(seq, this.loadDay(seq, forceNetwork));
    }
  }

  /** Still the newest load, the same mode and the same selected day as when it started. */
  private current(seq: number, mode: ViewMode, key: string): boolean {
    return (
      !this.gone && seq === this.apptSeq && this._viewMode === mode && _dateKey(this._selectedDay) === key
    );
  }

  /** Whether a request will really be made: the monitor and the repository's own flag. */
  private canRequest(): boolean {
    return this.deps.connectivity.isOnline && this.deps.requestGate.isOnline;
  }

  private cached(key: string): ApptMap[] {
    return mapsOf(this.deps.cache.getAppointments(key));
  }

  private async save(key: string, items: readonly ApptMap[], fetchNo: number): Promise<void> {
    try {
      await this.deps.cache.saveAppointments(key, items, fetchNo);
    } catch (e) {
      console.log(`[Schedule] Could not cache ${key}: ${String(e)}`);
    }
  }

  private setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.changed();
  }

  /**
   * Writes fetched days once the frame that shows them is out, so a long
   * answer is on screen before it is copied into storage; then the widget.
   */
  private async saveAfterFrame(
    fetchNo: number,
    days: () => ReadonlyMap<string, readonly ApptMap[]>,
  ): Promise<void> {
    await this.afterFrame();
    await Promise.all([...days()].map(([k, items]) => this.save(k, items, fetchNo)));
    // The offline strip reads the time of the last save.
    this.changed();
    await this._syncWidgetData();
  }

  private async loadDay(seq: number, force: boolean): Promise<void> {
    const key = _dateKey(this._selectedDay);
    const live = () => this.current(seq, DAY_MODE, key);
    const cached = force ? [] : this.cached(key);
    if (cached.length > 0) {
      // A cached day shows at once; the answer replaces it.
      this._appointments = cached;
      this._daySaved = true;
      this._isLoading = false;
      this.shownDay = key;
      this.changed();
    } else if (this.shownDay !== key) {
      this.setLoading(true);
    }
    let list: ApptMap[];
    let fetched = false;
    let failed = false;
    let saved = true;
    const fetchNo = this.deps.cache.startFetch();
    if (this.canRequest()) {
      try {
        list = mapsOf(await this.deps.appointments.getByDateRaw(key));
        fetched = true;
      } catch {
        list = this.cached(key);
        failed = true;
      }
    } else {
      list = cached.length > 0 ? cached : this.cached(key);
      saved = list.length > 0 || (this.deps.cache.hasAppointments?.(key) ?? true);
    }
    if (live()) {
      this._appointments = list;
      this._loadFailed = failed;
      this._daySaved = saved;
      this._isLoading = false;
      this.shownDay = key;
      this.changed();
    }
    // What was fetched is saved under its own key, shown or not.
    if (fetched) await this.saveAfterFrame(fetchNo, () => new Map([[key, list]]));
    else if (live()) await this._syncWidgetData();
  }

  private async loadWeek(seq: number, force: boolean): Promise<void> {
    const key = _dateKey(this._selectedDay);
    const live = () => this.current(seq, WEEK_MODE, key);
    const { monday, sunday } = weekOf(this._selectedDay);
    const weekKey = _dateKey(monday);
    if (this.shownWeek !== weekKey) this.setLoading(true);
    const keys = Array.from({ length: 7 }, (_, i) => _dateKey(addDays(monday, i)));
    const fromCache = () => new Map(keys.map((k) => [k, this.cached(k)]));

    let week: Map<string, ApptMap[]> | undefined;
    let fetched = false;
    let failed = false;
    const fetchNo = this.deps.cache.startFetch();
    if (!this.canRequest()) {
      week = fromCache();
    } else {
      if (!force) {
        // Every day cached with at least one appointment: no request.
        const cached = fromCache();
        if (keys.every((k) => (cached.get(k)?.length ?? 0) > 0)) week = cached;
      }
      if (week === undefined) {
        try {
          const groups = groupByLocalDay(
            mapsOf(await this.deps.appointments.getByRange(_dateKey(monday), _dateKey(sunday))),
          );
          // A map dated outside the week is neither shown nor saved.
          week = new Map(keys.map((k) => [k, groups.get(k) ?? []]));
          fetched = true;
        } catch {
          week = fromCache();
          failed = true;
        }
      }
    }
    if (live()) {
      this._weekAppointments = week;
      this._loadFailed = failed;
      this._isLoading = false;
      this.shownWeek = weekKey;
      this.changed();
    }
    if (fetched) await this.saveAfterFrame(fetchNo, () => week);
  }

  private async loadFeed(seq: number): Promise<void> {
    const key = _dateKey(this._selectedDay);
    const live = () => this.current(seq, FEED_MODE, key);
    const today = startOfLocalDay(this.now());
    const keys = Array.from({ length: FEED_DAYS }, (_, i) => _dateKey(addDays(today, i)));
    if (this.shownFeed !== keys[0]) this.setLoading(true);
    const fromCache = () => keys.flatMap((k) => this.cached(k));

    let feed: ApptMap[];
    let fetched = false;
    let failed = false;
    const fetchNo = this.deps.cache.startFetch();
    if (this.canRequest()) {
      try {
        feed = mapsOf(await this.deps.appointments.getByRange(keys[0]!, keys[FEED_DAYS - 1]!));
        fetched = true;
      } catch {
        feed = fromCache();
        failed = true;
      }
    } else {
      feed = fromCache();
    }
    if (live()) {
      this._feedAppointments = feed;
      this._loadFailed = failed;
      this._isLoading = false;
      this.shownFeed = keys[0];
      this.changed();
    }
    if (fetched) {
      // Every day of the range, the empty ones too: an appointment deleted
      // on the server must not come back from the cache offline.
      await this.saveAfterFrame(fetchNo, () => {
        const groups = groupByLocalDay(feed);
        return new Map(keys.map((k) => [k, groups.get(k) ?? []]));
      });
    }
  }

  /** The counts of the month of `day`: active appointments per day; every day is saved when fetched. */
  async _loadMonthCounts(day: Date): Promise<void> {
    const seq = ++this.monthSeq;
    const month = monthKey(day);
    const days = daysOfMonth(day).map(_dateKey);
    const countsFrom = (lists: (k: string) => readonly ApptMap[]) =>
      new Map(days.map((k) => [k, LoadColors.activeCount(lists(k))]));

    let counts: Map<string, number>;
    let fetched: Map<string, ApptMap[]> | undefined;
    const fetchNo = this.deps.cache.startFetch();
    if (this.canRequest()) {
      try {
        const groups = groupByLocalDay(
          mapsOf(await this.deps.appointments.getByRange(days[0]!, days[days.length - 1]!)),
        );
        // Days outside the month in the answer are ignored.
        fetched = new Map(days.map((k) => [k, groups.get(k) ?? []]));
        counts = countsFrom((k) => fetched?.get(k) ?? []);
      } catch {
        counts = countsFrom((k) => this.cached(k));
      }
    } else {
      counts = countsFrom((k) => this.cached(k));
    }
    if (!this.gone && seq === this.monthSeq && monthKey(this._focusedDay) === month) {
      this._monthCounts = counts;
      this.changed();
    }
    if (fetched !== undefined) {
      const days = fetched;
      await this.saveAfterFrame(fetchNo, () => days);
    }
  }

  /** The master's weekly hours by server weekday; a failure changes nothing. */
  async _loadMasterSchedule(): Promise<void> {
    if (!this.deps.isMaster()) return;
    const seq = ++this.hoursSeq;
    let items: unknown[];
    try {
      items = await this.deps.schedule.getMySchedule();
    } catch (e) {
      console.log(`[Schedule] Working hours failed: ${String(e)}`);
      return;
    }
    if (this.gone || seq !== this.hoursSeq) return;
    const byDay = new Map<number, ApptMap>();
    for (const item of items) {
      if (!isApptMap(item)) continue;
      byDay.set(intOf(item['day_of_week']) ?? 0, { ...item });
    }
    this._masterSchedule = byDay;
    this.changed();
  }

  /**
   * Feeds the widget the next upcoming appointment from now on, found in the
   * day cache of today and the following days (every successful load has
   * written its days there). An unchanged state is not written again.
   */
  async _syncWidgetData(): Promise<void> {
    if (this.gone) return;
    const now = this.now();
    const isMaster = this.deps.isMaster();
    const args = widgetArgs(nextUpcoming(cachedFromToday(this.deps.cache, now), now), isMaster);
    // The widget's date text ("Сегодня", "Завтра") moves with the date.
    const signature = `${_dateKey(now)} ${widgetSignature(args)}`;
    if (signature === this.lastWidget) return;
    this.lastWidget = signature;
    try {
      await this.deps.widget.updateNextAppointment(args);
    } catch {
      // The widget is a convenience; the tab goes on without it.
    }
  }

  private guard(seq: number, load: Promise<void>): Promise<void> {
    return load.catch((e: unknown) => {
      // A failure on the device itself: the spinner must not stay forever.
      console.log(`[Schedule] Load failed: ${String(e)}`);
      if (!this.gone && seq === this.apptSeq) this.setLoading(false);
    });
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}
