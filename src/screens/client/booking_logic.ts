// The rules of the booking page: its default day and the picker's range,
// the slot loads (only the shown day's answer counts; the handed-over start
// is tried on the first load that succeeds), the start time and note sent,
// and the confirmation's text. Plain TypeScript.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { TimeSlot } from '@/models/service';
import { dayKey, startOfLocalDay } from '@/utils/time';
import type { JsonObject } from '@/models/json_readers';

export const DAY_MS = 86_400_000;
/** The last day that can be picked lies this far after now. */
export const PICK_AHEAD_MS = 5_184_000_000;

/** Without a day handed over: the same time tomorrow. */
export function defaultBookingDay(given: Date | null, now: Date): Date {
  return given ?? new Date(now.getTime() + DAY_MS);
}

/** The picker's first and last days: today to 60 days ahead. */
export function pickerRange(now: Date): { first: Date; last: Date } {
  return { first: startOfLocalDay(now), last: startOfLocalDay(new Date(now.getTime() + PICK_AHEAD_MS)) };
}

/** The start sent: the day "yyyy-MM-dd", "T", the slot's start, ":00Z" (the backend reads the wall time). */
export function bookingStartTime(day: Date, start: string): string {
  return `${dayKey(day)}T${start}:00Z`;
}

/** The comment trimmed; none when nothing is left. */
export function bookingNote(comment: string): string | null {
  const trimmed = comment.trim();
  return trimmed === '' ? null : trimmed;
}

/** The confirmation: the service, the master, "14 марта, 10:30–11:30". */
export function confirmationText(serviceName: string, masterName: string, day: Date, slot: TimeSlot): string {
  return `${serviceName}\n${masterName}\n${format(day, 'd MMMM', { locale: ru })}, ${slot.start}–${slot.end}`;
}

export interface SlotsView {
  loading: boolean;
  slots: readonly TimeSlot[];
  selected: TimeSlot | null;
}

/**
 * The slots of the shown day. Every load clears the selection; only the
 * answer of the newest load is applied. The handed-over start selects its
 * slot when it is free and is dropped by the first load that succeeds.
 */
export class BookingSlots {
  private view: SlotsView = { loading: false, slots: [], selected: null };
  private pending: string | null;
  private generation = 0;

  constructor(
    pendingStart: string | null,
    private readonly onChange: (view: SlotsView) => void,
  ) {
    this.pending = pendingStart;
  }

  get current(): SlotsView {
    return this.view;
  }

  private set(view: SlotsView): void {
    this.view = view;
    this.onChange(view);
  }

  select(slot: TimeSlot): void {
    if (slot.isBooked || !this.view.slots.includes(slot)) return;
    this.set({ ...this.view, selected: slot });
  }

  /** Loads through `fetch`; `alive` tells whether the page is still shown. */
  async load(fetch: () => Promise<unknown[]>, alive: () => boolean): Promise<void> {
    const mine = ++this.generation;
    this.set({ ...this.view, loading: true, selected: null });
    let answer: unknown[];
    try {
      answer = await fetch();
    } catch {
      if (alive() && mine === this.generation) this.set({ ...this.view, loading: false });
      return;
    }
    if (!alive() || mine !== this.generation) return;
    const slots = answer
      .filter((m): m is JsonObject => m !== null && typeof m === 'object' && !Array.isArray(m))
      .map((m) => TimeSlot.fromJson(m));
    let selected: TimeSlot | null = null;
    if (this.pending !== null) {
      const wanted = this.pending;
      selected = slots.find((s) => s.start === wanted && !s.isBooked) ?? null;
      this.pending = null;
    }
    this.set({ loading: false, slots, selected });
  }
}
