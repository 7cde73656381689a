// What a client looks back on: the masters lately visited, and every visit
// (as client or as master, breaks included) page by page, newest first.

import { json, type Router } from '../router';

import { appointmentJson, fullName, invalid, storeOf, type DevAppointment } from './store';

const newestFirst = (a: DevAppointment, b: DevAppointment) => b.start.getTime() - a.start.getTime();

/**
 * Reads a whole number from the query: a missing one gives the fallback, and undefined tells the
 * caller to refuse. With a maximum of 50, "10" gives 10, while "-1", "1.5", "x", an empty value
 * and "51" give undefined.
 */
function count(text: string | null, fallback: number, max: number): number | undefined {
  if (text === null) return fallback;
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > max ? undefined : n;
}

export function registerClientHistoryRoutes(router: Router): void {
  router.add('GET', '/appointments/recent-masters', (req) => {
    const limit = count(req.query.get('limit'), 10, 50);
    if (limit === undefined || limit < 1) return invalid('Неверный limit');
    const now = Date.now();
    const seen: string[] = [];
    // Sorts a copy, so the store keeps its own order. Going newest first, the first sighting of a
    // master fixes their place, and breaks and visits yet to start are passed over.
    for (const a of [...storeOf(req.state).appointments].sort(newestFirst)) {
      if (a.client_id !== req.userId || a.is_break || a.start.getTime() > now) continue;
      if (!seen.includes(a.master_id)) seen.push(a.master_id);
    }
    const data = seen.slice(0, limit).flatMap((id) => {
      const m = req.state.userById(id);
      if (m === undefined) return [];
      // The pair is stored longitude first, so index 1 is the latitude.
      const coords = (m['location'] as { coordinates?: number[] } | undefined)?.coordinates;
      return [
        {
          id: m.id,
          first_name: m.first_name,
          last_name: m.last_name,
          full_name: fullName(m),
          avatar_url: m['avatar_url'] ?? null,
          rating: m['rating'] ?? 0,
          latitude: coords?.[1] ?? null,
          longitude: coords?.[0] ?? null,
        },
      ];
    });
    return json(200, { data });
  });

  router.add('GET', '/appointments/history/all', (req) => {
    const skip = count(req.query.get('skip'), 0, Number.MAX_SAFE_INTEGER);
    const limit = count(req.query.get('limit'), 50, 100);
    if (skip === undefined) return invalid('Неверный skip');
    if (limit === undefined || limit < 1) return invalid('Неверный limit');
    // `filter` already returns a new array, so sorting it leaves the store alone. `total` counts
    // all matches before the cut: 63 visits with skip 50 give 13 rows and a total of 63.
    const mine = storeOf(req.state)
      .appointments.filter((a) => a.client_id === req.userId || a.master_id === req.userId)
      .sort(newestFirst);
    return json(200, {
      appointments: mine.slice(skip, skip + limit).map((a) => appointmentJson(req.state, a)),
      total: mine.length,
      skip,
      limit,
    });
  });
}
