import { json, type Router } from '../router';

export function registerBasicRoutes(router: Router): void {
  router.add('GET', '/health', () => json(200, { status: 'ok' }), { auth: false });
  router.add('GET', '/dashboard', () => json(200, { unread_notifications: 0, unread_chats: 0 }));
}
