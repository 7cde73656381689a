// Test doubles for the repositories' tests: an ApiClient that records what it
// was asked to send and answers from a script, and a sync gate that records
// queued actions. Only the request shape is checked with these; the REST
// client's own behaviour is tested against a loopback server.

import { ApiClient, type JsonMap, type UploadRequest } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';

import type { QueueActionOptions, SyncGate } from './repository_support';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD';
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
  idempotencyKey?: string;
  upload?: UploadRequest;
}

/** One scripted answer: a map, an error to throw, or a function of the call. */
export type Scripted = JsonMap | Error | ((call: RecordedCall) => JsonMap | Error);

export class RecordingApiClient extends ApiClient {
  readonly calls: RecordedCall[] = [];
  private readonly script: Scripted[] = [];
  /** The answer when the script is used up. */
  fallback: Scripted = {};

  constructor() {
    super({ baseUrl: 'http://fake.invalid/api/v1' });
  }

  /** Queues answers for the next calls, in order. */
  answer(...replies: Scripted[]): this {
    this.script.push(...replies);
    return this;
  }

  /** The one call made; fails the test when there were none or several. */
  get only(): RecordedCall {
    if (this.calls.length !== 1) throw new Error(`expected one call, got ${this.calls.length}`);
    return this.calls[0]!;
  }

  private async reply(call: RecordedCall): Promise<JsonMap> {
    this.calls.push(call);
    const next = this.script.length > 0 ? this.script.shift()! : this.fallback;
    const out = typeof next === 'function' ? next(call) : next;
    if (out instanceof Error) throw out;
    return out;
  }

  override get(path: string, opts: { queryParams?: Record<string, string> } = {}): Promise<JsonMap> {
    return this.reply({ method: 'GET', path, ...(opts.queryParams ? { query: opts.queryParams } : {}) });
  }

  override post(path: string, opts: { body?: JsonMap; idempotencyKey?: string } = {}): Promise<JsonMap> {
    return this.reply({
      method: 'POST',
      path,
      ...(opts.body !== undefined ? { body: opts.body } : {}),
      ...(opts.idempotencyKey !== undefined ? { idempotencyKey: opts.idempotencyKey } : {}),
    });
  }

  override put(path: string, opts: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this.reply({ method: 'PUT', path, ...(opts.body !== undefined ? { body: opts.body } : {}) });
  }

  override delete(path: string): Promise<JsonMap> {
    return this.reply({ method: 'DELETE', path });
  }

  override upload(req: UploadRequest): Promise<JsonMap> {
    return this.reply({ method: 'UPLOAD', path: req.path, upload: req });
  }
}

/** Answers as the REST client fails when the backend cannot be reached. */
export const networkError = (): ApiError => ApiError.network('connect ECONNREFUSED');

/** Answers as the REST client fails on an error status. */
export const httpError = (status: number, body: JsonMap = {}): ApiError => ApiError.fromJson(body, status);

export interface QueuedAction {
  type: string;
  payload: JsonMap;
  id?: string;
}

export class FakeSyncGate implements SyncGate {
  readonly queued: QueuedAction[] = [];

  constructor(public isOnline = true) {}

  async queueAction(type: string, payload: JsonMap, options?: QueueActionOptions): Promise<void> {
    this.queued.push({ type, payload, ...(options?.id !== undefined ? { id: options.id } : {}) });
  }
}
