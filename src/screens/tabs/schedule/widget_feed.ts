// What the home-screen widget shows, by one rule wherever it is fed from: the
// next appointment from now on that is neither a break nor cancelled. The
// day on screen does not matter, so browsing a past or a later day never
// blanks the widget nor puts a later appointment ahead of an earlier one.

import type { NextAppointment } from '@/services/widget_service';
import { addDays, dayKey, startOfLocalDay } from '@/utils/time';

import { isApptMap, isBreak, isCancelled, startOf, textOf, type ApptMap } from './appointment_maps';

/** How many days from today the widget looks ahead in the day cache (today included). */
export const WIDGET_LOOKAHEAD_DAYS = 14;

export interface DayCacheReader {
  getAppointments(dayKey: string): readonly unknown[];
}

/** The next appointment at or after `now`; of equal starts the first one met wins. */
export function nextUpcoming(
  maps: Iterable<ApptMap>,
  now: Date,
): { appointment: ApptMap; start: Date } | undefined {
  let best: { appointment: ApptMap; start: Date } | undefined;
  for (const m of maps) {
    if (isCancelled(m) || isBreak(m)) continue;
    const start = startOf(m);
    if (start === undefined || start.getTime() < now.getTime()) continue;
    if (best === undefined || start.getTime() < best.start.getTime()) best = { appointment: m, start };
  }
  return best;
}

/** The cached appointments of today and the following days, in date order. */
export function cachedFromToday(cache: DayCacheReader, now: Date, days = WIDGET_LOOKAHEAD_DAYS): ApptMap[] {
  const out: ApptMap[] = [];
  const today = startOfLocalDay(now);
  for (let i = 0; i < days; i++) {
    for (const m of cache.getAppointments(dayKey(addDays(today, i)))) if (isApptMap(m)) out.push(m);
  }
  return out;
}

/** The widget's arguments for the chosen appointment; none gives its empty state. */
export function widgetArgs(
  next: { appointment: ApptMap; start: Date } | undefined,
  isMaster: boolean,
): NextAppointment {
  if (next === undefined) return {};
  const m = next.appointment;
  return {
    serviceName: textOf(m, 'service_name') ?? 'Запись',
    clientOrMasterName: textOf(m, isMaster ? 'client_name' : 'master_name') ?? '',
    startTime: next.start,
    address: textOf(m, 'address'),
    isMaster,
  };
}

/** A text that tells two widget states apart, so an unchanged state is not written again. */
export function widgetSignature(args: NextAppointment): string {
  if (args.startTime === undefined) return 'empty';
  return JSON.stringify([
    args.serviceName,
    args.clientOrMasterName,
    args.startTime.getTime(),
    args.address ?? null,
    args.isMaster ?? false,
  ]);
}
