import { json, type Router } from '../router';

import { unreadChatsOf } from './chats';

export function registerBasicRoutes(router: Router): void {
  router.add('GET', '/health', () => json(200, { status: 'ok' }), { auth: false });
  router.add('GET', '/dashboard', (req) =>
    json(200, { unread_notifications: 0, unread_chats: unreadChatsOf(req.state, req.userId!) }),
  );
}
