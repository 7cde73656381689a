// Offline queue benchmark: enqueue 5,000 actions, then sync them against a
// loopback "/sync", and set both beside the raw cost of storing one action
// (encoding its record and writing it under its key to the same backing).
// Runs on the in-memory backing that Node gets and on an append-to-disk
// backing shaped like MMKV. Fails when enqueue costs more than 3x a raw write.
//
//   npm run bench:queue            (ACTIONS=n and ROUNDS=n to change the size)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

import { ApiClient } from '@/core/api/api_client';
import { OfflineQueue } from '@/core/sync/offline_queue';
import { PendingAction } from '@/core/sync/pending_action';
import { SyncEngine } from '@/core/sync/sync_engine';
import { startSyncTestServer } from '@/core/sync/sync_test_server';
import type { BoxBackend } from '@/platform/box_store/box_store';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { FileBoxBackend } from './file_box_backend';

/**
 * Both a divisor and an index: per-action figures divide by it, and the order check reads all[N -
 * 1], so it must be at least 1.
 */
const N = Number(process.env['ACTIONS'] ?? 5000);
const ROUNDS = Number(process.env['ROUNDS'] ?? 5);
const ENQUEUE_LIMIT = 3;

/**
 * Ids are random, so every action is stored under its own key, while the payload fields cycle or
 * stay fixed to keep all records about the same size.
 */
function makeActions(n: number): PendingAction[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new PendingAction({
        id: randomUUID(),
        type: 'create_appointment',
        payload: {
          master_id: `master-${i % 50}`,
          service_id: `service-${i % 7}`,
          start_time: '2024-03-01T10:00:00',
          client_name: 'Анна Петрова',
          client_phone: '+79001234567',
          note: 'Позвонить за час',
        },
      }),
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 4 rounds, index 2, the third smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * The first three figures are microseconds per action; the last two are milliseconds for the whole
 * queue.
 */
interface Round {
  rawUs: number;
  bareSetUs: number;
  enqueueUs: number;
  getAllMs: number;
  syncMs: number;
}

/**
 * The same backend object serves every round of a bench, so the static stores are reset and
 * initialised on it again, and the queue is then emptied. Actions left from an earlier round would
 * break the length check below.
 */
async function round(backend: BoxBackend, url: string): Promise<Round> {
  BoxStore.resetForTests();
  OfflineQueue.resetForTests();
  await BoxStore.init({ backend });
  await OfflineQueue.init();
  await OfflineQueue.clear();
  const actions = makeActions(N);

  // Raw: encode the record and write it straight to the backing.
  const raw = backend.open('bench_raw');
  raw.clear();
  let t = performance.now();
  for (const a of actions) raw.set(a.id, JSON.stringify(a.toJson()));
  // Total milliseconds over N, times 1000, gives microseconds per action: 20 ms for 5,000 actions
  // is 4.
  const rawUs = ((performance.now() - t) / N) * 1000;

  // The bare write of ready texts, for reference.
  const texts = actions.map((a) => JSON.stringify(a.toJson()));
  // Empties the box so the second pass also inserts new keys instead of overwriting those of the
  // first.
  raw.clear();
  t = performance.now();
  for (let i = 0; i < N; i++) raw.set(actions[i]!.id, texts[i]!);
  const bareSetUs = ((performance.now() - t) / N) * 1000;
  raw.clear();

  t = performance.now();
  // Awaited one by one, so the figure includes the promise overhead and the queue receives the
  // actions in array order.
  for (const a of actions) await OfflineQueue.enqueue(a);
  const enqueueUs = ((performance.now() - t) / N) * 1000;

  t = performance.now();
  const all = OfflineQueue.getAll();
  const getAllMs = performance.now() - t;
  if (all.length !== N || all[0]!.id !== actions[0]!.id || all[N - 1]!.id !== actions[N - 1]!.id) {
    throw new Error('the queue lost its order');
  }

  const api = new ApiClient({ baseUrl: url });
  api.token = 'bench-token';
  const engine = new SyncEngine(api);
  t = performance.now();
  const result = await engine.sync();
  const syncMs = performance.now() - t;
  // Throwing keeps the time of a partial or failed sync out of the medians.
  if (!result.success || result.syncedCount !== N || OfflineQueue.getAll().length !== 0) {
    throw new Error(`sync failed: ${JSON.stringify(result)}`);
  }
  engine.dispose();
  return { rawUs, bareSetUs, enqueueUs, getAllMs, syncMs };
}

async function bench(label: string, backend: BoxBackend, url: string): Promise<boolean> {
  await round(backend, url); // warm-up
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(backend, url));
  // Each figure gets its own median, so the printed values may come from different rounds.
  const m = (k: keyof Round) => median(rounds.map((r) => r[k]));
  const raw = m('rawUs');
  const enqueue = m('enqueueUs');
  const syncPer = (m('syncMs') / N) * 1000;
  // The limit is inclusive: with a raw write at 4 µs, an enqueue of 12 µs still passes.
  const ok = enqueue <= ENQUEUE_LIMIT * raw;
  const f = (x: number) => x.toFixed(2).padStart(8);
  console.log(`\n${label}: ${N} actions, median of ${ROUNDS} rounds`);
  console.log(`  raw store write (encode + set)  ${f(raw)} µs/action   1.00x`);
  console.log(
    `    of which the bare set         ${f(m('bareSetUs'))} µs/action   ${(m('bareSetUs') / raw).toFixed(2)}x`,
  );
  console.log(
    `  enqueue                         ${f(enqueue)} µs/action   ${(enqueue / raw).toFixed(2)}x  (limit ${ENQUEUE_LIMIT}x) ${ok ? 'ok' : 'TOO SLOW'}`,
  );
  console.log(`  getAll (decode and order)       ${f(m('getAllMs'))} ms for all`);
  console.log(
    `  sync (one "/sync" + removals)   ${f(syncPer)} µs/action   ${(syncPer / raw).toFixed(2)}x  (${m('syncMs').toFixed(1)} ms in all)`,
  );
  return ok;
}

async function main(): Promise<void> {
  const server = await startSyncTestServer();
  const dir = mkdtempSync(join(tmpdir(), 'queue-bench-'));
  const disk = new FileBoxBackend(dir);
  try {
    const okMemory = await bench('in-memory backing', new MemoryBoxBackend(), server.url);
    const okDisk = await bench('append-to-disk backing', disk, server.url);
    // Judged after both benches, so a slow in-memory result doesn't hide the disk figures; setting
    // exitCode lets the cleanup below run.
    if (!okMemory || !okDisk) process.exitCode = 1;
  } finally {
    // Descriptors are closed before their directory is deleted.
    disk.close();
    rmSync(dir, { recursive: true, force: true });
    BoxStore.resetForTests();
    await server.close();
  }
}

void main();
