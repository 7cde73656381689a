// A lifecycle driven by hand: Node, jest and the benchmarks use it.

import type { AppLifecycleSource, LifecycleEvent, LifecycleListener } from './app_lifecycle_types';

export class FakeAppLifecycle implements AppLifecycleSource {
  private readonly listeners = new Set<LifecycleListener>();

  onChange(listener: LifecycleListener): () => void {
    // Each subscription is its own entry, so one function may subscribe twice.
    const entry: LifecycleListener = (e) => listener(e);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  emit(event: LifecycleEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
