// GET "/notifications/unread-count": the count of the user's unread in-app
// notifications, {"count"}. The seed's "notifications" list, when it has one,
// gives the first counts ({"user_id", "is_read"} entries).

import { json, type Router } from '../router';
import type { DevState } from '../state';

const unread = new WeakMap<DevState, Map<string, number>>();

function countsOf(state: DevState): Map<string, number> {
  let counts = unread.get(state);
  if (counts === undefined) {
    counts = new Map();
    const seeded = state.seed['notifications'];
    if (Array.isArray(seeded)) {
      for (const n of seeded as Record<string, unknown>[]) {
        if (n['is_read'] === true) continue;
        const id = String(n['user_id'] ?? '');
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
    }
    unread.set(state, counts);
  }
  return counts;
}

/** Sets a user's unread count (tests). */
export function setUnreadNotifications(state: DevState, userId: string, count: number): void {
  countsOf(state).set(userId, count);
}

export function registerNotificationRoutes(router: Router): void {
  router.add('GET', '/notifications/unread-count', (req) =>
    json(200, { count: countsOf(req.state).get(req.userId!) ?? 0 }),
  );
}
