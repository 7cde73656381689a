/*
 * Drives ApiClient over real HTTP against a loopback server and checks retries, callbacks, answer
 * decoding, headers, URLs and uploads. A test queues replies, the client's requests use them up in
 * order, and the server records what arrived. Before each test the queue and the records are
 * emptied and a new client is built, whose sleep notes the wait instead of waiting and whose
 * callbacks write their names to a log. Attempts, waits and callback order can so be compared as
 * plain arrays. The server and these records are shared, so the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, uploadContentType } from './api_client';
import { ApiError, ApiPreconditionException, VersionConflictError } from './api_error';

/**
 * Runs once the request body has been read in full; it may answer at once, later or not at all.
 */
type Reply = (req: IncomingMessage, res: ServerResponse, body: string) => void;

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A loopback server that answers each request with the next scripted reply. */
class ScriptedServer {
  /**
   * Set by start(), which therefore has to finish before stop() or any request.
   */
  private server!: Server;
  replies: Reply[] = [];
  seen: Seen[] = [];
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // The pieces are joined before decoding, because a multi-byte UTF-8 character may be split
      // between two of them.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        // Recorded before the reply runs, so a request that is dropped or left unanswered still
        // counts as an attempt.
        this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        // With the queue empty the answer is 200 with {}, so tests that look only at the request
        // need no script.
        const reply = this.replies.shift() ?? json(200, {});
        reply(req, res, body);
      });
    });
    // Port 0 lets the system choose a free port, which is why the base URL can be built only after
    // listening has begun.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', () => r()));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
  }

  stop(): Promise<void> {
    // close() waits for open connections to end, and unanswered requests would keep theirs open,
    // so they are cut first.
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}

function json(status: number, body: unknown, contentType = 'application/json'): Reply {
  return (_req, res) => res.writeHead(status, { 'Content-Type': contentType }).end(JSON.stringify(body));
}
/**
 * Sends the text or bytes as they are, and sends no Content-Type at all when none is given, which
 * the decoding tests rely on.
 */
function raw(status: number, text: string | Buffer, contentType?: string): Reply {
  return (_req, res) => res.writeHead(status, contentType ? { 'Content-Type': contentType } : {}).end(text);
}
const silent: Reply = () => {
  /* never answers: the attempt times out */
};
/**
 * Cuts the connection without an answer, so the client meets a network error instead of waiting
 * for its time limit.
 */
const drop: Reply = (req) => req.socket.destroy();

const server = new ScriptedServer();
let waits: number[];
let client: ApiClient;
let events: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.replies = [];
  server.seen = [];
  waits = [];
  events = [];
  // Built here and not at module level, because the server's address is unknown until beforeAll
  // has run.
  client = new ApiClient({
    baseUrl: server.baseUrl,
    // Resolves at once, so the retry tests finish quickly while the requested delays can still be
    // checked.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  client.onResponse = () => events.push('response');
  client.onUnauthorized = () => events.push('unauthorized');
  client.onServerUnreachable = () => events.push('unreachable');
});

/**
 * Turns a rejection into a returned value, so one check function per row can look at either a
 * result or an error.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return e;
  }
}

describe('retry rule', () => {
  // Each row gives the name, the scripted replies, the number of requests expected, the waits
  // between them in milliseconds, the callbacks in order, and a check of the final result or
  // error.
  it.each<[string, Reply[], number, number[], string[], (r: unknown) => void]>([
    [
      'retryable 500 is sent three times',
      Array(3).fill(json(500, { code: 'BUSY', message: 'try later', retryable: true })),
      3,
      [1000, 3000],
      ['response', 'response', 'response'],
      (r) => expect(r).toMatchObject({ code: 'BUSY', message: 'try later', statusCode: 500 }),
    ],
    [
      '500 without retryable is sent once',
      [json(500, { code: 'BAD', message: 'no' })],
      1,
      [],
      ['response'],
      (r) => expect(r).toMatchObject({ code: 'BAD', retryable: false }),
    ],
    [
      '409 conflict is sent three times',
      Array(3).fill(json(409, { conflict: true })),
      3,
      [1000, 3000],
      ['response', 'response', 'response'],
      (r) => {
        // The class is checked separately, since toMatchObject compares only the listed fields.
        expect(r).toBeInstanceOf(VersionConflictError);
        expect(r).toMatchObject({ code: 'VERSION_CONFLICT', message: 'Version conflict' });
      },
    ],
    [
      '409 without conflict fails at once',
      [json(409, { conflict: false, message: 'taken' })],
      1,
      [],
      ['response'],
      (r) => {
        expect(r).not.toBeInstanceOf(VersionConflictError);
        // The body has no code, so "UNKNOWN" is expected, while its message is passed on.
        expect(r).toMatchObject({ code: 'UNKNOWN', message: 'taken', statusCode: 409 });
      },
    ],
    [
      '401 runs both callbacks and fails at once',
      [json(401, { code: 'OTHER', retryable: true })],
      1,
      [],
      ['response', 'unauthorized'],
      (r) => expect(r).toBe(ApiError.unauthorized),
    ],
    [
      '428 becomes a precondition error',
      [json(428, { error: 'password_not_set', phone: '+79990000001', phone_verified: true })],
      1,
      [],
      ['response'],
      (r) => {
        expect(r).toBeInstanceOf(ApiPreconditionException);
        // The snake_case field phone_verified of the body shows up as phoneVerified on the error.
        expect(r).toMatchObject({ message: 'password_not_set', phone: '+79990000001', phoneVerified: true });
      },
    ],
    [
      'two time-outs then success',
      [silent, silent, json(200, { ok: true })],
      3,
      [1000, 3000],
      ['response'],
      (r) => expect(r).toEqual({ ok: true }),
    ],
    [
      'three dropped connections report the server unreachable once',
      [drop, drop, drop],
      3,
      [1000, 3000],
      ['unreachable'],
      (r) => expect(r).toMatchObject({ code: 'NETWORK_ERROR', retryable: true, statusCode: undefined }),
    ],
    [
      'three time-outs',
      [silent, silent, silent],
      3,
      [1000, 3000],
      ['unreachable'],
      (r) => expect(r).toBe(ApiError.timeout),
    ],
  ])('%s', async (_name, replies, attempts, expectedWaits, expectedEvents, check) => {
    // The server shifts replies off its array, so it gets a copy and the table row stays whole.
    server.replies = [...replies];
    // The 401 row needs a token: without one the refusal would not reach onUnauthorized.
    client.token = 'T';
    // Only the silent replies need a short limit; a loaded machine must not turn a slow first
    // connection into a time-out in the other cases.
    const timeout = replies.includes(silent) ? 400 : 10_000;
    const result = await outcome(client.get('/x', { timeout }));
    check(result);
    // For two silent replies followed by a 200, this means 3 requests, waits of [1000, 3000] and a
    // single "response", as an attempt that timed out reports none.
    expect(server.seen).toHaveLength(attempts);
    expect(waits).toEqual(expectedWaits);
    expect(events).toEqual(expectedEvents);
  });

  // Each row gives the token sent, the token held when the 401 arrives, and the callbacks
  // expected. The call is rejected in all the rows, but "unauthorized" is reported only where a
  // non-empty token was sent and is still the current one, so a late refusal cannot end a newer
  // session.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['the current token refused', 'T1', 'T1', ['response', 'unauthorized']],
    ['no token sent (before the stored session is restored)', undefined, 'T1', ['response']],
    ['an empty token sent', '', '', ['response']],
    ["an older session's token refused after a new sign-in", 'T1', 'T2', ['response']],
  ])('401 with %s', async (_name, sent, current, expectedEvents) => {
    server.replies = [
      (req, res, body) => {
        // The session may have changed while the request was on its way.
        client.token = current;
        json(401, {})(req, res, body);
      },
    ];
    client.token = sent;
    // toBe compares identity, so the rejection has to be the shared ApiError.unauthorized object
    // itself.
    await expect(client.get('/x')).rejects.toBe(ApiError.unauthorized);
    expect(events).toEqual(expectedEvents);
  });

  it('ignores the late answer of an abandoned attempt', async () => {
    // The first answer is held until the retry has arrived, so it always comes after the time-out
    // and while the retry is under way; the limit leaves the retry a wide margin.
    let answerLate = () => {};
    // Keeps the answer in a closure instead of sending it, which forces the first attempt into its
    // time-out.
    const late: Reply = (req, res, body) => {
      answerLate = () => json(200, { n: 'late' })(req, res, body);
    };
    const second: Reply = (req, res, body) => {
      // Released before the retry gets its own answer, so a client that still listened to the
      // first attempt could return "late".
      answerLate();
      json(200, { n: 'second' })(req, res, body);
    };
    server.replies = [late, second];
    await expect(client.get('/x', { timeout: 3000 })).resolves.toEqual({ n: 'second' });
    expect(server.seen).toHaveLength(2);
    // Keeps the test open for another second, so that a delayed effect of the abandoned answer
    // would show up while it still runs.
    await new Promise((r) => setTimeout(r, 1000));
  });

  // Elapsed times up to 8 s are accepted, so the test carries its own limit of 15 s.
  it('waits the real 1 s and 3 s by default', async () => {
    // No sleep is passed here, so the client's built-in delay is the one measured.
    const timed = new ApiClient({ baseUrl: server.baseUrl });
    const err = json(503, { retryable: true });
    server.replies = [err, err, json(200, { ok: 1 })];
    const t0 = Date.now();
    await expect(timed.get('/x')).resolves.toEqual({ ok: 1 });
    const elapsed = Date.now() - t0;
    // The two waits add up to 1000 + 3000 = 4000 ms; the bound sits 100 ms lower to allow for
    // timer inaccuracy.
    expect(elapsed).toBeGreaterThanOrEqual(3900);
    // Well under the next step of the backoff (9 s); the margin is for three requests on a loaded machine.
    expect(elapsed).toBeLessThan(8000);
  }, 15_000);

  it('fails at once, without callbacks, when the body cannot be encoded', async () => {
    const body: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw a TypeError. The empty request
    // list and event log show that this is neither retried nor taken for a network failure.
    body['self'] = body;
    await expect(client.post('/x', { body })).rejects.toBeInstanceOf(TypeError);
    expect(server.seen).toHaveLength(0);
    expect(events).toEqual([]);
  });
});

describe('answer mapping', () => {
  // Successful answers come back as objects: other JSON values are wrapped under "data", text that
  // is not JSON under "error" even though the status is 200, and a 204 gives {}. For example, [1,
  // 2] becomes { data: [1, 2] } and OK becomes { error: 'OK' }.
  it.each<[string, Reply, unknown]>([
    ['an array', json(200, [1, 2]), { data: [1, 2] }],
    ['null', raw(200, 'null', 'application/json'), { data: null }],
    ['a number', raw(200, '7', 'application/json'), { data: 7 }],
    ['a plain word', raw(200, 'OK', 'text/plain'), { error: 'OK' }],
    ['an empty body', raw(200, ''), { error: '' }],
    ['204 with a body', raw(204, 'ignored'), {}],
    ['an object', json(201, { id: '5' }), { id: '5' }],
  ])('%s', async (_name, reply, expected) => {
    server.replies = [reply];
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  // An error body that is no JSON object still gives a message: the array ['a'] is expected as the
  // text ["a"], and a numeric message 5 as "5".
  it.each<[string, Reply, object]>([
    ['a non-object error body', json(400, ['a']), { code: 'UNKNOWN', message: '["a"]', statusCode: 400 }],
    ['a non-JSON error body', raw(502, 'Bad Gateway'), { message: 'Bad Gateway', statusCode: 502 }],
    ['an error body with a non-text message', json(422, { message: 5 }), { message: '5' }],
  ])('%s', async (_name, reply, expected) => {
    server.replies = [reply];
    await expect(client.get('/x')).rejects.toMatchObject(expected);
  });

  // Buffers are sent so that the exact bytes reach the client. The decoding follows the
  // Content-Type, yet the text is then parsed as JSON even under text/plain, so each row ends as
  // an object with the field n.
  it.each<[string, Buffer, string | undefined, string]>([
    ['JSON without charset is UTF-8', Buffer.from('{"n":"Анна"}', 'utf8'), 'application/json', 'Анна'],
    ['an explicit charset', Buffer.from('{"n":"Анна"}', 'utf8'), 'text/plain; charset=UTF-8', 'Анна'],
    ['no charset and no JSON type is Latin-1', Buffer.from('{"n":"é"}', 'latin1'), 'text/plain', 'é'],
    ['an unknown charset is Latin-1', Buffer.from('{"n":"ü"}', 'latin1'), 'text/plain; charset=x-foo', 'ü'],
    [
      'windows-1251',
      Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc0, 0x22, 0x7d]),
      'text/plain; charset=windows-1251',
      'А',
    ],
  ])('%s', async (_name, bytes, type, expected) => {
    server.replies = [raw(200, bytes, type)];
    await expect(client.get('/x')).resolves.toEqual({ n: expected });
  });
});

describe('headers and URLs', () => {
  it('builds fresh headers on every attempt and keeps the idempotency key', async () => {
    client.token = 'tok';
    const err = json(500, { retryable: true });
    server.replies = [err, err, json(200, {})];
    await client.post('/sync', { body: { a: 1 }, idempotencyKey: 'key-1' });
    const ids = server.seen.map((s) => s.headers['x-request-id']);
    // Three different ids for three attempts show that the headers are rebuilt, whereas the
    // idempotency key below must stay the same for a repeated write to be recognisable.
    expect(new Set(ids).size).toBe(3);
    for (const s of server.seen) {
      expect(s.headers['idempotency-key']).toBe('key-1');
      expect(s.headers['authorization']).toBe('Bearer tok');
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers['accept']).toBe('application/json');
      expect(s.body).toBe('{"a":1}');
    }
  });

  it('sends "Bearer " for an empty token, which does not count as a token', async () => {
    const sent: Record<string, string>[] = [];
    const recording = new ApiClient({
      baseUrl: server.baseUrl,
      // Looks at the headers before they go out, as the server could not tell "Bearer " from
      // "Bearer".
      fetchImpl: (url, init) => {
        sent.push({ ...(init?.headers as Record<string, string>) });
        return fetch(url, init);
      },
    });
    recording.token = '';
    await recording.get('/x');
    // The header is built as "Bearer "; HTTP itself trims the trailing blank.
    expect(sent[0]!['Authorization']).toBe('Bearer ');
    expect(recording.hasToken()).toBe(false);
    // The recording client used the same server, so its request is removed to make seen[0] the one
    // sent below.
    server.seen = [];
    expect(client.hasToken()).toBe(false);
    client.token = 't';
    expect(client.hasToken()).toBe(true);
    client.clearToken();
    expect(client.hasToken()).toBe(false);
    await client.get('/x');
    // After clearToken() the header is missing altogether, unlike with an empty token.
    expect(server.seen[0]!.headers['authorization']).toBeUndefined();
    expect(server.seen[0]!.headers['idempotency-key']).toBeUndefined();
  });

  // Given query parameters replace the query in the path, and even an empty object removes it:
  // "/s?x=1" with {} becomes "/s". Without parameters the path's query stays, but a bare "+" is
  // sent as %2B, since form decoding would read it as a blank; an existing %2B is not encoded
  // twice.
  it.each<[string, Record<string, string> | undefined, string]>([
    ['/appointments', { date: '2026-03-01' }, '/api/v1/appointments?date=2026-03-01'],
    ['/appointments?old=1', { date: '2026-03-01' }, '/api/v1/appointments?date=2026-03-01'],
    ['/appointments?old=1', undefined, '/api/v1/appointments?old=1'],
    ['/auth?phone=+79991234567', undefined, '/api/v1/auth?phone=%2B79991234567'],
    ['/auth?phone=%2B79991234567', undefined, '/api/v1/auth?phone=%2B79991234567'],
    [
      '/s',
      { q: 'Анна & Co', phone: '+7 999' },
      '/api/v1/s?q=%D0%90%D0%BD%D0%BD%D0%B0%20%26%20Co&phone=%2B7%20999',
    ],
    ['/s?x=1', {}, '/api/v1/s'],
  ])('GET %s with %j', async (path, query, expected) => {
    await client.get(path, { queryParams: query });
    expect(server.seen[0]!.url).toBe(expected);
  });

  it('posts "/sync" with the cursor, a fresh key and all actions', async () => {
    await client.sync([{ id: 'a' }]);
    await client.sync([], 'cursor-1');
    const [first, second] = server.seen;
    // A call without a cursor sends an empty "since" instead of leaving the field out.
    expect(JSON.parse(first!.body)).toEqual({ since: '', actions: [{ id: 'a' }] });
    expect(JSON.parse(second!.body)).toEqual({ since: 'cursor-1', actions: [] });
    // Matches 36 characters of lower-case hex digits and dashes, the shape of a UUID; the next
    // check requires a new key for each call.
    expect(first!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(first!.headers['idempotency-key']).not.toBe(second!.headers['idempotency-key']);
    await client.getDashboard();
    expect(server.seen[2]).toMatchObject({ method: 'GET', url: '/api/v1/dashboard' });
  });

  it('sends PUT and DELETE', async () => {
    await client.put('/a/1', { body: { x: 1 } });
    await client.delete('/a/1');
    // The DELETE has no body, which the server records as empty text.
    expect(server.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['PUT', '/api/v1/a/1', '{"x":1}'],
      ['DELETE', '/api/v1/a/1', ''],
    ]);
  });
});

describe('uploads', () => {
  // The type depends on the kind as well as the extension, whose case is ignored: an mp4 is
  // video/mp4 as a story but falls back to image/jpeg as an image.
  it.each<[Parameters<typeof uploadContentType>[0], string, string]>([
    ['image', 'a.PNG', 'image/png'],
    ['image', 'a.gif', 'image/gif'],
    ['image', 'a.webp', 'image/webp'],
    ['image', 'a.mp4', 'image/jpeg'],
    ['image', 'noext', 'image/jpeg'],
    ['story', 'v.mp4', 'video/mp4'],
    ['story', 'v.MOV', 'video/quicktime'],
    ['story', 'v.png', 'image/png'],
    ['story', 'v.avi', 'image/jpeg'],
    ['voice', 'r.opus', 'audio/opus'],
    ['voice', 'r.ogg', 'audio/ogg'],
    ['voice', 'r.aac', 'audio/aac'],
    ['voice', 'r.m4a', 'audio/mp4'],
    ['voice', 'voice_1.webm', 'audio/webm'],
    ['image', 'IMG_1.HEIC', 'image/jpeg'],
  ])('%s %s → %s', (kind, name, type) => {
    expect(uploadContentType(kind, name)).toBe(type);
  });

  it('sends one multipart request with only the upload headers', async () => {
    client.token = 'tok';
    server.replies = [json(200, { url: 'https://x/y.jpg' })];
    const result = await client.upload({
      path: '/chats/1/voice',
      field: 'file',
      file: { name: 'voice.opus', data: new Uint8Array([1, 2, 3]) },
      kind: 'voice',
      fields: { duration: '12' },
    });
    expect(result).toEqual({ url: 'https://x/y.jpg' });
    const seen = server.seen[0]!;
    expect(seen.headers['authorization']).toBe('Bearer tok');
    expect(seen.headers['accept']).toBe('application/json');
    expect(seen.headers['x-request-id']).toBeUndefined();
    // Only the start is matched, because the boundary is generated and differs between requests.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="file"; filename="voice.opus"');
    expect(seen.body).toContain('Content-Type: audio/opus');
    // In a multipart body a blank line separates a part's headers from its value, hence the
    // doubled line break before 12.
    expect(seen.body).toMatch(/name="duration"\r\n\r\n12\r\n/);
    // A successful upload does not even report "response", unlike the ordinary requests above.
    expect(events).toEqual([]);
    expect(client.uploadHeaders()).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  it.each<[string, Reply, object]>([
    ['a JSON error body', json(413, { message: 'too big' }), { message: 'too big', statusCode: 413 }],
    ['a text error body', raw(500, 'oops'), { message: 'oops', statusCode: 500 }],
  ])('fails on %s, sent once', async (_name, reply, expected) => {
    // The 200 queued second would turn a retry into a success, so the rejection and the single
    // request together prove that uploads are sent once.
    server.replies = [reply, json(200, {})];
    const p = client.upload({
      path: '/u',
      field: 'f',
      file: { name: 'a.jpg', data: new Uint8Array([1]) },
      kind: 'image',
    });
    await expect(p).rejects.toMatchObject(expected);
    // Checking the same promise again sends nothing new; it adds the class check to the field
    // check.
    await expect(p).rejects.toBeInstanceOf(ApiError);
    expect(server.seen).toHaveLength(1);
  });

  // An upload is stricter than get(), which wraps such an answer under "error": here the parser's
  // SyntaxError reaches the caller.
  it('fails with the decoder error on a successful non-JSON answer', async () => {
    server.replies = [raw(200, 'not json')];
    const p = client.upload({
      path: '/u',
      field: 'f',
      file: { name: 'a.jpg', data: new Uint8Array([1]) },
      kind: 'image',
    });
    await expect(p).rejects.toBeInstanceOf(SyntaxError);
  });
});
