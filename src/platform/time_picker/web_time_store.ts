// The browser picker's one open request, shared by `showTimePicker` and the
// host that draws it.

import type { TimeOfDay, TimePickerOptions } from './time_picker_types';

export interface Request {
  id: number;
  initial: TimeOfDay;
  options: TimePickerOptions;
  resolve: (t: TimeOfDay | null) => void;
}

let pending: Request | null = null;
let opened = 0;
let hosts = 0;
const listeners = new Set<() => void>();

/** The host counts itself in while it is mounted. */
export function hostMounted(): () => void {
  hosts++;
  return () => {
    hosts--;
    if (hosts === 0) finish(null);
  };
}

function setPending(next: Request | null): void {
  pending = next;
  for (const l of [...listeners]) l();
}

/** Opens the picker at `initial`; the chosen time, or null when it is dismissed. */
export function showTimePicker(
  initial: TimeOfDay,
  options: TimePickerOptions = {},
): Promise<TimeOfDay | null> {
  if (hosts === 0) {
    console.log('[TimePicker] No picker host on this screen');
    return Promise.resolve(null);
  }
  // A picker still open is dismissed by the new one.
  pending?.resolve(null);
  return new Promise((resolve) => setPending({ id: ++opened, initial, options, resolve }));
}

export function finish(result: TimeOfDay | null): void {
  const req = pending;
  if (req === null) return;
  setPending(null);
  req.resolve(result);
}

export function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function pendingRequest(): Request | null {
  return pending;
}
