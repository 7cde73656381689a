// The network monitor in the browser: navigator.onLine and the window's
// "online" and "offline" events. The browser does not tell the connection
// kind, so a connection is reported as "other".

import { distinctReports, type ConnectionKind, type ConnectivitySource } from './connectivity_source';

export type { ConnectionKind, ConnectivityListener, ConnectivitySource } from './connectivity_source';

function currentKinds(): ConnectionKind[] {
  // Without a navigator (a static render) there is nothing to ask; assume a connection.
  if (typeof navigator === 'undefined') return ['other'];
  return navigator.onLine ? ['other'] : ['none'];
}

const source: ConnectivitySource = {
  check: async () => currentKinds(),
  onChange: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const report = distinctReports(listener);
    const handler = () => report(currentKinds());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
};

export function getConnectivitySource(): ConnectivitySource {
  return source;
}
