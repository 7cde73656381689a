// The field readers every model's fromJson uses, so that one rule holds for
// all of them: a missing or null key gives the field's default, and a key
// that is present with a value of another JSON type fails the reader with a
// TypeError that names the key.
//
// JSON.parse gives one number type, so 3.0 on the wire arrives as 3 and reads
// as an integer; 2.5 where an integer is read fails.

import { parseIsoTime } from '@/utils/time';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A decoded JSON object as models read it (values are checked field by field). */
export type JsonObject = Record<string, unknown>;

/**
 * The data fields of a model class, which its constructor takes: every
 * property except methods and the derived getters named in `Derived`.
 */
export type FieldsOf<T, Derived extends keyof T = never> = {
  -readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`JSON key "${key}": expected ${expected}, got ${describe(value)}`);
}

/** A list element or nested value that must be a number; `where` names it in the error. */
export function numberAt(value: unknown, where: string): number {
  if (typeof value !== 'number') fail(where, 'a number', value);
  return value;
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** Any JSON number, integer or not. */
export function readReal(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

/** A nested object, or null when the key is missing or null. */
export function readMap(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) fail(key, 'an object', v);
  return v as JsonObject;
}

/** A list, or null when the key is missing or null; its elements are not checked. */
export function readRawList(json: JsonObject, key: string): readonly unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** A list of texts; an element of another type fails the reader. */
export function readTextList(json: JsonObject, key: string): string[] {
  const list = readRawList(json, key);
  if (list === null) return [];
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (typeof v !== 'string') fail(`${key}[${i}]`, 'text', v);
    out[i] = v;
  }
  return out;
}

/** A list whose elements are taken as their text form (ids sent as numbers, say). */
export function readAnyAsTextList(json: JsonObject, key: string): string[] {
  const list = readRawList(json, key);
  return list === null ? [] : list.map(textOf);
}

/** A list of objects, each read with the given reader. */
export function readObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const list = readRawList(json, key);
  if (list === null) return [];
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(`${key}[${i}]`, 'an object', v);
    out[i] = read(v as JsonObject);
  }
  return out;
}

/**
 * The text form of any JSON value: text as it is, a number in its shortest
 * form (42, 2.5), true/false, and lists and objects as JSON.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Any value as its text form; missing or null gives the fallback. */
export function readAnyAsText(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/** Like readAnyAsText, but missing or null stays null. */
export function readOptionalAnyAsText(json: JsonObject, key: string): string | null {
  const v = json[key];
  return v === undefined || v === null ? null : textOf(v);
}

/**
 * A time sent as ISO 8601 text. Missing, null, empty or unparsable text gives
 * null (each model chooses its own default); a non-text value fails.
 */
export function readTime(json: JsonObject, key: string): Date | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'an ISO 8601 time text', v);
  return parseIsoTime(v) ?? null;
}
