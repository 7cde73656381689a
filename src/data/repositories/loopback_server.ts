// A loopback HTTP server for the repositories' tests where the REST client's
// own behaviour matters (retries, idempotency keys, multipart forms): each
// request gets the next scripted reply and is recorded with its raw body.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = (req: IncomingMessage, res: ServerResponse) => void;

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export const jsonReply =
  (status: number, body: unknown): Reply =>
  (_req, res) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

/** Breaks the connection without an answer: the client sees a network failure. */
export const dropReply: Reply = (req) => req.socket.destroy();

export class LoopbackServer {
  private server: Server | undefined;
  replies: Reply[] = [];
  seen: SeenRequest[] = [];
  baseUrl = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        this.seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        (this.replies.shift() ?? jsonReply(200, {}))(req, res);
      });
    });
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
    return this;
  }

  reset(): void {
    this.replies = [];
    this.seen = [];
  }

  stop(): Promise<void> {
    const server = this.server!;
    server.closeAllConnections();
    return new Promise((r) => server.close(() => r()));
  }
}
