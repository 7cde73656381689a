// A master's page beside the profile: the next free time of each active
// service, keyed by service id, as {"date", "time", "slots"} (the day, its
// first free start and that day's free slots). A service without a free
// time in the coming days has no entry.

import { json, type Router } from '../router';

import { nextFree } from './master_search';
import { isMaster, notFound, storeOf, type Json } from './store';

export function registerMasterPageRoutes(router: Router): void {
  router.add('GET', '/masters/:id/next-slots', (req) => {
    const masterId = req.params['id']!;
    if (!isMaster(req.state.userById(masterId))) return notFound('Мастер не найден');
    const out: Json = {};
    for (const s of storeOf(req.state).services) {
      if (s.master_id !== masterId || !s.is_active) continue;
      const next = nextFree(req.state, masterId, s);
      const slots = next['next_available_slots'] as Json[];
      const first = slots[0];
      if (next['next_available_date'] === null || first === undefined) continue;
      out[s.id] = { date: next['next_available_date'], time: first['start'], slots };
    }
    return json(200, out);
  });
}
