// A network monitor driven by hand: Node, jest and the benchmarks use it.

import {
  distinctReports,
  type ConnectionKind,
  type ConnectivityListener,
  type ConnectivitySource,
} from './connectivity_source';

export class FakeConnectivity implements ConnectivitySource {
  private kinds: ConnectionKind[];
  private readonly listeners = new Set<ConnectivityListener>();
  /** When set, the next checks fail with this error. */
  checkError: Error | undefined = undefined;
  /** When set, checks wait for this before they answer (to order a check against reports). */
  checkGate: Promise<void> | undefined = undefined;

  constructor(kinds: ConnectionKind[] = ['wifi']) {
    this.kinds = kinds.slice();
  }

  async check(): Promise<ConnectionKind[]> {
    const answer = this.kinds.slice();
    if (this.checkGate !== undefined) await this.checkGate;
    if (this.checkError !== undefined) throw this.checkError;
    return answer;
  }

  onChange(listener: ConnectivityListener): () => void {
    const wrapped = distinctReports(listener);
    this.listeners.add(wrapped);
    return () => void this.listeners.delete(wrapped);
  }

  /** Changes the connection kinds and reports them to every subscriber. */
  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds.slice();
    for (const l of [...this.listeners]) l(this.kinds.slice());
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
