// A loopback stand-in for the backend's "/sync", for the sync tests and the
// queue benchmark. It applies each action at most once by its idempotency
// key, as the backend does, and can be told to fail in the ways a mobile
// network fails: errors, dropped connections, answers that never come or
// come after the client has given up.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type JsonMap = Record<string, unknown>;

export type SyncFault =
  | 'none'
  /** HTTP 500 before anything is applied (the client does not retry it). */
  | 'error-before'
  /** Applies, then answers HTTP 500: done but reported as failed. */
  | 'error-after'
  /** HTTP 503 marked retryable, nothing applied (the client retries). */
  | 'unavailable'
  /** Closes the connection without applying. */
  | 'drop-before'
  /** Applies, then closes the connection without an answer. */
  | 'drop-after'
  /** Never answers and applies nothing; the client's time limit ends it. */
  | 'stall'
  /** Applies, then answers only once the client has given up. */
  | 'late-answer';

export interface ReceivedSync {
  since: unknown;
  actions: JsonMap[];
  headers: IncomingMessage['headers'];
}

export interface SyncTestServerOptions {
  /** The fault for the n-th request (0-based). */
  fault?: (n: number) => SyncFault;
  /** Whether one not yet applied action succeeds; a refused one is reported failed and not applied. */
  accept?: (action: JsonMap) => boolean;
  /** The "new_sync_token" of the n-th answer; undefined leaves the key out. */
  token?: (n: number) => string | undefined;
  /** Called when a request will wait for the client to give up (tests move their clock here). */
  onStall?: () => void;
  /** When set, every answer waits for this first. */
  hold?: () => Promise<void>;
  /** Extra keys of every answer (e.g. "updates"). */
  extra?: JsonMap;
}

export interface SyncTestServer {
  /** The base URL, ending in "/api/v1". */
  url: string;
  requests: ReceivedSync[];
  /** Payload of every applied action by idempotency key. */
  applied: Map<string, JsonMap>;
  /** How often an action was applied; above 1 would be a double application. */
  applyCount: Map<string, number>;
  /** Keys whose success reached the client in a complete answer. */
  confirmed: Set<string>;
  /** Sends of an action that was already applied (its answer was lost on the way). */
  redeliveries: number;
  /** Keys sent again after their success had reached the client. */
  resentAfterConfirm: string[];
  /** Actions whose "idempotency_key" differed from their "id", or whose payload changed between sends. */
  inconsistencies: string[];
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, body: JsonMap, done?: () => void): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body), done);
}

export async function startSyncTestServer(opts: SyncTestServerOptions = {}): Promise<SyncTestServer> {
  const requests: ReceivedSync[] = [];
  const applied = new Map<string, JsonMap>();
  const applyCount = new Map<string, number>();
  const confirmed = new Set<string>();
  const resentAfterConfirm: string[] = [];
  const inconsistencies: string[] = [];
  let count = 0;
  let redeliveries = 0;

  const apply = (actions: JsonMap[]): JsonMap[] =>
    actions.map((a) => {
      const key = String(a['idempotency_key']);
      if (a['idempotency_key'] !== a['id']) inconsistencies.push(`${key}: idempotency_key differs from id`);
      if (confirmed.has(key)) resentAfterConfirm.push(key);
      const before = applied.get(key);
      if (before !== undefined) {
        redeliveries++;
        if (JSON.stringify(before) !== JSON.stringify(a['payload']))
          inconsistencies.push(`${key}: payload changed`);
        return { action_id: a['id'], success: true };
      }
      if (opts.accept !== undefined && !opts.accept(a)) {
        return { action_id: a['id'], success: false, error: { code: 'REJECTED', message: 'Try later' } };
      }
      applied.set(key, a['payload'] as JsonMap);
      applyCount.set(key, (applyCount.get(key) ?? 0) + 1);
      return { action_id: a['id'], success: true };
    });

  const server: Server = createServer(async (req, res) => {
    if (req.method !== 'POST' || req.url !== '/api/v1/sync') return json(res, 404, { error: 'Not found' });
    const body = JSON.parse(await readBody(req)) as JsonMap;
    const actions = Array.isArray(body['actions']) ? (body['actions'] as JsonMap[]) : [];
    const n = count++;
    requests.push({ since: body['since'], actions, headers: req.headers });
    const fault = opts.fault?.(n) ?? 'none';

    if (opts.hold !== undefined) await opts.hold();

    const gone = new Promise<void>((resolve) => res.on('close', () => resolve()));
    const waitForClientToGiveUp = async () => {
      opts.onStall?.();
      await gone;
    };

    switch (fault) {
      case 'error-before':
        return json(res, 500, { code: 'INTERNAL', error: 'Internal error' });
      case 'unavailable':
        return json(res, 503, { code: 'UNAVAILABLE', error: 'Try again', retryable: true });
      case 'drop-before':
        return void req.socket.destroy();
      case 'stall':
        return waitForClientToGiveUp();
      default:
        break;
    }

    const results = apply(actions);
    const token = opts.token ? opts.token(n) : `t${n + 1}`;
    const answer: JsonMap = { action_results: results, ...opts.extra };
    if (token !== undefined) answer['new_sync_token'] = token;

    switch (fault) {
      case 'error-after':
        return json(res, 500, { code: 'INTERNAL', error: 'Internal error' });
      case 'drop-after':
        return void req.socket.destroy();
      case 'late-answer':
        await waitForClientToGiveUp();
        if (!res.destroyed) json(res, 200, answer);
        return;
      default:
        json(res, 200, answer, () => {
          for (const r of results) if (r['success'] === true) confirmed.add(String(r['action_id']));
        });
    }
  });
  server.keepAliveTimeout = 1_000;

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    requests,
    applied,
    applyCount,
    confirmed,
    get redeliveries() {
      return redeliveries;
    },
    resentAfterConfirm,
    inconsistencies,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
