// The cache facade the repositories hand their results to after a request.
// It keeps nothing: saves complete at once and reads give empty lists, so the
// offline fallbacks that read it (own services, the chat list) are empty.
// The saves that take the number of the fetch their data came from (one
// appointment, the service list) drop an answer of a fetch started before the
// last sign-out's clear, and say whether they took it.

import { startedBeforeClear } from './fetch_numbers';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Each element must be a map whose "id", when present, is a text (or, where
 * `numericIds` allows it, a number, which stands for its text form).
 */
function checkIdMaps(what: string, list: readonly unknown[], numericIds = false): void {
  list.forEach((item, i) => {
    if (!isMap(item)) throw new TypeError(`${what} ${i} is not a map`);
    const id = item['id'];
    const numeric = numericIds && typeof id === 'number' && Number.isFinite(id);
    if (id !== undefined && id !== null && typeof id !== 'string' && !numeric) {
      throw new TypeError(`${what} ${i} has an "id" that is not a text`);
    }
  });
}

function fromEndedSession(fetchNo: number | undefined): boolean {
  return fetchNo !== undefined && startedBeforeClear(fetchNo);
}

export class LocalStorage {
  static async saveUser(_user: JsonMap): Promise<void> {}

  /** False, with nothing written, for an answer of a fetch started before the last clear. */
  static async saveAppointment(_id: string, _appointment: JsonMap, fetchNo?: number): Promise<boolean> {
    return !fromEndedSession(fetchNo);
  }

  static async saveFavoriteIds(_ids: readonly string[]): Promise<void> {}

  static async addFavoriteId(_id: string): Promise<void> {}

  static async removeFavoriteId(_id: string): Promise<void> {}

  static getFavoriteIds(): string[] {
    return [];
  }

  /** False, with nothing read or written, for an answer of a fetch started before the last clear. */
  static async saveServices(services: readonly unknown[], fetchNo?: number): Promise<boolean> {
    if (fromEndedSession(fetchNo)) return false;
    checkIdMaps('Service', services);
    return true;
  }

  static async saveService(_service: JsonMap): Promise<void> {}

  static async deleteService(_id: string): Promise<void> {}

  static getServices(): JsonMap[] {
    return [];
  }

  static async saveChat(_id: string, _chat: JsonMap): Promise<void> {}

  static getAllChats(): JsonMap[] {
    return [];
  }

  static async saveMessages(_chatId: string, _messages: readonly JsonMap[]): Promise<void> {}

  static getMessages(_chatId: string): JsonMap[] {
    return [];
  }

  /** Notification ids may come as numbers: they are matched by their text form. */
  static async saveNotifications(notifications: readonly unknown[]): Promise<void> {
    checkIdMaps('Notification', notifications, true);
  }
}
