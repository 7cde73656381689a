// What the box store needs from the device: named boxes of texts by key,
// read once when a box opens and written through on every change. Every
// write is synchronous and on durable storage when the call returns.

export interface BoxBacking {
  /** Every entry of the box as stored, read when the box opens. */
  entries(): [key: string, text: string][];
  set(key: string, text: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface BoxBackend {
  /** Opens (creating when new) the box of that name. Names are letters, digits, "_" and "-". */
  open(name: string): BoxBacking;
}
