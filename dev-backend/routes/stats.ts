// The master's figures: clients, today's appointments, the day's and the
// month's revenue. "Today" and "this month" are counted in the zone the app
// names by "tz" (its offset from UTC in minutes, east positive).

import { json, type Router } from '../router';

import { forbidden, invalid, isMaster, storeOf, type DevAppointment } from './store';

const MAX_OFFSET_MIN = 14 * 60;

/** The calendar fields of an instant as a clock `offsetMin` east of UTC shows them. */
function fieldsAt(at: Date, offsetMin: number): { y: number; m: number; d: number } {
  const shifted = new Date(at.getTime() + offsetMin * 60_000);
  return { y: shifted.getUTCFullYear(), m: shifted.getUTCMonth(), d: shifted.getUTCDate() };
}

/** Revenue counts what was or will be earned: neither breaks nor cancelled visits. */
function earns(a: DevAppointment): boolean {
  return !a.is_break && a.status !== 'cancelled';
}

export function registerStatsRoutes(router: Router): void {
  router.add('GET', '/stats', (req) => {
    const me = req.state.userById(req.userId);
    if (!isMaster(me)) return forbidden('Статистика доступна только мастеру');
    const tzText = req.query.get('tz') ?? '0';
    const tz = Number(tzText);
    if (!/^-?\d+$/.test(tzText) || Math.abs(tz) > MAX_OFFSET_MIN) return invalid('Неверный часовой пояс');
    const mine = storeOf(req.state).appointments.filter((a) => a.master_id === me.id && earns(a));
    const now = fieldsAt(new Date(), tz);
    const today = mine.filter((a) => {
      const f = fieldsAt(a.start, tz);
      return f.y === now.y && f.m === now.m && f.d === now.d;
    });
    const month = mine.filter((a) => {
      const f = fieldsAt(a.start, tz);
      return f.y === now.y && f.m === now.m;
    });
    const sum = (list: DevAppointment[]) => list.reduce((n, a) => n + a.price, 0);
    const clients = new Set(mine.filter((a) => a.client_id !== '').map((a) => a.client_id));
    return json(200, {
      total_clients: clients.size,
      today_count: today.length,
      daily_revenue: sum(today),
      monthly_revenue: sum(month),
    });
  });
}
