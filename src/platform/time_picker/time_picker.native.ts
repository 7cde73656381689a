// The time-of-day picker on the device: the system's own dialog, in 24-hour
// form, opened imperatively so no component has to host it.

import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { TimeOfDay, TimePickerOptions } from './time_picker_types';

export type { TimeOfDay, TimePickerOptions } from './time_picker_types';

/** Opens the picker at `initial`; the chosen time, or null when it is dismissed. */
export function showTimePicker(
  initial: TimeOfDay,
  options: TimePickerOptions = {},
): Promise<TimeOfDay | null> {
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return new Promise((resolve) => {
    try {
      DateTimePickerAndroid.open({
        value,
        mode: 'time',
        is24Hour: true,
        title: options.title,
        onChange: (event: DateTimePickerEvent, date?: Date) => {
          if (event.type === 'set' && date !== undefined) {
            resolve({ hour: date.getHours(), minute: date.getMinutes() });
          } else {
            resolve(null);
          }
        },
      });
    } catch {
      // No picker on this device: as if dismissed.
      resolve(null);
    }
  });
}

/** The system dialog needs no host. */
export function TimePickerHost(): null {
  return null;
}

// Only the in-memory default takes queued answers.
export function queueTimePickerAnswers(..._next: (TimeOfDay | null)[]): void {}

export function openedTimePickers(): readonly { initial: TimeOfDay; options: TimePickerOptions }[] {
  return [];
}

export function resetTimePicker(): void {}
