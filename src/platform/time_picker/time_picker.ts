// The time-of-day picker for Node, jest and the benchmarks: nothing to show,
// so a test queues the answers the "user" gives, and every opening is
// recorded with its initial value. The device and the browser have their
// own files beside it.

import type { TimeOfDay, TimePickerOptions } from './time_picker_types';

export type { TimeOfDay, TimePickerOptions } from './time_picker_types';

const answers: (TimeOfDay | null)[] = [];
const opened: { initial: TimeOfDay; options: TimePickerOptions }[] = [];

/** Opens the picker at `initial`; the chosen time, or null when it is dismissed. */
export function showTimePicker(
  initial: TimeOfDay,
  options: TimePickerOptions = {},
): Promise<TimeOfDay | null> {
  opened.push({ initial: { ...initial }, options });
  // With nothing queued the user dismisses it.
  return Promise.resolve(answers.length > 0 ? (answers.shift() ?? null) : null);
}

/** The browser draws its picker in the screen that hosts it; elsewhere there is nothing to host. */
export function TimePickerHost(): null {
  return null;
}

/** The answers of the next openings, in order; null dismisses. */
export function queueTimePickerAnswers(...next: (TimeOfDay | null)[]): void {
  answers.push(...next);
}

/** Every opening since the last reset, oldest first. */
export function openedTimePickers(): readonly { initial: TimeOfDay; options: TimePickerOptions }[] {
  return opened.slice();
}

export function resetTimePicker(): void {
  answers.length = 0;
  opened.length = 0;
}
