// The live event endpoint "/api/v1/ws/chat?token=...", on the same HTTP
// server as the REST routes. A handshake with an unknown token is refused
// with HTTP 401. Tests push frames to a user through the control route
// POST "/__dev/ws/push" {"user_id", "frame"}: a JSON value is sent as JSON
// text, a string as it stands (so malformed frames can be tried); POST
// "/__dev/ws/drop" {"user_id"} cuts the user's sockets.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { DevState } from './state';

export const CHAT_SOCKET_PATH = '/api/v1/ws/chat';
export const PUSH_CONTROL_PATH = '/__dev/ws/push';
/** POST {"user_id"}: every open socket of the user is cut, as a lost connection would. */
export const DROP_CONTROL_PATH = '/__dev/ws/drop';

export interface ReceivedFrame {
  userId: string;
  /** The decoded JSON, or the text when it was not JSON. */
  frame: unknown;
}

export type ClientFrameHandler = (userId: string, frame: unknown) => void;

export interface ChatSocketHub {
  /** Sends a frame to every open socket of the user; gives how many got it. */
  pushToUser(userId: string, frame: unknown): number;
  /** Cuts every socket of the user without a closing handshake; gives how many. */
  dropUser(userId: string): number;
  /** How many sockets of the user are open. */
  openSockets(userId: string): number;
  /** Frames the app sent, oldest first (pings left out). */
  readonly received: ReceivedFrame[];
  /** Lets other routes react to frames the app sends (e.g. chat messages). */
  onClientFrame(handler: ClientFrameHandler): void;
  /** Answers the control route; false when the request is not for it. */
  handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  close(): void;
}

const hubs = new WeakMap<DevState, ChatSocketHub>();

/** The hub serving this state's backend, for routes that push events. */
export function chatSocketOf(state: DevState): ChatSocketHub | undefined {
  return hubs.get(state);
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        resolve(chunks.length === 0 ? undefined : JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch (e) {
        reject(e);
      }
    });
    req.on('error', reject);
  });
}

export function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

/**
 * The JSON map of a control route's POST; anything else is answered here
 * (405 for another method, 400 for a body that is not JSON) and gives undefined.
 */
export async function readControlPost(
  req: IncomingMessage,
  res: ServerResponse,
): Promise<Record<string, unknown> | undefined> {
  if (req.method !== 'POST') {
    answer(res, 405, { code: 'METHOD_NOT_ALLOWED', message: 'Use POST' });
    return undefined;
  }
  let body: unknown;
  try {
    body = await readJson(req);
  } catch {
    answer(res, 400, { code: 'BAD_REQUEST', message: 'Invalid JSON' });
    return undefined;
  }
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

export function attachChatSocket(server: Server, state: DevState): ChatSocketHub {
  const wss = new WebSocketServer({ noServer: true });
  const byUser = new Map<string, Set<WebSocket>>();
  const handlers: ClientFrameHandler[] = [];
  const received: ReceivedFrame[] = [];

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== CHAT_SOCKET_PATH) return refuse(socket, '404 Not Found');
    const userId = state.tokens.get(url.searchParams.get('token') ?? '');
    if (userId === undefined) return refuse(socket, '401 Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => {
      let set = byUser.get(userId);
      if (set === undefined) byUser.set(userId, (set = new Set()));
      set.add(ws);
      ws.on('close', () => set.delete(ws));
      ws.on('message', (data) => {
        const text = data.toString();
        let frame: unknown = text;
        try {
          frame = JSON.parse(text);
        } catch {
          // Kept as text.
        }
        const isPing =
          typeof frame === 'object' &&
          frame !== null &&
          (frame as Record<string, unknown>)['type'] === 'ping';
        if (isPing) return;
        received.push({ userId, frame });
        for (const h of handlers) h(userId, frame);
      });
    });
  });

  const hub: ChatSocketHub = {
    received,
    pushToUser(userId, frame) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      let delivered = 0;
      for (const ws of byUser.get(userId) ?? []) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        ws.send(text);
        delivered++;
      }
      return delivered;
    },
    openSockets(userId) {
      return [...(byUser.get(userId) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN).length;
    },
    onClientFrame(handler) {
      handlers.push(handler);
    },
    dropUser(userId) {
      const sockets = [...(byUser.get(userId) ?? [])];
      for (const ws of sockets) ws.terminate();
      return sockets.length;
    },
    async handleControl(req, res, url) {
      if (url.pathname !== PUSH_CONTROL_PATH && url.pathname !== DROP_CONTROL_PATH) return false;
      const map = await readControlPost(req, res);
      if (map === undefined) return true;
      const userId = map['user_id'];
      if (url.pathname === DROP_CONTROL_PATH) {
        if (typeof userId !== 'string' || userId === '') {
          answer(res, 400, { code: 'BAD_REQUEST', message: 'user_id is required' });
          return true;
        }
        answer(res, 200, { dropped: hub.dropUser(userId) });
        return true;
      }
      if (typeof userId !== 'string' || userId === '' || !('frame' in map)) {
        answer(res, 400, { code: 'BAD_REQUEST', message: 'user_id and frame are required' });
        return true;
      }
      answer(res, 200, { delivered: hub.pushToUser(userId, map['frame']) });
      return true;
    },
    close() {
      for (const set of byUser.values()) for (const ws of set) ws.terminate();
      byUser.clear();
      wss.close();
    },
  };
  hubs.set(state, hub);
  return hub;
}
