import { ApiClient } from './api_client';
import { ApiError } from './api_error';
import { NETWORK_TEXT, SERVER_TEXT, shortFailureText, TIMEOUT_TEXT, UNREADABLE_TEXT } from './error_text';

/** The failure one GET ends in when every attempt is answered with `reply`. */
async function failureOf(reply: () => Promise<Response>): Promise<unknown> {
  const client = new ApiClient({
    baseUrl: 'http://backend.test/api/v1',
    fetchImpl: (() => reply()) as unknown as typeof fetch,
    sleep: async () => {},
  });
  return client.get('/appointments/a1').catch((e: unknown) => e);
}

const page = (status: number, type = 'text/html') =>
  failureOf(
    async () =>
      new Response('<html><body><h1>502 Bad Gateway</h1>nginx</body></html>', {
        status,
        headers: { 'Content-Type': type },
      }),
  );

describe('the text a screen shows for a failure', () => {
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['an HTML page with a 502', () => page(502), SERVER_TEXT],
    ['a plain-text 404', () => page(404, 'text/plain'), UNREADABLE_TEXT],
    [
      'no connection',
      () => failureOf(() => Promise.reject(new TypeError('Network request failed'))),
      NETWORK_TEXT,
    ],
    ['a time-out', async () => ApiError.timeout, TIMEOUT_TEXT],
    // The backend's own message is shown as it came, by the screen's own rule.
    [
      "the backend's JSON refusal",
      () => failureOf(async () => Response.json({ message: 'Время занято' }, { status: 409 })),
      undefined,
    ],
    ['a failure that is no request', async () => new Error('boom'), undefined],
  ])('%s', async (_name, make, expected) => {
    const lines: string[] = [];
    const e = await make();
    expect(shortFailureText(e, (l) => lines.push(l))).toBe(expected);
    // The raw body never reaches the screen's text, only the log.
    if (expected !== undefined) expect(expected).not.toMatch(/ApiError|nginx|<html>/);
    if (String(e).includes('nginx')) expect(lines.join('\n')).toContain('nginx');
  });
});
