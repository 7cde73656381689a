// One change that waits in the offline queue to be sent with the next sync.

import type { JsonMap } from '@/core/api/api_client';
import { formatLocalIso, parseIsoTime } from '@/utils/time';

/** A stored action that cannot be read back. The message names the field, never its value. */
export class PendingActionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PendingActionFormatError';
  }
}

export interface PendingActionInit {
  id: string;
  type: string;
  payload: JsonMap;
  createdAt?: Date;
  retryCount?: number;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new PendingActionFormatError(`"${key}" is not a text`);
  return v;
}

export class PendingAction {
  /** A version 4 UUID: the key in the queue and the idempotency key at the backend. */
  readonly id: string;
  readonly type: string;
  readonly payload: JsonMap;
  readonly createdAt: Date;
  readonly retryCount: number;

  constructor(init: PendingActionInit) {
    this.id = init.id;
    this.type = init.type;
    this.payload = init.payload;
    this.createdAt = init.createdAt ?? new Date();
    this.retryCount = init.retryCount ?? 0;
  }

  /** The stored form. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      payload: this.payload,
      created_at: formatLocalIso(this.createdAt),
      retry_count: this.retryCount,
    };
  }

  /** Reads the stored form back; fails with PendingActionFormatError on anything else. */
  static fromJson(json: unknown): PendingAction {
    if (!isMap(json)) throw new PendingActionFormatError('the action is not a map');
    const payload = json['payload'];
    if (!isMap(payload)) throw new PendingActionFormatError('"payload" is not a map');
    const createdAt = parseIsoTime(text(json, 'created_at'));
    if (createdAt === undefined) throw new PendingActionFormatError('"created_at" is not a date and time');
    const retry = json['retry_count'];
    if (retry !== undefined && retry !== null && !Number.isInteger(retry)) {
      throw new PendingActionFormatError('"retry_count" is not an integer');
    }
    return new PendingAction({
      id: text(json, 'id'),
      type: text(json, 'type'),
      payload: { ...payload },
      createdAt,
      retryCount: typeof retry === 'number' ? retry : 0,
    });
  }

  /** The form sent to the backend in "/sync". */
  toSyncAction(): JsonMap {
    return { id: this.id, type: this.type, payload: this.payload, idempotency_key: this.id };
  }

  withRetryCount(retryCount: number): PendingAction {
    return new PendingAction({ ...this, retryCount });
  }
}
