// The date picker for Node, jest and the benchmarks: nothing to show, so a
// test queues the answers the "user" gives, and every opening is recorded
// with its initial date. The device and the browser have their own files
// beside it.

import type { DatePickerOptions } from './date_picker_types';

export type { DatePickerOptions } from './date_picker_types';

const answers: (Date | null)[] = [];
const opened: { initial: Date; options: DatePickerOptions }[] = [];

/** Opens the picker at `initial`; the chosen day (local midnight), or null when it is dismissed. */
export function showDatePicker(initial: Date, options: DatePickerOptions): Promise<Date | null> {
  opened.push({ initial: new Date(initial), options });
  // With nothing queued the user dismisses it.
  return Promise.resolve(answers.length > 0 ? (answers.shift() ?? null) : null);
}

/** The browser draws its picker in the screen that hosts it; elsewhere there is nothing to host. */
export function DatePickerHost(): null {
  return null;
}

/** The answers of the next openings, in order; null dismisses. */
export function queueDatePickerAnswers(...next: (Date | null)[]): void {
  answers.push(...next);
}

/** Every opening since the last reset, oldest first. */
export function openedDatePickers(): readonly { initial: Date; options: DatePickerOptions }[] {
  return opened.slice();
}

export function resetDatePicker(): void {
  answers.length = 0;
  opened.length = 0;
}
