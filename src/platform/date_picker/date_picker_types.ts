// A calendar date as the date picker takes and hands it over: local midnight
// of the day, and the first and last days it lets the user choose.

export interface DatePickerOptions {
  /** The first day that can be chosen. */
  first: Date;
  /** The last day that can be chosen. */
  last: Date;
  /** What the picker asks for, read out to screen readers. */
  title?: string;
}
