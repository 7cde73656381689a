// Feeds the home-screen widget: the next appointment, the empty state or the
// signed-out state, each written as a fixed list of keyed values followed by
// a redraw request.
//
// Writes are serialised: a state is always written whole, and when several
// calls overlap the last one wins (a state still waiting is skipped when a
// newer one arrives), so the widget never shows a mix of two appointments.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { getWidgetBridge } from '@/platform/widget_bridge/widget_bridge';
import {
  TAMRI_WIDGET_PROVIDER,
  type WidgetBridge,
  type WidgetValue,
} from '@/platform/widget_bridge/widget_bridge_types';
import { addDays, dayKey, startOfLocalDay } from '@/utils/time';

export interface NextAppointment {
  serviceName?: string;
  clientOrMasterName?: string;
  /** Without it the widget shows that there is no appointment. */
  startTime?: Date;
  address?: string | null;
  isMaster?: boolean;
}

type Entry = readonly [key: string, value: WidgetValue];

/** "Сегодня", "Завтра" or "d MMM" in Russian, by the local calendar dates of the start and of now. */
export function widgetDateText(start: Date, now: Date): string {
  const startDay = dayKey(start);
  if (startDay === dayKey(now)) return 'Сегодня';
  if (startDay === dayKey(addDays(startOfLocalDay(now), 1))) return 'Завтра';
  return format(start, 'd MMM', { locale: ru });
}

export class WidgetService {
  private static bridge: WidgetBridge | undefined;
  private static now: () => Date = () => new Date();
  private static tail: Promise<void> = Promise.resolve();
  private static latest = 0;
  private static idle = true;

  /** Replaces the bridge or the clock (tests, benchmarks). */
  static configure(options: { bridge?: WidgetBridge; now?: () => Date }): void {
    if (options.bridge !== undefined) WidgetService.bridge = options.bridge;
    if (options.now !== undefined) WidgetService.now = options.now;
  }

  static resetForTests(): void {
    WidgetService.bridge = undefined;
    WidgetService.now = () => new Date();
    WidgetService.tail = Promise.resolve();
    WidgetService.latest = 0;
    WidgetService.idle = true;
  }

  /** Writes the next appointment, or the empty state without a start. Never fails. */
  static updateNextAppointment(appointment: NextAppointment = {}): Promise<void> {
    const start = appointment.startTime;
    if (start === undefined) {
      return WidgetService.enqueue([
        ['title', 'Нет записей'],
        ['subtitle', ''],
        ['time', ''],
        ['date', ''],
        ['hasAppointment', false],
      ]);
    }
    return WidgetService.enqueue([
      ['title', appointment.serviceName ?? ''],
      ['subtitle', appointment.clientOrMasterName ?? ''],
      ['time', format(start, 'HH:mm')],
      ['date', widgetDateText(start, WidgetService.now())],
      ['address', appointment.address ?? ''],
      ['hasAppointment', true],
      ['isMaster', appointment.isMaster ?? false],
      ['timestamp', start.getTime()],
    ]);
  }

  /** Writes the signed-out state. Never fails. */
  static clear(): Promise<void> {
    return WidgetService.enqueue([
      ['title', 'Лумерия+'],
      ['subtitle', 'Войдите в приложение'],
      ['time', ''],
      ['date', ''],
      ['hasAppointment', false],
    ]);
  }

  private static enqueue(entries: readonly Entry[]): Promise<void> {
    const ticket = ++WidgetService.latest;
    // Idle: write at once. Busy: wait for the write under way, and write only
    // when no newer state has arrived in the meantime.
    const run = WidgetService.idle
      ? WidgetService.write(entries)
      : WidgetService.tail.then(() =>
          ticket === WidgetService.latest ? WidgetService.write(entries) : undefined,
        );
    WidgetService.idle = false;
    WidgetService.tail = run;
    void run.then(() => {
      if (WidgetService.tail === run) WidgetService.idle = true;
    });
    return run;
  }

  /** One state, key by key, then the redraw; the first failure ends it quietly. */
  private static async write(entries: readonly Entry[]): Promise<void> {
    try {
      const bridge = WidgetService.bridge ?? getWidgetBridge();
      for (const [key, value] of entries) await bridge.saveWidgetData(key, value);
      await bridge.updateWidget(TAMRI_WIDGET_PROVIDER);
    } catch {
      // The widget is a convenience: without a bridge the app goes on as before.
    }
  }
}
