// The time-of-day picker in the browser, which has no system dialog worth
// using: a small modal of our own (web_time_dialog). The screen that opens
// pickers mounts `TimePickerHost` once; the picker draws there.

import type { TimeOfDay, TimePickerOptions } from './time_picker_types';

export type { TimeOfDay, TimePickerOptions } from './time_picker_types';
export { showTimePicker } from './web_time_store';
export { TimePickerHost } from './web_time_dialog';

// Only the in-memory default takes queued answers.
export function queueTimePickerAnswers(..._next: (TimeOfDay | null)[]): void {}

export function openedTimePickers(): readonly { initial: TimeOfDay; options: TimePickerOptions }[] {
  return [];
}

export function resetTimePicker(): void {}
