// PUT "/profile/fcm": the app registers the device's push token here.

import { error, json, type Router } from '../router';
import type { DevState } from '../state';

// Kept beside the users, not on them, so no profile answer ever echoes it.
const pushTokens = new WeakMap<DevState, Map<string, string>>();

/** The push token last registered for a user (tests). */
export function pushTokenOf(state: DevState, userId: string): string | undefined {
  return pushTokens.get(state)?.get(userId);
}

export function registerProfileFcmRoutes(router: Router): void {
  router.add('PUT', '/profile/fcm', (req) => {
    const body = req.body;
    const token =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)['token']
        : undefined;
    if (typeof token !== 'string' || token.trim() === '') {
      return error(400, 'VALIDATION_ERROR', 'token is required');
    }
    let byUser = pushTokens.get(req.state);
    if (byUser === undefined) {
      byUser = new Map();
      pushTokens.set(req.state, byUser);
    }
    byUser.set(req.userId!, token);
    return json(200, { message: 'FCM token updated' });
  });
}
