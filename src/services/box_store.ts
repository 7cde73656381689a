// Named boxes of values by key on the device ("appointments", "meta",
// "offline_queue", ...). Reads are synchronous: an open box keeps its entries
// in memory. Every change is written through to the device store before the
// operation completes, so what a caller awaited survives a crash.
//
// Values are texts or JSON (maps, lists, numbers, flags). Each read hands out
// a fresh copy, so a caller that edits what it read changes nothing stored.

import { createBoxBackend, type BoxBackend, type BoxBacking } from '@/platform/box_store/box_store';

const BOX_NAME = /^[A-Za-z0-9_-]+$/;

// Stored texts carry a one-letter tag: texts are kept as they are (the queue
// stores JSON texts, which need no second encoding), anything else as JSON.
const TEXT_TAG = 's';
const JSON_TAG = 'j';

function encode(boxName: string, key: string, value: unknown): string {
  if (typeof value === 'string') return TEXT_TAG + value;
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined;
  }
  if (json === undefined) {
    throw new TypeError(`Box "${boxName}": the value for key "${key}" is not JSON and cannot be stored`);
  }
  return JSON_TAG + json;
}

function decode(stored: string): unknown {
  if (stored.startsWith(TEXT_TAG)) return stored.slice(1);
  if (stored.startsWith(JSON_TAG)) {
    try {
      return JSON.parse(stored.slice(1));
    } catch {
      return stored;
    }
  }
  // Not written by this store: hand the text over as it is and let the
  // owner of the box decide what it means.
  return stored;
}

function checkKey(boxName: string, key: string): void {
  if (typeof key !== 'string' || key.length === 0) {
    throw new TypeError(`Box "${boxName}": keys must be non-empty texts`);
  }
}

export class Box<V = unknown> {
  private open = true;

  constructor(
    readonly name: string,
    private readonly backing: BoxBacking,
    private readonly memory: Map<string, string>,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.memory.size;
  }

  /** Keys in the order they were first written (for a box just opened: the device's order). */
  keys(): string[] {
    this.checkOpen();
    return [...this.memory.keys()];
  }

  containsKey(key: string): boolean {
    this.checkOpen();
    return this.memory.has(key);
  }

  get(key: string): V | undefined {
    this.checkOpen();
    const stored = this.memory.get(key);
    return stored === undefined ? undefined : (decode(stored) as V);
  }

  entries(): [string, V][] {
    this.checkOpen();
    const out: [string, V][] = [];
    for (const [k, stored] of this.memory) out.push([k, decode(stored) as V]);
    return out;
  }

  values(): V[] {
    return this.entries().map(([, v]) => v);
  }

  /**
   * Stores the value under the key, replacing what was there. The device
   * store is written first, so a failed write changes nothing.
   */
  async put(key: string, value: V): Promise<void> {
    this.checkOpen();
    checkKey(this.name, key);
    const stored = encode(this.name, key, value);
    this.backing.set(key, stored);
    this.memory.set(key, stored);
  }

  /** Removes the key; nothing happens when it is not there. */
  async delete(key: string): Promise<void> {
    this.checkOpen();
    if (!this.memory.has(key)) return;
    this.backing.remove(key);
    this.memory.delete(key);
  }

  async clear(): Promise<void> {
    this.checkOpen();
    this.backing.clear();
    this.memory.clear();
  }

  /** @internal Called by the store when it is reset. */
  close(): void {
    this.open = false;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed.`);
  }
}

class BoxStoreService {
  private backend: BoxBackend | undefined;
  private readonly boxes = new Map<string, Box<unknown>>();

  get isInitialized(): boolean {
    return this.backend !== undefined;
  }

  /**
   * Chooses where the boxes live: the platform's store unless a backend is
   * given (tests, benchmarks). Calling it again changes nothing.
   */
  async init(options: { backend?: BoxBackend } = {}): Promise<void> {
    if (this.backend !== undefined) {
      if (options.backend !== undefined && options.backend !== this.backend) {
        throw new Error('BoxStore is already initialized with another backend.');
      }
      return;
    }
    this.backend = options.backend ?? createBoxBackend();
  }

  /** Opens the box, reading its entries from the device once; an open box is returned as it is. */
  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    const existing = this.boxes.get(name);
    if (existing !== undefined) return existing as Box<V>;
    if (!BOX_NAME.test(name)) throw new TypeError(`Invalid box name "${name}"`);
    if (this.backend === undefined) this.backend = createBoxBackend();
    const backing = this.backend.open(name);
    const box = new Box<V>(name, backing, new Map(backing.entries()));
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** The open box of that name; fails when it has not been opened. */
  box<V = unknown>(name: string): Box<V> {
    const box = this.boxes.get(name);
    if (box === undefined)
      throw new Error(`Box "${name}" is not open. Call BoxStore.openBox("${name}") first.`);
    return box as Box<V>;
  }

  /** Closes every box and forgets the backend, as at a fresh start (tests only). */
  resetForTests(): void {
    for (const box of this.boxes.values()) box.close();
    this.boxes.clear();
    this.backend = undefined;
  }
}

export const BoxStore = new BoxStoreService();
