// The errors captured for the debug screen. The screen rebuilds whenever
// the list changes.

import { ChangeNotifier } from '@/core/change_notifier';

export interface DebugError {
  readonly message: string;
  /** A stack trace or other detail, when there is one. */
  readonly details?: string;
  readonly time: Date;
}

export class DebugService extends ChangeNotifier {
  private static _instance: DebugService | undefined;

  /** The single instance of the run, created on first use. */
  static get instance(): DebugService {
    DebugService._instance ??= new DebugService();
    return DebugService._instance;
  }

  /** Replaces the single instance (tests). */
  static resetInstance(): DebugService {
    DebugService._instance?.dispose();
    DebugService._instance = new DebugService();
    return DebugService._instance;
  }

  private list: DebugError[] = [];
  private snapshot: readonly DebugError[] = Object.freeze([]);

  /** The captured errors, oldest first; the same frozen copy until the list changes. */
  get errors(): readonly DebugError[] {
    return this.snapshot;
  }

  addError(error: DebugError): void {
    this.list.push(error);
    this.changed();
  }

  clearAll(): void {
    this.list = [];
    this.changed();
  }

  private changed(): void {
    this.snapshot = Object.freeze(this.list.slice());
    this.notifyListeners();
  }
}
