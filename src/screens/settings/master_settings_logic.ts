// The rules of the master's booking settings apart from their components:
// the body of a save and the queue that runs saves one after another, each
// reading the switches when it starts, so the backend ends on the last
// choice. Plain TypeScript, so the rules run under Node.

export interface MasterSettingsValues {
  requireConfirmation: boolean;
  timeSticking: boolean;
}

/** The switches before the profile is read: confirmation on, sticking off. */
export const INITIAL_SETTINGS: MasterSettingsValues = { requireConfirmation: true, timeSticking: false };

/** Both keys, every time. */
export function settingsBody(values: MasterSettingsValues): {
  require_confirmation: boolean;
  time_sticking: boolean;
} {
  return { require_confirmation: values.requireConfirmation, time_sticking: values.timeSticking };
}

/**
 * Runs the given tasks one at a time in the order they came; a task starts
 * once the one before it settled, whether it succeeded or failed.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
