// The dev backend's in-memory data, seeded from fixture files.

import { readFileSync } from 'node:fs';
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

export function loadSeed(file = join(__dirname, 'fixtures', 'seed.json')): Seed {
  return JSON.parse(readFileSync(file, 'utf8')) as Seed;
}
