// The numbering of the requests whose answers are cached. Each request takes
// a number as it starts; a sign-out's clear records the last number handed
// out, and an answer of a request numbered up to that belongs to the ended
// session: the caches never write it.

let lastNo = 0;
let clearedAfter = 0;

/** The number of a request about to start, for the saves of its answer. */
export function startFetch(): number {
  return ++lastNo;
}

/** The caches are being cleared: every request started so far belongs to the ended session. */
export function markCleared(): void {
  clearedAfter = lastNo;
}

/** Whether a request of this number started before the last clear. */
export function startedBeforeClear(fetchNo: number): boolean {
  return fetchNo <= clearedAfter;
}
