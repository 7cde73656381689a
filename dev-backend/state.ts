// The dev backend's in-memory data, seeded from fixture files.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DevUser {
  id: string;
  phone: string;
  password?: string;
  first_name: string;
  last_name: string;
  role: string;
  [key: string]: unknown;
}

export interface Seed {
  users: DevUser[];
  [key: string]: unknown;
}

export class DevState {
  users: DevUser[];
  /** bearer token → user id */
  tokens = new Map<string, string>();
  /** Every request the backend saw, for tests that check what the app sent. */
  log: { method: string; path: string; headers: Record<string, unknown>; body: unknown }[] = [];
  seed: Seed;

  constructor(seed: Seed) {
    this.seed = structuredClone(seed);
    this.users = this.seed.users;
  }

  userById(id: string | undefined): DevUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  issueToken(userId: string): string {
    const token = `dev-${userId}-${Math.random().toString(36).slice(2)}`;
    this.tokens.set(token, userId);
    return token;
  }
}

/**
 * Reads the seed: "seed.json" first, then every other "*.json" of the folder in
 * name order, so each area keeps its seeds in a file of its own. Lists under
 * the same key are joined; objects are merged key by key (a later file adds
 * keys, it does not replace the earlier ones).
 */
export function loadSeed(dir = join(__dirname, 'fixtures')): Seed {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json') && f !== 'seed.json')
    .sort();
  const seed = JSON.parse(readFileSync(join(dir, 'seed.json'), 'utf8')) as Seed;
  for (const file of files)
    mergeSeed(seed, JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>);
  return seed;
}

export function mergeSeed(into: Record<string, unknown>, part: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(part)) {
    const held = into[key];
    if (Array.isArray(held) && Array.isArray(value)) into[key] = [...held, ...value];
    else if (isPlainObject(held) && isPlainObject(value)) into[key] = { ...value, ...held };
    else if (held === undefined) into[key] = value;
    else throw new Error(`seed key "${key}" is given twice with values that cannot be merged`);
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
