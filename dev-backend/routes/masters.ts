// A master's public page: the profile and the active services.

import { json, type Router } from '../router';

import { isMaster, notFound, publicUser, serviceJson, storeOf } from './store';
import { mediaUrl } from './stories';

export function registerMasterRoutes(router: Router): void {
  router.add('GET', '/masters/:id', (req) => {
    const master = req.state.userById(req.params['id']);
    // After this check `master` is known to exist, so its fields can be read without further
    // tests.
    if (!isMaster(master)) return notFound('Мастер не найден');
    // The rest pattern builds a new object without the two named fields. The assignments below
    // therefore replace values on this copy and leave the stored user as it was.
    const { phone_verified: _v, logging_enabled: _l, ...profile } = publicUser(master);
    // Seeded pictures named "/uploads/<file>" are served by this backend.
    if (typeof profile['cover_image_url'] === 'string') {
      profile['cover_image_url'] = mediaUrl(req, profile['cover_image_url']);
    }
    if (Array.isArray(profile['gallery'])) {
      // `map` makes a new array, so the stored gallery keeps its short paths; entries that are not
      // text pass through.
      profile['gallery'] = profile['gallery'].map((u) => (typeof u === 'string' ? mediaUrl(req, u) : u));
    }
    const services = storeOf(req.state).services.filter((s) => s.master_id === master.id && s.is_active);
    return json(200, { master: profile, services: services.map(serviceJson) });
  });
}
