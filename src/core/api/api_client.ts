// The one REST client. Every JSON request to the backend goes through it:
// fresh headers on each attempt, a time limit per attempt, one retry rule,
// and every answer turned into a JSON map or an ApiError.

import { getSettings } from '@/config/settings';
import { randomUuid } from '@/platform/uuid/uuid';

import { ApiError, ApiPreconditionException, VersionConflictError } from './api_error';
import { withQuery } from './query';
import { decodeBody, decodeUtf8 } from './text_decoding';

export type JsonMap = Record<string, unknown>;

export const DEFAULT_TIMEOUT_MS = 10_000;
export const SYNC_TIMEOUT_MS = 30_000;
export const MAX_ATTEMPTS = 3;
const FIRST_RETRY_DELAY_MS = 1_000;
const MAX_RETRY_DELAY_MS = 10_000;

/** What kind of file an upload carries; it chooses the content-type table. */
export type UploadKind = 'image' | 'story' | 'voice';

/**
 * One file to upload. On a device a file reference (`uri`); in the browser
 * and in tests the bytes themselves (`data`).
 */
export interface UploadFile {
  name: string;
  uri?: string;
  data?: Blob | Uint8Array;
}

export interface UploadRequest {
  path: string;
  field: string;
  file: UploadFile;
  kind: UploadKind;
  fields?: Record<string, string>;
}

export interface ApiClientOptions {
  /** Base URL ending in "/api/v1"; the settings' one when absent. */
  baseUrl?: string;
  fetchImpl?: typeof fetch;
  /** How waits between attempts are done (tests drive time themselves). */
  sleep?: (ms: number) => Promise<void>;
}

interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
  idempotencyKey?: string;
  timeout?: number;
}

interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

class AttemptTimeout extends Error {}
class AttemptNetworkFailure extends Error {}

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
const STORY_TYPES: Record<string, string> = { ...IMAGE_TYPES, mp4: 'video/mp4', mov: 'video/quicktime' };
const VOICE_TYPES: Record<string, string> = {
  opus: 'audio/opus',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  // What the browser's recorder writes.
  webm: 'audio/webm',
};

/** The content type of an upload's file part, from the file name's extension. */
export function uploadContentType(kind: UploadKind, fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (kind === 'voice') return VOICE_TYPES[ext] ?? 'audio/mp4';
  const table = kind === 'story' ? STORY_TYPES : IMAGE_TYPES;
  return table[ext] ?? 'image/jpeg';
}

function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ApiClient {
  token: string | undefined = undefined;
  onUnauthorized: (() => void) | undefined = undefined;
  onServerUnreachable: (() => void) | undefined = undefined;
  onResponse: (() => void) | undefined = undefined;

  private readonly explicitBaseUrl: string | undefined;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: ApiClientOptions = {}) {
    this.explicitBaseUrl = options.baseUrl;
    this.fetchImpl = options.fetchImpl;
    this.sleep = options.sleep ?? defaultSleep;
  }

  get baseUrl(): string {
    return (this.explicitBaseUrl ?? getSettings().baseUrl).replace(/\/+$/, '');
  }

  get(path: string, opts: { queryParams?: Record<string, string>; timeout?: number } = {}): Promise<JsonMap> {
    return this.executeWithRetry({ method: 'GET', path, query: opts.queryParams, timeout: opts.timeout });
  }

  post(
    path: string,
    opts: { body?: JsonMap; idempotencyKey?: string; timeout?: number } = {},
  ): Promise<JsonMap> {
    return this.executeWithRetry({
      method: 'POST',
      path,
      body: opts.body,
      idempotencyKey: opts.idempotencyKey,
      timeout: opts.timeout,
    });
  }

  put(path: string, opts: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this.executeWithRetry({ method: 'PUT', path, body: opts.body });
  }

  delete(path: string): Promise<JsonMap> {
    return this.executeWithRetry({ method: 'DELETE', path });
  }

  sync(actions: JsonMap[], since?: string): Promise<JsonMap> {
    return this.post('/sync', {
      body: { since: since ?? '', actions },
      idempotencyKey: randomUuid(),
      timeout: SYNC_TIMEOUT_MS,
    });
  }

  getDashboard(): Promise<JsonMap> {
    return this.get('/dashboard');
  }

  hasToken(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  clearToken(): void {
    this.token = undefined;
  }

  /** The only headers a multipart upload sends. */
  uploadHeaders(): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== undefined) h['Authorization'] = `Bearer ${this.token}`;
    return h;
  }

  /**
   * Sends one multipart upload: once, without a time limit, retries or
   * callbacks. An answer of 400 or above fails with the backend's error.
   */
  async upload(req: UploadRequest): Promise<JsonMap> {
    const form = new FormData();
    const type = uploadContentType(req.kind, req.file.name);
    if (req.file.data !== undefined) {
      const blob =
        req.file.data instanceof Uint8Array
          ? new Blob([req.file.data as Uint8Array<ArrayBuffer>], { type })
          : req.file.data.type === type
            ? req.file.data
            : new Blob([req.file.data], { type });
      form.append(req.field, blob, req.file.name);
    } else if (req.file.uri !== undefined) {
      // React Native's FormData reads a file reference of this shape.
      form.append(req.field, { uri: req.file.uri, name: req.file.name, type } as unknown as Blob);
    } else {
      throw new Error('Upload without file data');
    }
    for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v);

    const res = await this.doFetch(this.baseUrl + withQuery(req.path), {
      method: 'POST',
      headers: this.uploadHeaders(),
      body: form,
    });
    const text = decodeUtf8(new Uint8Array(await res.arrayBuffer()));
    if (res.status >= 400) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        decoded = undefined;
      }
      throw ApiError.fromJson(isJsonObject(decoded) ? decoded : { error: text }, res.status);
    }
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : { data: decoded };
  }

  /** The header map of one attempt, built anew every time. */
  private headers(idempotencyKey?: string): Record<string, string> {
    // "Accept-Encoding" is left to the platform: browsers refuse it, and on
    // Android setting it by hand turns off transparent decompression.
    const h: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Request-ID': randomUuid(),
    };
    if (this.token !== undefined) h['Authorization'] = `Bearer ${this.token}`;
    if (idempotencyKey !== undefined) h['Idempotency-Key'] = idempotencyKey;
    return h;
  }

  private async executeWithRetry(spec: RequestSpec): Promise<JsonMap> {
    const url = this.baseUrl + withQuery(spec.path, spec.query);
    const bodyText = spec.body === undefined ? undefined : JSON.stringify(spec.body);
    const limit = spec.timeout ?? DEFAULT_TIMEOUT_MS;
    let delay = FIRST_RETRY_DELAY_MS;

    for (let attempt = 1; ; attempt++) {
      const last = attempt >= MAX_ATTEMPTS;
      // The token this attempt carries: a 401 ends the session only when it
      // refused the session that is still current.
      const sentToken = this.token;
      try {
        const answer = await this.attempt(
          spec.method,
          url,
          this.headers(spec.idempotencyKey),
          bodyText,
          limit,
        );
        this.onResponse?.();
        return this.handleResponse(answer, sentToken);
      } catch (e) {
        if (e instanceof AttemptTimeout || e instanceof AttemptNetworkFailure) {
          if (last) {
            this.onServerUnreachable?.();
            throw e instanceof AttemptTimeout ? ApiError.timeout : ApiError.network(e.message);
          }
        } else if (e instanceof ApiError) {
          if (!e.retryable || last) throw e;
        } else {
          throw e;
        }
      }
      await this.sleep(delay);
      delay = Math.min(Math.max(delay * 3, FIRST_RETRY_DELAY_MS), MAX_RETRY_DELAY_MS);
    }
  }

  private doFetch(url: string, init: RequestInit): Promise<Response> {
    const f = this.fetchImpl ?? globalThis.fetch;
    return f(url, init);
  }

  /** One attempt: the whole answer within the limit, or a time-out. A late answer is dropped. */
  private attempt(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    limitMs: number,
  ): Promise<RawAnswer> {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    return new Promise<RawAnswer>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        controller?.abort();
        reject(new AttemptTimeout('Request timed out'));
      }, limitMs);
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      (async () => {
        const res = await this.doFetch(url, { method, headers, body, signal: controller?.signal });
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, contentType: res.headers.get('content-type'), bytes };
      })().then(
        (answer) => finish(() => resolve(answer)),
        (err: unknown) =>
          finish(() => reject(new AttemptNetworkFailure(err instanceof Error ? err.message : String(err)))),
      );
    });
  }

  /** Maps one HTTP answer to the result map or an ApiError. */
  private handleResponse(answer: RawAnswer, sentToken: string | undefined): JsonMap {
    if (answer.status === 401) {
      // A request sent without a token (before the stored session was
      // restored, say) or with an older session's token says nothing about
      // the session held now, so it never signs anyone out.
      if (sentToken !== undefined && sentToken !== '' && sentToken === this.token) this.onUnauthorized?.();
      throw ApiError.unauthorized;
    }
    if (answer.status === 204) return {};

    const text = decodeBody(answer.bytes, answer.contentType);
    let decoded: unknown;
    let json = true;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = { error: text };
      json = false;
    }

    if (answer.status >= 200 && answer.status < 300) {
      return isJsonObject(decoded) ? decoded : { data: decoded };
    }
    if (!json && answer.status !== 428) throw ApiError.fromText(text, answer.status);
    const body: JsonMap = isJsonObject(decoded) ? decoded : { error: text };
    if (answer.status === 409 && body['conflict'] === true) throw VersionConflictError.fromBody(body);
    if (answer.status === 428) throw ApiPreconditionException.fromBody(body);
    throw ApiError.fromJson(body, answer.status);
  }
}
