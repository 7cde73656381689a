// Device and browser: the platform's own WebSocket. Neither exposes the
// handshake's HTTP status to scripts; React Native on Android puts it into
// the error's message ("Expected HTTP 101 response but was '401 ...'").

import type { OpenSocket, SocketChannel, SocketEvents } from './socket_types';

export const openGlobalSocket: OpenSocket = (url: string, events: SocketEvents): SocketChannel => {
  const ws = new WebSocket(url);
  ws.onopen = () => events.onOpen();
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') events.onMessage(e.data);
  };
  ws.onclose = (e: CloseEvent) => events.onClose(e.code, e.reason);
  ws.onerror = (e: Event) => {
    const message = (e as Event & { message?: unknown }).message;
    events.onError({ message: typeof message === 'string' && message !== '' ? message : 'WebSocket error' });
  };
  return {
    send(text: string) {
      if (ws.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open');
      ws.send(text);
    },
    close() {
      try {
        ws.close();
      } catch {
        // Closing a socket that is already gone is fine.
      }
    },
  };
};
