// A client's favourite masters. Adding twice keeps one entry; removing one
// that is not there is no error.

import { json, type DevResponse, type Router } from '../router';
import type { DevState } from '../state';

import { fullName, isMaster, notFound, storeOf } from './store';

/**
 * Accepts only an id that `isMaster` confirms, and answers the same whether or not the master was
 * already listed.
 */
export function addFavorite(state: DevState, userId: string, masterId: string): DevResponse {
  if (!isMaster(state.userById(masterId))) return notFound('Мастер не найден');
  const favorites = storeOf(state).favorites;
  const list = favorites.get(userId) ?? [];
  // A new array replaces the old one with the master at its end, so favourites keep the order in
  // which they were added.
  if (!list.includes(masterId)) favorites.set(userId, [...list, masterId]);
  return json(200, { message: 'Добавлено в избранное' });
}

/**
 * Doesn't check that the master exists, so an entry can be removed even after its user is gone. A
 * user without a list ends up with an empty one.
 */
export function removeFavorite(state: DevState, userId: string, masterId: string): DevResponse {
  const favorites = storeOf(state).favorites;
  favorites.set(
    userId,
    (favorites.get(userId) ?? []).filter((id) => id !== masterId),
  );
  return json(200, { message: 'Удалено из избранного' });
}

export function registerFavoriteRoutes(router: Router): void {
  router.add('GET', '/favorites', (req) => {
    const ids = storeOf(req.state).favorites.get(req.userId!) ?? [];
    // Ids are resolved on each request, so names and ratings are current; an id without a user is
    // left out of the answer but stays in the list.
    const data = ids.flatMap((id) => {
      const m = req.state.userById(id);
      if (m === undefined) return [];
      return [
        {
          id: m.id,
          master_id: m.id,
          first_name: m.first_name,
          last_name: m.last_name,
          full_name: fullName(m),
          avatar_url: m['avatar_url'] ?? null,
          bio: m['bio'] ?? '',
          rating: m['rating'] ?? 0,
        },
      ];
    });
    return json(200, { data });
  });
  router.add('POST', '/favorites/:id', (req) => addFavorite(req.state, req.userId!, req.params['id']!));
  router.add('DELETE', '/favorites/:id', (req) => removeFavorite(req.state, req.userId!, req.params['id']!));
}
