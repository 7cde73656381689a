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
let nextHostId = 0;
// Mounted hosts, oldest first: only the newest one (the screen on top) draws the picker.
const hosts: number[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** A new host's id, taken once when it is created. */
export function newHostId(): number {
  return ++nextHostId;
}

/** A host counts itself in while it is mounted. */
export function hostMounted(id: number): () => void {
  hosts.push(id);
  notify();
  return () => {
    const i = hosts.indexOf(id);
    if (i >= 0) hosts.splice(i, 1);
    if (hosts.length === 0) finish(null);
    notify();
  };
}

/** The host that draws the open picker: the most recently mounted one. */
export function topHostId(): number {
  return hosts[hosts.length - 1] ?? 0;
}

function setPending(next: Request | null): void {
  pending = next;
  notify();
}

/** Opens the picker at `initial`; the chosen time, or null when it is dismissed. */
export function showTimePicker(
  initial: TimeOfDay,
  options: TimePickerOptions = {},
): Promise<TimeOfDay | null> {
  if (hosts.length === 0) {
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
