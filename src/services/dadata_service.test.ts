/*
 * Runs the address service against a local HTTP server, so the request is checked as it really
 * goes over the wire. Each case sets `reply` before calling the service, then looks at the result,
 * the requests in `seen` and the captured console lines. Failures are expected to come back as an
 * empty list, with the token absent from the logs. The coordinate parsing is checked separately,
 * straight on DadataSuggestion.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureSettings, resetSettings } from '@/config/settings';

import { DadataService, DadataSuggestion } from './dadata_service';

const TOKEN = '0123456789abcdef0123456789abcdef01234567';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[];
/**
 * Read when a request's body has ended, so a case may change it up to the moment it calls the
 * service.
 */
let reply: { status: number; text: string };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening; the settings are
  // therefore filled in afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  configureSettings({
    addressSuggestUrl: `http://127.0.0.1:${port}/suggestions/api/4_1/rs/suggest/address`,
    addressSuggestToken: TOKEN,
  });
});

afterAll(async () => {
  resetSettings();
  // Connections that fetch keeps alive could otherwise hold back the callback of server.close.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

let logs: string[];
beforeEach(() => {
  seen = [];
  reply = { status: 200, text: JSON.stringify({ suggestions: [] }) };
  logs = [];
  // Collects what the service prints, so the cases can search it for the token.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

const service = () => new DadataService();

describe('DadataService.suggestAddress', () => {
  it('posts the query with the token and the city-to-house bounds', async () => {
    reply.text = JSON.stringify({
      suggestions: [
        {
          value: 'г Москва, ул Тверская, д 1',
          unrestricted_value: '125009, г Москва, ул Тверская, д 1',
          data: { geo_lat: '55.757', geo_lon: '37.614', city: 'Москва', flat: null },
        },
        { value: 'г Москва, ул Тверская, д 2', data: { geo_lat: null, geo_lon: '37.61' } },
      ],
    });
    const out = await service().suggestAddress(' Тверская 1 ');
    expect(seen).toHaveLength(1);
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/suggestions/api/4_1/rs/suggest/address');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['accept']).toBe('application/json');
    expect(req.headers['authorization']).toBe(`Token ${TOKEN}`);
    // The query keeps its outer spaces: trimming serves only to detect a blank text.
    expect(req.body).toBe(
      '{"query":" Тверская 1 ","count":5,"from_bound":{"value":"city"},"to_bound":{"value":"house"}}',
    );
    // Each coordinate is parsed on its own, so a null latitude leaves the longitude 37.61 usable.
    expect(out.map((s) => [s.value, s.latitude, s.longitude])).toEqual([
      ['г Москва, ул Тверская, д 1', 55.757, 37.614],
      ['г Москва, ул Тверская, д 2', undefined, 37.61],
    ]);
  });

  // The blank check returns before the settings are read or fetch is called.
  it.each(['', '   ', '\t\n'])('a blank text %j gives an empty list without a request', async (text) => {
    await expect(service().suggestAddress(text)).resolves.toEqual([]);
    expect(seen).toEqual([]);
  });

  // The first two rows end at the status check, which logs the number alone. The others throw
  // inside the try block and are caught there. One bad suggestion discards the whole list, and
  // `city` counts although it is not kept, because it is still read for its type.
  it.each([
    ['status 403 (a wrong token)', 403, '{"family":"CLIENT_ERROR"}'],
    ['status 500', 500, '{}'],
    ['a body that is not JSON', 200, '<html>'],
    ['a body that is a list', 200, '[]'],
    ['"suggestions" that is no list', 200, '{"suggestions":{}}'],
    ['a suggestion that is no object', 200, '{"suggestions":["x"]}'],
    ['a value of the wrong kind', 200, '{"suggestions":[{"value":5}]}'],
    ['a data field of the wrong kind', 200, '{"suggestions":[{"value":"a","data":{"city":1}}]}'],
  ])('%s gives an empty list and never logs the token', async (_n, status, text) => {
    reply = { status, text };
    await expect(service().suggestAddress('Москва')).resolves.toEqual([]);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  it('an answer without "suggestions" gives an empty list', async () => {
    reply.text = '{}';
    await expect(service().suggestAddress('Москва')).resolves.toEqual([]);
  });

  it('no connection gives an empty list', async () => {
    // The service awaits fetch inside its try block, so a rejected promise ends in the same catch
    // as a malformed answer.
    const failing = new DadataService({ fetchImpl: () => Promise.reject(new TypeError('fetch failed')) });
    await expect(failing.suggestAddress('Москва')).resolves.toEqual([]);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  it('one instance serves the run', () => {
    expect(DadataService.instance).toBe(DadataService.instance);
  });
});

describe('DadataSuggestion', () => {
  // The whole text has to match the decimal pattern before Number sees it. So '55.1x' gives
  // undefined, where parseFloat would give 55.1, and '' gives undefined, where Number would give
  // 0.
  it.each([
    ['no "data"', {}, '', undefined, undefined],
    ['a missing value', { data: { geo_lat: '55.1', geo_lon: '37.2' } }, '', 55.1, 37.2],
    ['a null latitude', { value: 'a', data: { geo_lat: null, geo_lon: '37.2' } }, 'a', undefined, 37.2],
    ['unparsable texts', { value: 'a', data: { geo_lat: 'abc', geo_lon: '' } }, 'a', undefined, undefined],
    ['half a number', { value: 'a', data: { geo_lat: '55.1x', geo_lon: '-37' } }, 'a', undefined, -37],
  ])('%s', (_n, json, value, lat, lon) => {
    const s = DadataSuggestion.fromJson(json);
    expect([s.value, s.latitude, s.longitude]).toEqual([value, lat, lon]);
  });
});
