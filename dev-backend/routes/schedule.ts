// The signed-in master's weekly working hours, one day per request;
// "day_of_week" counts Sunday as 0.

import { json, type Router } from '../router';

import { bodyOf, forbidden, HH_MM, invalid, isMaster, storeOf } from './store';

/**
 * Reads and writes the caller's entry in the store's schedules map, which holds an array of days
 * per user id. A write validates the whole day before it touches the map, then puts a new array in
 * place of the old one.
 */
export function registerScheduleRoutes(router: Router): void {
  router.add('GET', '/schedule', (req) => {
    const days = storeOf(req.state).schedules.get(req.userId!) ?? [];
    // Sorting a copy matters because sort works in place and would reorder the stored days.
    return json(200, { data: [...days].sort((a, b) => a.day_of_week - b.day_of_week) });
  });

  router.add('POST', '/schedule', (req) => {
    if (!isMaster(req.state.userById(req.userId))) return forbidden('График есть только у мастера');
    const body = bodyOf(req);
    const day = body['day_of_week'];
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 0 || day > 6) {
      return invalid('day_of_week должен быть от 0 до 6');
    }
    const start = body['start_time'];
    const end = body['end_time'];
    if (typeof start !== 'string' || !HH_MM.test(start) || typeof end !== 'string' || !HH_MM.test(end)) {
      return invalid('Время в формате ЧЧ:ММ');
    }
    if (typeof body['is_active'] !== 'boolean') return invalid('is_active должен быть true или false');
    const entry = { day_of_week: day, start_time: start, end_time: end, is_active: body['is_active'] };
    const schedules = storeOf(req.state).schedules;
    // Dropping the old entry for this weekday first keeps at most one per day, so posting day 1
    // twice leaves the second version.
    const days = (schedules.get(req.userId!) ?? []).filter((d) => d.day_of_week !== day);
    schedules.set(req.userId!, [...days, entry]);
    return json(200, entry);
  });
}
