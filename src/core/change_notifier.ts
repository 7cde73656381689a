// The base of every observable state object: listeners are called
// synchronously, in the order they were added, each time the object changes.

export type Listener = () => void;

interface Registration {
  readonly listener: Listener;
  active: boolean;
}

export class ChangeNotifier {
  private registrations: Registration[] = [];
  private disposed = false;

  /**
   * Adds a listener and returns the function that removes it again. The same
   * function added twice is called twice and needs two removals.
   */
  addListener(listener: Listener): () => void {
    // After dispose nothing will notify again, so there is nothing to keep.
    if (this.disposed) return () => {};
    const reg: Registration = { listener, active: true };
    this.registrations.push(reg);
    return () => this.unregister(reg);
  }

  /** Removes one registration of the listener; nothing happens when there is none. */
  removeListener(listener: Listener): void {
    const reg = this.registrations.find((r) => r.listener === listener);
    if (reg !== undefined) this.unregister(reg);
  }

  get hasListeners(): boolean {
    return this.registrations.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const r of this.registrations) r.active = false;
    this.registrations = [];
  }

  /**
   * Calls every listener registered now. A listener removed by an earlier one
   * during the same round is skipped; one that throws is reported and the
   * rest still run.
   */
  protected notifyListeners(): void {
    if (this.disposed) return;
    const round = this.registrations.slice();
    for (const reg of round) {
      if (!reg.active) continue;
      try {
        reg.listener();
      } catch (e) {
        console.error(`${this.constructor.name}: a listener failed`, e);
      }
    }
  }

  private unregister(reg: Registration): void {
    if (!reg.active) return;
    reg.active = false;
    const i = this.registrations.indexOf(reg);
    if (i >= 0) this.registrations.splice(i, 1);
  }
}
