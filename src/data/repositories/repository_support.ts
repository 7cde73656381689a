// Small pieces every repository shares: reading lists out of answers, the
// failure type repositories raise themselves, numbers written for queries,
// and the part of the sync engine the repositories talk to.

import type { JsonMap } from '@/core/api/api_client';

export type { JsonMap };

/** A failure a repository raises itself; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer's "data" when it is a list, else an empty list (a bare array arrives as {"data": array}). */
export function dataList(answer: JsonMap): unknown[] {
  const data = answer['data'];
  return Array.isArray(data) ? data : [];
}

/**
 * The answer's "data" list, strictly: an answer without one (a text or HTML
 * body a proxy or portal sent with a 2xx, a body of another shape) is not an
 * empty list but a failure, so a screen never shows it as a free day.
 */
export function requiredDataList(answer: JsonMap, what: string): unknown[] {
  const data = answer['data'];
  if (!Array.isArray(data)) throw new AppException(`${what}: the answer holds no list`);
  return data;
}

/**
 * What a load that reports failure gives: the value of a successful answer
 * (an empty one too), or the failure, with `offline` set when no request was
 * made because the device is offline.
 *
 * How a repository offers it: beside a never-throw read (`getX(): T`, which
 * stays as it is for its other callers) it has `getXResult(): LoadResult<T>`,
 * built with `loadResult` over the strict read, and the never-throw form is
 * `orFallback(await getXResult(), empty)`. A screen keeps what it shows when
 * the result is not `ok`, and says the load failed.
 */
export type LoadResult<T> = { ok: true; value: T } | { ok: false; offline: boolean; error?: unknown };

export const OFFLINE_RESULT: LoadResult<never> = { ok: false, offline: true };

/** Runs a strict read: its value, or its failure as a result. */
export async function loadResult<T>(read: () => Promise<T>): Promise<LoadResult<T>> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return { ok: false, offline: false, error };
  }
}

/** The value of a successful result, else `fallback` (the never-throw forms). */
export function orFallback<T>(result: LoadResult<T>, fallback: T): T {
  return result.ok ? result.value : fallback;
}

/** Every element must be a JSON object; `what` names the list in the failure. */
export function mapList(list: readonly unknown[], what: string): JsonMap[] {
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: element ${i} is not an object`);
    return item;
  });
}

/**
 * A list under `key` that may be missing or null (then empty); any other
 * non-list value fails.
 */
export function optionalList(answer: JsonMap, key: string): unknown[] {
  const v = answer[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

/** Plain decimal digits for a finite number that String() writes with an exponent. */
function expandExponent(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (m === null) return text;
  const [, sign, lead, frac = '', expText] = m;
  const digits = `${lead}${frac}`;
  const exp = Number(expText);
  if (exp >= 0) {
    const whole = digits.padEnd(exp + 1, '0');
    const intPart = whole.slice(0, exp + 1);
    const rest = whole.slice(exp + 1);
    return `${sign}${intPart}${rest === '' ? '' : `.${rest}`}`;
  }
  return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
}

/**
 * A real number as the backend reads it: the shortest text that reads back to
 * the same value, with a point, and ".0" after a whole number (10 → "10.0").
 */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const text = expandExponent(String(n === 0 ? 0 : n));
  return text.includes('.') ? text : `${text}.0`;
}

/** The options `SyncEngine.queueAction` takes beside the type and the payload. */
export interface QueueActionOptions {
  /** The action's id, which is also its idempotency key at the backend. */
  id?: string;
}

/**
 * What the repositories use of the sync engine: its online flag, read when an
 * operation starts, and the way to queue a change for the next sync.
 */
export interface SyncGate {
  readonly isOnline: boolean;
  queueAction(type: string, payload: JsonMap, options?: QueueActionOptions): Promise<unknown>;
}
