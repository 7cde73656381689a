// The rules of the master's service list apart from its components: the
// icon of each category, what a save sends, and how the screen tells a
// change queued offline from a failure. Plain TypeScript, so the rules run
// under Node.

import type { JsonMap } from '@/core/api/api_client';
import { OFFLINE_SERVICE_CREATE, OFFLINE_SERVICE_UPDATE } from '@/data/repositories/service_repository';

import { serviceFields, type ServiceInput } from './service_form';

export type CategoryIconName = 'scissors' | 'brush' | 'face' | 'spa' | 'eye' | 'palette' | 'star';

const ICONS: Readonly<Record<string, CategoryIconName>> = {
  haircut: 'scissors',
  manicure: 'brush',
  cosmetology: 'face',
  massage: 'spa',
  brows: 'eye',
  makeup: 'palette',
};

/** The icon of a category key, by exact key; a star for any other. */
export function categoryIcon(key: string): CategoryIconName {
  return Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key]! : 'star';
}

/** Said when a new service waits in the queue. */
export const QUEUED_CREATE_MESSAGE = 'Услуга будет создана, когда появится связь';
/** Said when a change of a service waits in the queue. */
export const QUEUED_UPDATE_MESSAGE = 'Изменения услуги будут отправлены, когда появится связь';
/** Said when a deletion waits in the queue; the card leaves at once. */
export const QUEUED_DELETE_MESSAGE = 'Услуга будет удалена, когда появится связь';

export type SaveRequest = { kind: 'create'; body: JsonMap } | { kind: 'update'; id: string; body: JsonMap };

/**
 * What a press of the sheet's button sends: a create with "currency", an
 * update of the edited service without it, or nothing for a blank name or a
 * price that is no number above 0 (the sheet then stays open, silently).
 */
export function saveRequest(input: ServiceInput, editing?: { id: string }): SaveRequest | undefined {
  const fields = serviceFields(input);
  if (fields === undefined) return undefined;
  if (editing === undefined) return { kind: 'create', body: { ...fields, currency: 'RUB' } };
  return { kind: 'update', id: editing.id, body: { ...fields } };
}

/** Whether a failed save is the repository's word that the change was queued offline. */
export function wasQueued(e: unknown): boolean {
  return (
    e instanceof Error &&
    e.name === 'AppException' &&
    (e.message === OFFLINE_SERVICE_CREATE || e.message === OFFLINE_SERVICE_UPDATE)
  );
}
