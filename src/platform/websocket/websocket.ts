// Node (jest, benchmarks, scripts): the `ws` package.

import WebSocket from 'ws';

import type { OpenSocket, SocketChannel, SocketEvents } from './socket_types';

export type { OpenSocket, SocketChannel, SocketEvents, SocketFailure } from './socket_types';

/**
 * Picks the handshake status out of the error text: "Unexpected server response: 401" gives
 * `httpStatus` 401, and other messages leave it out.
 */
const UNEXPECTED_RESPONSE = /Unexpected server response: (\d+)/;

export const openSocket: OpenSocket = (url: string, events: SocketEvents): SocketChannel => {
  const ws = new WebSocket(url);
  ws.on('open', () => events.onOpen());
  ws.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
    if (isBinary) return;
    // Fragments are joined before decoding, since a multi-byte character may be split between two
    // of them.
    events.onMessage(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString());
  });
  ws.on('close', (code: number, reason: Buffer) => events.onClose(code, reason.toString('utf8')));
  ws.on('error', (err: Error) => {
    const m = UNEXPECTED_RESPONSE.exec(err.message);
    events.onError(m ? { message: err.message, httpStatus: Number(m[1]) } : { message: err.message });
  });
  return {
    send(text: string) {
      // `ws` itself does not throw for a send on a closing or closed socket, so this check keeps
      // the promise made by `SocketChannel`.
      if (ws.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open');
      ws.send(text);
    },
    close() {
      try {
        // During the handshake there is no open connection to close politely, so the attempt is
        // dropped at once.
        if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
        else ws.close();
      } catch {
        // Closing a socket that is already gone is fine.
      }
    },
  };
};
