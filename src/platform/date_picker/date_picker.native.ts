// The date picker on the device: the system's own calendar dialog, opened
// imperatively so no component has to host it.

import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerOptions } from './date_picker_types';

export type { DatePickerOptions } from './date_picker_types';

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Opens the picker at `initial`; the chosen day (local midnight), or null when it is dismissed. */
export function showDatePicker(initial: Date, options: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    try {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'date',
        minimumDate: options.first,
        maximumDate: options.last,
        title: options.title,
        onChange: (event: DateTimePickerEvent, date?: Date) => {
          resolve(event.type === 'set' && date !== undefined ? midnight(date) : null);
        },
      });
    } catch {
      // No picker on this device: as if dismissed.
      resolve(null);
    }
  });
}

/** The system dialog needs no host. */
export function DatePickerHost(): null {
  return null;
}

// Only the in-memory default takes queued answers.
export function queueDatePickerAnswers(..._next: (Date | null)[]): void {}

export function openedDatePickers(): readonly { initial: Date; options: DatePickerOptions }[] {
  return [];
}

export function resetDatePicker(): void {}
