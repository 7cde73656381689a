// Boxes kept in process memory. They outlive any box store opened over them,
// so reopening a store over the same backend sees what was written before,
// as after an app restart.

import type { BoxBackend, BoxBacking } from './box_backend';

export class MemoryBoxBackend implements BoxBackend {
  private readonly boxes = new Map<string, Map<string, string>>();

  open(name: string): BoxBacking {
    let data = this.boxes.get(name);
    if (data === undefined) {
      data = new Map();
      this.boxes.set(name, data);
    }
    const box = data;
    return {
      entries: () => [...box.entries()],
      set: (key, text) => void box.set(key, text),
      remove: (key) => void box.delete(key),
      clear: () => box.clear(),
    };
  }

  /** The raw stored texts of one box (for tests and benchmarks). */
  raw(name: string): Map<string, string> {
    return this.boxes.get(name) ?? new Map();
  }
}
