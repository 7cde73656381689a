// The signed-in user's profile: read, change (only the fields a profile
// has, each of its own type), the cover removed and the gallery replaced.

import { json, type Router } from '../router';

import { bodyOf, invalid, publicUser } from './store';

/**
 * Serves the signed-in user's profile, checking each change against a table of per-field tests
 * before any of it is written. The same table drives both steps of an update: first it vets the
 * values in the body, then it decides which keys are copied. The handlers write straight onto the
 * object userById returns, with no separate save step.
 */
type Check = (v: unknown) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isBool: Check = (v) => typeof v === 'boolean';
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isOptionalText: Check = (v) => v === null || typeof v === 'string';

const EDITABLE: Record<string, Check> = {
  first_name: isText,
  last_name: isText,
  email: isText,
  bio: isText,
  address: isText,
  avatar_url: isOptionalText,
  cover_image_url: isOptionalText,
  require_confirmation: isBool,
  time_sticking: isBool,
  // Zero is refused here. isNumber runs first, so the cast and the comparison only ever see a
  // finite number.
  work_radius_km: (v) => isNumber(v) && (v as number) > 0,
  latitude: (v) => isNumber(v) && Math.abs(v as number) <= 90,
  longitude: (v) => isNumber(v) && Math.abs(v as number) <= 180,
};

export function registerProfileRoutes(router: Router): void {
  router.add('GET', '/profile', (req) => json(200, publicUser(req.state.userById(req.userId)!)));

  router.add('PUT', '/profile', (req) => {
    const body = bodyOf(req);
    for (const [key, value] of Object.entries(body)) {
      // A key the table does not list passes here without an error, but is not copied either,
      // because the second loop walks the table and not the body.
      const check = EDITABLE[key];
      if (check !== undefined && !check(value)) return invalid(`Неверное значение поля ${key}`);
    }
    const hasLat = body['latitude'] !== undefined;
    // A position changes as a pair: latitude alone compares true with false and is refused, while
    // a body with neither passes.
    if (hasLat !== (body['longitude'] !== undefined)) return invalid('Нужны обе координаты');
    const user = req.state.userById(req.userId)!;
    for (const key of Object.keys(EDITABLE)) {
      // Coordinates are stored together below, not as fields of their own. Null is not undefined,
      // so a null avatar_url is copied and clears the picture.
      if (key === 'latitude' || key === 'longitude' || body[key] === undefined) continue;
      user[key] = body[key];
    }
    // Longitude goes first, as GeoJSON orders a point: latitude 55.75 with longitude 37.62 is
    // stored as [37.62, 55.75].
    if (hasLat) user['location'] = { type: 'Point', coordinates: [body['longitude'], body['latitude']] };
    return json(200, publicUser(user));
  });

  router.add('DELETE', '/profile/cover', (req) => {
    const user = req.state.userById(req.userId)!;
    user['cover_image_url'] = null;
    return json(200, { message: 'Обложка удалена' });
  });

  router.add('PUT', '/profile/gallery', (req) => {
    const gallery = bodyOf(req)['gallery'];
    // An empty list passes and clears the gallery.
    if (!Array.isArray(gallery) || !gallery.every(isText))
      return invalid('gallery должен быть списком ссылок');
    const user = req.state.userById(req.userId)!;
    user['gallery'] = [...(gallery as string[])];
    return json(200, { gallery: user['gallery'] });
  });
}
