// A local stand-in for the backend: REST under "/api/v1" and a control
// surface under "/__dev" for tests. In memory, seeded from fixture files.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleRequestLog } from './control';
import { handleGeoStubs } from './geo_stubs';
import { registerBasicRoutes } from './routes/basic';
import { registerCalendarShareRoutes } from './routes/calendar_share';
import { registerClientHistoryRoutes } from './routes/client_history';
import { registerPromotionRoutes } from './routes/promotions';
import { registerStatsRoutes } from './routes/stats';
import { registerStoryStatsRoutes } from './routes/story_stats';
import { registerLogRoutes } from './routes/logs';
import { registerProfileFcmRoutes } from './routes/profile_fcm';
import { registerAppointmentRoutes } from './routes/appointments';
import { registerAuthRoutes } from './routes/auth';
import { registerCategoryRoutes } from './routes/categories';
import { listenForChatFrames, registerChatRoutes } from './routes/chats';
import { registerFavoriteRoutes } from './routes/favorites';
import { registerGalleryRoutes } from './routes/gallery';
import { registerMasterRoutes } from './routes/masters';
import { registerMasterPageRoutes } from './routes/master_page';
import { registerMasterSearchRoutes } from './routes/master_search';
import { registerMyClientsRoutes } from './routes/my_clients';
import { handleNotificationControl, registerNotificationRoutes } from './routes/notifications';
import { registerProfileRoutes } from './routes/profile';
import { registerProfileMediaRoutes } from './routes/profile_media';
import { registerReviewListRoutes } from './routes/review_lists';
import { registerReviewRoutes } from './routes/reviews';
import { registerScheduleRoutes } from './routes/schedule';
import { registerServiceRoutes } from './routes/services';
import { registerStoryRoutes } from './routes/stories';
import { registerSyncRoutes } from './routes/sync';
import { error, Router, type DevResponse } from './router';
import { DevState, loadSeed, type Seed } from './state';
import { attachChatSocket } from './ws';

/**
 * Used only when no port is given. A port of 0 is kept, because ?? replaces just null and
 * undefined, and it makes the system pick a free port.
 */
export const DEFAULT_DEV_BACKEND_PORT = 18787;

/**
 * A running backend as its caller sees it. The state is the live object the handlers work on, not
 * a copy, so a test can add a token to it and use that token in the next request.
 */
export interface DevBackend {
  url: string;
  port: number;
  state: DevState;
  close(): Promise<void>;
}

export interface DevBackendOptions {
  port?: number;
  /**
   * Takes the place of the fixture files. DevState clones it, so one seed object can serve several
   * backends without their writes reaching it.
   */
  seed?: Seed;
}

/**
 * Sent with every answer that goes through send. A browser asks first before sending headers such
 * as Authorization or Idempotency-Key, and blocks the call if they are not listed here, so a new
 * custom request header has to be added to this list. The browser may keep that permission for 600
 * seconds, ten minutes.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, Accept, Authorization, X-Request-ID, Idempotency-Key, User-Agent',
  'Access-Control-Max-Age': '600',
};

/**
 * Builds a new router for each backend. A route module takes effect only once it is registered
 * here; without that its paths end in the 404 that startDevBackend gives when nothing matches.
 */
export function buildRouter(): Router {
  const router = new Router();
  registerBasicRoutes(router);
  registerLogRoutes(router);
  registerProfileFcmRoutes(router);
  registerAuthRoutes(router);
  registerProfileRoutes(router);
  registerGalleryRoutes(router);
  registerProfileMediaRoutes(router);
  registerClientHistoryRoutes(router);
  registerAppointmentRoutes(router);
  registerScheduleRoutes(router);
  registerServiceRoutes(router);
  registerCategoryRoutes(router);
  registerStoryRoutes(router);
  registerFavoriteRoutes(router);
  registerMasterRoutes(router);
  registerMasterPageRoutes(router);
  registerMasterSearchRoutes(router);
  registerReviewRoutes(router);
  registerReviewListRoutes(router);
  registerSyncRoutes(router);
  registerNotificationRoutes(router);
  registerChatRoutes(router);
  registerMyClientsRoutes(router);
  registerStatsRoutes(router);
  registerStoryStatsRoutes(router);
  registerPromotionRoutes(router);
  registerCalendarShareRoutes(router);
  return router;
}

/**
 * Joins the chunks as bytes and leaves decoding to the caller, since a multi-byte character may be
 * split between two chunks. A request without a body gives an empty buffer. The stream can be
 * consumed only once, so nothing may read it before this call if the route needs the body.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Picks one of three forms: no body for 204, the given text with its own content type for a raw
 * answer, JSON for the rest. A route's headers override the CORS ones, while the Content-Type set
 * here is applied last. A missing body becomes {}, so clients that always parse JSON still can.
 */
function send(res: ServerResponse, out: DevResponse): void {
  const headers = { ...CORS_HEADERS, ...out.headers };
  if (out.status === 204) {
    res.writeHead(204, headers).end();
  } else if (out.raw) {
    res.writeHead(out.status, { ...headers, 'Content-Type': out.raw.contentType }).end(out.raw.text);
  } else {
    res
      .writeHead(out.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify(out.body ?? {}));
  }
}

/**
 * Creates the state, router and HTTP server, attaches the chat socket and resolves once the server
 * is listening. Each request passes the preflight answer, the control and stub handlers, body
 * parsing, the log, route matching and the session check before it reaches its handler.
 */
export async function startDevBackend(opts: DevBackendOptions = {}): Promise<DevBackend> {
  const state = new DevState(opts.seed ?? loadSeed());
  const router = buildRouter();

  const server: Server = createServer(async (req, res) => {
    try {
      // req.url normally holds just the path and query, so URL needs a base to parse it; the host
      // name given here plays no further part.
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Comes before the session check because a browser's preflight request carries no
      // Authorization header.
      if (req.method === 'OPTIONS') return send(res, { status: 204 });
      // chatSocket is declared further down, which works because this callback first runs after
      // listen, when the constant is already set. The handlers from here on get the request before
      // readBody, so those that take a body can read the stream themselves.
      if (await chatSocket.handleControl(req, res, url)) return;
      if (handleRequestLog(req, res, url, state)) return;
      if (await handleGeoStubs(req, res, url, state)) return;
      if (await handleNotificationControl(req, res, url, state)) return;
      if (!url.pathname.startsWith('/api/v1/')) return send(res, error(404, 'NOT_FOUND', 'Not found'));
      // Routes are matched without the prefix but with their leading slash: /api/v1/services
      // becomes /services.
      const path = url.pathname.slice('/api/v1'.length);
      const raw = await readBody(req);
      const type = req.headers['content-type'] ?? '';
      let body: unknown = undefined;
      // An empty body or another content type leaves body undefined; handlers can still get the
      // bytes through rawBody, as an upload needs.
      if (raw.length > 0 && type.includes('application/json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          return send(res, error(400, 'BAD_REQUEST', 'Invalid JSON'));
        }
      }
      // Recorded before matching and the session check, so requests that end in 404 or 401 are in
      // the log too, while one with invalid JSON has already returned. The entry holds the same
      // body object the handler receives, so masking it in place here would change what the route
      // sees.
      state.log.push({
        method: req.method ?? '',
        path: url.pathname + url.search,
        headers: req.headers,
        body,
      });
      const found = router.match(req.method ?? 'GET', path);
      if (!found) return send(res, error(404, 'NOT_FOUND', 'Not found'));
      const auth = req.headers['authorization'] ?? '';
      const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
      // Looked up for public routes as well, so their handlers get the userId when a known token
      // is sent and undefined otherwise.
      const userId = state.tokens.get(token);
      if (found.route.auth && userId === undefined) {
        return send(res, error(401, 'UNAUTHORIZED', 'Authentication required'));
      }
      // The await matters: without it, a rejected handler would escape the catch below and the
      // client would get no 500 answer.
      const out = await found.route.handler({
        method: req.method ?? 'GET',
        path,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody: raw,
        userId,
        state,
      });
      send(res, out);
    } catch (e) {
      send(res, error(500, 'INTERNAL', e instanceof Error ? e.message : String(e)));
    }
  });

  // Attached before listening, so the first upgrade request already finds its listener. It also
  // stores the hub under this state, and chatSocketOf can find it only from then on, so it has to
  // precede listenForChatFrames.
  const chatSocket = attachChatSocket(server, state);
  listenForChatFrames(state);

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event and not thrown by listen; this turns it into a
    // rejection of startDevBackend.
    server.once('error', reject);
    server.listen(opts.port ?? DEFAULT_DEV_BACKEND_PORT, '127.0.0.1', () => resolve());
  });
  // Read back from the server because with port 0 the real number is known only after listening.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    // The chat sockets are cut first because closeAllConnections leaves upgraded connections
    // alone, and server.close calls back only when no connection remains. Idle keep-alive
    // connections would hold it up in the same way. The callback ignores its error argument, so
    // closing an already stopped backend still resolves.
    close: () =>
      new Promise<void>((resolve) => {
        chatSocket.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
