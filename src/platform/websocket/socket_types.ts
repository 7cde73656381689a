// The one small interface the WebSocket service talks to. Each platform
// opens a text-frame socket and reports what happens to it through these
// callbacks; the service decides what the events mean.

/** Why a socket failed. `httpStatus` is the handshake's HTTP status where the platform exposes it. */
export interface SocketFailure {
  message: string;
  httpStatus?: number;
}

export interface SocketEvents {
  /** The handshake finished; frames may flow. */
  onOpen(): void;
  /** One incoming text frame. */
  onMessage(text: string): void;
  /** The connection ended (before or after it opened). */
  onClose(code: number, reason: string): void;
  /** The connection failed (before or after it opened). A close usually follows. */
  onError(failure: SocketFailure): void;
}

export interface SocketChannel {
  /** Writes one text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Starts the closing handshake; never throws. Events after this may still arrive. */
  close(): void;
}

/** Opens a socket to `url`. May throw at once for an address the platform refuses. */
export type OpenSocket = (url: string, events: SocketEvents) => SocketChannel;
