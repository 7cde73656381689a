/*
 * Answers an open health probe and, for a signed-in user, the two unread counters of the
 * dashboard, worked out afresh on each request.
 */
import { json, type Router } from '../router';

import { unreadChatsOf } from './chats';
import { unreadNotificationCount } from './notifications';

export function registerBasicRoutes(router: Router): void {
  router.add('GET', '/health', () => json(200, { status: 'ok' }), { auth: false });
  router.add('GET', '/dashboard', (req) =>
    json(200, {
      unread_notifications: unreadNotificationCount(req.state, req.userId!),
      unread_chats: unreadChatsOf(req.state, req.userId!),
    }),
  );
}
