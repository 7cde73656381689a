// Version 4 UUIDs. This default serves Node, jest and the benchmarks; the
// device and the browser have their own files beside it.

export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
