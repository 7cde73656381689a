// The date picker in the browser, which has no system dialog worth using: a
// small modal of our own (web_date_dialog). The screen that opens pickers
// mounts `DatePickerHost` once; the picker draws there. This file keeps the
// seam's name beside the in-memory one, so the bundler picks it for the web.

import type { DatePickerOptions } from './date_picker_types';

export type { DatePickerOptions } from './date_picker_types';
export { DatePickerHost, showDatePicker } from './web_date_dialog';

// Only the in-memory default takes queued answers.
export function queueDatePickerAnswers(..._next: (Date | null)[]): void {}

export function openedDatePickers(): readonly { initial: Date; options: DatePickerOptions }[] {
  return [];
}

export function resetDatePicker(): void {}
