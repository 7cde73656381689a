// The start-up steps, each awaited before the next, before the root
// component is shown. A failure ends start-up, except for the push project's
// set-up: without push the app still works, so that failure is only logged.

import { getSettings, type PushOptions } from '@/config/settings';
import { OfflineQueue } from '@/core/sync/offline_queue';
import { LocalDb } from '@/data/local/local_db';

export interface StartupSteps {
  /** Sets up the push-messaging project; nothing of push handling starts here. */
  initPushProject(options: PushOptions): Promise<void>;
  /** Opens the box store with the boxes "appointments" and "meta". */
  initLocalDb(): Promise<void>;
  /** Opens the box "offline_queue". */
  initOfflineQueue(): Promise<void>;
  /** Makes the date-formatting data ready. */
  loadDateFormatting(): Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  // The push project of the device build comes from google-services.json at
  // build time and the browser has none, so there is nothing to set up at
  // run time; the step keeps its place in the order.
  initPushProject: async () => {},
  initLocalDb: () => LocalDb.init(),
  initOfflineQueue: () => OfflineQueue.init(),
  // date-fns ships its locales as modules bundled with the app: Russian and
  // every other locale are ready without a load.
  loadDateFormatting: async () => {},
};

/**
 * Runs the steps in order. The UI bindings of React Native exist before this
 * module runs, so the first step of the app's own is the push project.
 */
export async function runStartup(
  steps: StartupSteps = defaultStartupSteps,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<void> {
  try {
    await steps.initPushProject(getSettings().push);
  } catch (e) {
    log(`Push project initialisation failed, going on without it: ${String(e)}`);
  }
  await steps.initLocalDb();
  await steps.initOfflineQueue();
  await steps.loadDateFormatting();
}

let started: Promise<void> | undefined;

/** The start-up of this run: the first call runs it, later calls get the same outcome. */
export function startOnce(steps?: StartupSteps): Promise<void> {
  started ??= runStartup(steps);
  return started;
}

/** Forgets the run's start-up (tests). */
export function resetStartupForTests(): void {
  started = undefined;
}
