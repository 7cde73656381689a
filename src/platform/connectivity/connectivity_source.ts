// What the app needs from the platform's network monitor: the current
// connection kinds, and a report whenever that list changes.

export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

export interface ConnectivitySource {
  /** The connection kinds right now. */
  check(): Promise<ConnectionKind[]>;
  /**
   * Reports every change of the list; a report that repeats the previous
   * list is not passed on. Returns the function that ends the subscription.
   */
  onChange(listener: ConnectivityListener): () => void;
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Wraps a listener so that it hears only reports that differ from the one before. */
export function distinctReports(listener: ConnectivityListener): ConnectivityListener {
  let last: ConnectionKind[] | undefined;
  return (kinds) => {
    if (last !== undefined && sameKinds(last, kinds)) return;
    last = kinds.slice();
    listener(kinds.slice());
  };
}
