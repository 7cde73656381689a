// The network monitor for Node, jest and the benchmarks: a hand-driven fake
// that starts on Wi-Fi. The device and the browser have their own files.

import type { ConnectivitySource } from './connectivity_source';
import { FakeConnectivity } from './fake_connectivity';

export type { ConnectionKind, ConnectivityListener, ConnectivitySource } from './connectivity_source';

let shared: ConnectivitySource | undefined;

export function getConnectivitySource(): ConnectivitySource {
  shared ??= new FakeConnectivity();
  return shared;
}
