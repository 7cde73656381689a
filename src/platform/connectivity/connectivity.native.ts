// The network monitor on the device: @react-native-community/netinfo.

import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { distinctReports, type ConnectionKind, type ConnectivitySource } from './connectivity_source';

export type { ConnectionKind, ConnectivityListener, ConnectivitySource } from './connectivity_source';

/**
 * Types without an entry here, such as wimax, are reported as 'other' by kindsOf.
 */
const KIND_OF: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
};

/** NetInfo reports one active connection; a connection it calls not connected counts as none. */
export function kindsOf(state: NetInfoState): ConnectionKind[] {
  // Comparing with true also catches null, NetInfo's answer while the state is not yet known.
  if (state.isConnected !== true || state.type === NetInfoStateType.none) return ['none'];
  return [KIND_OF[state.type] ?? 'other'];
}

const source: ConnectivitySource = {
  check: async () => kindsOf(await NetInfo.fetch()),
  onChange: (listener) => {
    // Each subscription gets its own wrapper, so its first report goes through even if it equals
    // an earlier check or what another subscriber heard. NetInfo's own unsubscribe function is
    // handed back as is.
    const report = distinctReports(listener);
    return NetInfo.addEventListener((state) => report(kindsOf(state)));
  },
};

export function getConnectivitySource(): ConnectivitySource {
  return source;
}
