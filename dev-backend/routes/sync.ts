// POST "/sync": the changes the app queued while offline, applied in order.
// Each action runs once per idempotency key, the same keys the direct
// requests carry, so an appointment whose POST did reach the backend is not
// created again by the queued copy.

import { json, type DevResponse, type Router } from '../router';
import type { DevState } from '../state';

import { createAppointment, once } from './appointments';
import { markChatRead } from './chats';
import { addFavorite, removeFavorite } from './favorites';
import { createService, deleteService, updateService } from './services';
import { bodyOf, isJson, text, type Json } from './store';

/**
 * Runs one queued action as the signed-in user. A missing id is passed on as an empty string, so
 * the called function decides how to refuse it.
 */
function apply(state: DevState, userId: string, type: string, payload: Json): DevResponse {
  switch (type) {
    case 'create_appointment':
      return createAppointment(state, userId, payload);
    case 'add_favorite':
      return addFavorite(state, userId, text(payload, 'master_id') ?? '');
    case 'remove_favorite':
      return removeFavorite(state, userId, text(payload, 'master_id') ?? '');
    case 'create_service':
      return createService(state, userId, payload);
    case 'update_service': {
      // The id is taken out of the payload so that only the fields to change reach the update.
      const { id, ...fields } = payload;
      return updateService(state, userId, typeof id === 'string' ? id : '', fields);
    }
    case 'delete_service':
      return deleteService(state, userId, text(payload, 'id') ?? '');
    case 'mark_chat_read':
      return markChatRead(state, userId, text(payload, 'chat_id') ?? '');
    // An unknown type becomes a failed result for that action alone, and the rest of the queue
    // still runs.
    default:
      return json(422, { code: 'UNKNOWN_ACTION', message: `Неизвестное действие ${type}` });
  }
}

/**
 * The text shown for a failed action. Without a string message in the body it falls back to the
 * status, such as "HTTP 404".
 */
function messageOf(out: DevResponse): string {
  const body = out.body;
  return isJson(body) && typeof body['message'] === 'string' ? body['message'] : `HTTP ${out.status}`;
}

export function registerSyncRoutes(router: Router): void {
  // Shared by all users of this router and raised by each accepted sync, so the first answer
  // carries "dev-1". The request's "since" is not read.
  let cursor = 0;
  router.add('POST', '/sync', (req) => {
    const actions = bodyOf(req)['actions'];
    if (!Array.isArray(actions))
      return json(422, { code: 'VALIDATION_ERROR', message: 'actions должен быть списком' });
    // Actions run one after another in queue order, so a later one can build on an earlier one.
    // Each gives exactly one result at its own position, even when malformed.
    const results = actions.map((action: unknown) => {
      if (!isJson(action) || typeof action['id'] !== 'string' || !isJson(action['payload'])) {
        return {
          action_id: isJson(action) ? (action['id'] ?? null) : null,
          success: false,
          error: 'Неверное действие',
        };
      }
      // An action without its own key is deduplicated by its id, so sending it again under the
      // same id does not apply it twice.
      const key = text(action, 'idempotency_key') ?? action['id'];
      const type = text(action, 'type') ?? '';
      const payload = action['payload'];
      const out = once(req.state, req.userId!, key, () => apply(req.state, req.userId!, type, payload));
      return out.status < 300
        ? { action_id: action['id'], success: true }
        : { action_id: action['id'], success: false, error: messageOf(out) };
    });
    cursor += 1;
    return json(200, { new_sync_token: `dev-${cursor}`, action_results: results, updates: {} });
  });
}
