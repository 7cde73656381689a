/*
 * Drives the start-up sequence with steps that record their names, and once with the real default
 * steps to see that the boxes end up open. The recorded order shows which steps ran before a
 * failure and whether start-up went on. Both the box store and the start-up promise outlive a
 * single test, so they are reset after each one.
 */
import { OfflineQueue } from '@/core/sync/offline_queue';
import { BoxStore } from '@/services/box_store';

import {
  defaultStartupSteps,
  resetStartupForTests,
  runStartup,
  startOnce,
  type StartupSteps,
} from './startup';

afterEach(() => {
  BoxStore.resetForTests();
  resetStartupForTests();
});

function recordingSteps(
  order: string[],
  fail: Partial<Record<keyof StartupSteps, Error>> = {},
): StartupSteps {
  const step = (name: keyof StartupSteps) => async () => {
    // Recorded before the throw, so a failing step still appears in the order.
    order.push(name);
    if (fail[name] !== undefined) throw fail[name];
  };
  return {
    initPushProject: step('initPushProject'),
    initLocalDb: step('initLocalDb'),
    initOfflineQueue: step('initOfflineQueue'),
    loadDateFormatting: step('loadDateFormatting'),
  };
}

it('runs the steps in their order', async () => {
  const order: string[] = [];
  await runStartup(recordingSteps(order));
  expect(order).toEqual(['initPushProject', 'initLocalDb', 'initOfflineQueue', 'loadDateFormatting']);
});

it('a failing push project is logged and start-up goes on', async () => {
  const order: string[] = [];
  const lines: string[] = [];
  await runStartup(recordingSteps(order, { initPushProject: new Error('no project') }), (l) => lines.push(l));
  expect(order).toEqual(['initPushProject', 'initLocalDb', 'initOfflineQueue', 'loadDateFormatting']);
  expect(lines).toEqual(['Push project initialisation failed, going on without it: Error: no project']);
});

it('any other failing step ends start-up', async () => {
  const order: string[] = [];
  const steps = recordingSteps(order, { initLocalDb: new Error('disk full') });
  await expect(runStartup(steps)).rejects.toThrow('disk full');
  // The failure comes out of the second step, so the queue and the date formatting are not
  // reached.
  expect(order).toEqual(['initPushProject', 'initLocalDb']);
});

it('the default steps open the boxes, so the queue works afterwards', async () => {
  await runStartup(defaultStartupSteps);
  expect(BoxStore.isBoxOpen('appointments')).toBe(true);
  expect(BoxStore.isBoxOpen('meta')).toBe(true);
  expect(BoxStore.isBoxOpen('offline_queue')).toBe(true);
  expect(OfflineQueue.getAll()).toEqual([]);
});

it('runs once per run', async () => {
  const order: string[] = [];
  const steps = recordingSteps(order);
  // The second call comes while the first run is still under way and gets the same promise: four
  // names are recorded, not eight.
  await Promise.all([startOnce(steps), startOnce(steps)]);
  expect(order).toHaveLength(4);
});
