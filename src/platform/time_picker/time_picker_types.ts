// A time of day as the pickers hand it over: local hour 0-23 and minute 0-59.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerOptions {
  /** What the picker asks for, read out to screen readers ("Начало", "Конец"). */
  title?: string;
}
