// The one service behind every short message of the app: a stack of at most
// five frosted cards above all pages, sheets and dialogs. It keeps the stack,
// its ids and timers; overlay layers (the app-wide host and the layer inside
// each open modal) render it, and only the topmost layer shows the cards.
// Plain TypeScript, so the stack's rules run in Node tests.

import { ChangeNotifier } from '@/core/change_notifier';

export type GlassNotificationType = 'success' | 'error' | 'info' | 'warning' | 'neutral';

export interface GlassNotificationItem {
  /** Creation time in whole milliseconds, decimal; unique within the run. */
  readonly id: string;
  readonly message: string;
  readonly durationMs: number;
  readonly type: GlassNotificationType;
}

/** One card as the layers see it. */
export interface GlassNotificationEntry {
  readonly item: GlassNotificationItem;
  /** Its time is up: the card fades out and is removed when that ends. */
  readonly leaving: boolean;
}

export interface GlassNotificationSnapshot {
  /** Oldest first. */
  readonly entries: readonly GlassNotificationEntry[];
  /** The layer that shows the cards, or null while no overlay exists. */
  readonly activeLayer: number | null;
  /** Room above the screen's bottom that pages keep for their bottom buttons; the cards stack above it. */
  readonly keepClear: number;
}

export const DEFAULT_NOTIFICATION_MS = 3000;
export const MAX_NOTIFICATIONS = 5;
/** Length of the card's fade in and out. */
export const NOTIFICATION_ANIMATION_MS = 280;
export const NOT_READY_MESSAGE = 'GlassNotificationService: Overlay not ready yet';

interface Entry {
  readonly item: GlassNotificationItem;
  leaving: boolean;
  /** The card has played its entrance (and haptic tap) once. */
  presented: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class GlassNotificationService extends ChangeNotifier {
  static readonly instance = new GlassNotificationService();

  private entries: Entry[] = [];
  private layers: number[] = [];
  private nextLayer = 1;
  private lastIdMs = 0;
  private readonly clearances = new Map<number, number>();
  private nextClearance = 1;
  private snap: GlassNotificationSnapshot = { entries: [], activeLayer: null, keepClear: 0 };

  /** A fresh id for an overlay layer; it shows nothing until attached. */
  newLayerId(): number {
    return this.nextLayer++;
  }

  /**
   * Registers an overlay layer and returns the function that removes it. The
   * layer attached last shows the cards while it stays attached.
   */
  attachLayer(layer: number = this.newLayerId()): { readonly layer: number; readonly detach: () => void } {
    if (!this.layers.includes(layer)) {
      this.layers.push(layer);
      this.changed();
    }
    return {
      layer,
      detach: () => {
        const i = this.layers.indexOf(layer);
        if (i < 0) return;
        this.layers.splice(i, 1);
        this.changed();
      },
    };
  }

  /** A fresh key for a page's bottom button, for `keepBottomClear`. */
  newClearanceKey(): number {
    return this.nextClearance++;
  }

  /**
   * A page's bottom button needs `height` above the screen's bottom kept
   * free of cards (0 or less: none). The largest of all such wishes holds.
   */
  keepBottomClear(key: number, height: number): void {
    const h = Number.isFinite(height) ? Math.max(0, height) : 0;
    if (this.clearances.get(key) === h) return;
    this.clearances.set(key, h);
    this.changed();
  }

  /** The button is gone: its room is no longer kept. */
  releaseBottomClear(key: number): void {
    if (this.clearances.delete(key)) this.changed();
  }

  get snapshot(): GlassNotificationSnapshot {
    return this.snap;
  }

  /**
   * Shows a card. Before any overlay exists the message is dropped with a
   * console line. The same message of the same kind while its card still
   * stands makes no second card: that card stays its full time from now.
   */
  show(message: string, type: GlassNotificationType, durationMs: number = DEFAULT_NOTIFICATION_MS): void {
    if (this.layers.length === 0) {
      console.log(NOT_READY_MESSAGE);
      return;
    }
    const standing = this.entries.find(
      (e) => !e.leaving && e.item.message === message && e.item.type === type,
    );
    if (standing !== undefined) {
      this.schedule(standing);
      return;
    }
    if (this.entries.length >= MAX_NOTIFICATIONS) this.removeAt(0);
    const entry: Entry = {
      item: { id: this.nextId(), message, durationMs, type },
      leaving: false,
      presented: false,
      timer: undefined,
    };
    this.entries.push(entry);
    this.schedule(entry);
    this.changed();
  }

  showError(message: string): void {
    this.show(message, 'error', DEFAULT_NOTIFICATION_MS);
  }

  showSuccess(message: string): void {
    this.show(message, 'success', DEFAULT_NOTIFICATION_MS);
  }

  showWarning(message: string): void {
    this.show(message, 'warning', DEFAULT_NOTIFICATION_MS);
  }

  showInfo(message: string): void {
    this.show(message, 'info', DEFAULT_NOTIFICATION_MS);
  }

  /** Removes the card at once, without its fade; the cards above it move down. */
  dismissById(id: string): void {
    const i = this.entries.findIndex((e) => e.item.id === id);
    if (i < 0) return;
    this.removeAt(i);
    this.changed();
  }

  dismissOldest(): void {
    if (this.entries.length === 0) return;
    this.removeAt(0);
    this.changed();
  }

  /** A drag has started: the card stays until the drag ends. */
  pauseTimer(id: string): void {
    const e = this.find(id);
    if (e === undefined || e.leaving) return;
    clearTimeout(e.timer);
    e.timer = undefined;
  }

  /** A drag ended without dismissing: the card stays its full time again from now. */
  restartTimer(id: string): void {
    const e = this.find(id);
    if (e === undefined || e.leaving) return;
    this.schedule(e);
  }

  /**
   * Whether this is the card's first showing. True once per card, so a card
   * that moves to another layer (a sheet closed) neither fades in nor taps again.
   */
  takeFirstPresentation(id: string): boolean {
    const e = this.find(id);
    if (e === undefined || e.presented) return false;
    e.presented = true;
    return true;
  }

  /** Drops every card and layer and cancels every timer (tests). */
  reset(): void {
    for (const e of this.entries) clearTimeout(e.timer);
    this.entries = [];
    this.layers = [];
    this.clearances.clear();
    this.lastIdMs = 0;
    this.changed();
  }

  // The id is the creation time; two cards made in the same millisecond
  // would share it, and removing one by id would then leave the other
  // stranded. So an id never repeats: a taken millisecond moves on by one.
  private nextId(): string {
    const ms = Math.max(Date.now(), this.lastIdMs + 1);
    this.lastIdMs = ms;
    return String(ms);
  }

  private schedule(e: Entry): void {
    clearTimeout(e.timer);
    e.timer = setTimeout(() => this.expire(e), e.item.durationMs);
  }

  private expire(e: Entry): void {
    if (!this.entries.includes(e)) return;
    e.leaving = true;
    e.timer = setTimeout(() => this.dismissById(e.item.id), NOTIFICATION_ANIMATION_MS);
    this.changed();
  }

  private find(id: string): Entry | undefined {
    return this.entries.find((e) => e.item.id === id);
  }

  private removeAt(i: number): void {
    const [e] = this.entries.splice(i, 1);
    if (e !== undefined) clearTimeout(e.timer);
  }

  private changed(): void {
    this.snap = {
      entries: this.entries.map((e) => ({ item: e.item, leaving: e.leaving })),
      activeLayer: this.layers.length === 0 ? null : this.layers[this.layers.length - 1]!,
      keepClear: Math.max(0, ...this.clearances.values()),
    };
    this.notifyListeners();
  }
}

/** Space between the lowest card and a page's bottom button. */
export const KEEP_CLEAR_GAP = 12;

/**
 * Where a card's bottom edge lies above the screen's bottom: the safe-area
 * inset, 50, and 72 for every newer card below it. The newest is lowest.
 * When a page keeps room for its bottom button (`keepClear`, measured from
 * the screen's bottom) the whole stack starts above that room instead.
 */
export function notificationBottom(index: number, count: number, bottomInset: number, keepClear = 0): number {
  const lowest = Math.max(bottomInset + 50, keepClear > 0 ? keepClear + KEEP_CLEAR_GAP : 0);
  return lowest + 72 * (count - index - 1);
}
