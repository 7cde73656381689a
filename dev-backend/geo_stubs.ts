// Stand-ins for the two outside address services, outside "/api/v1": the
// address suggestions ("/__stub/suggest", the DaData request's shape) and
// the reverse geocoder ("/__stub/geo/reverse", Nominatim's). Their answers
// are canned; every request is written to the request log.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevState } from './state';

export const SUGGEST_STUB_PATH = '/__stub/suggest';
export const REVERSE_STUB_BASE = '/__stub/geo';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json; charset=utf-8',
};

/** The canned suggestions: two with coordinates, one without. */
export const STUB_SUGGESTIONS = [
  { value: 'г Москва, ул Тверская, д 7', data: { geo_lat: '55.7601', geo_lon: '37.6143' } },
  { value: 'г Москва, ул Тверская, д 9', data: { geo_lat: '55.7612', geo_lon: '37.6121' } },
  { value: 'г Москва, ул Тверская', data: { geo_lat: null, geo_lon: null } },
];

/** The canned reverse answer. */
export const STUB_REVERSE = {
  display_name: 'Ильинка, 4, Москва, Россия',
  address: { city: 'Москва', road: 'улица Ильинка', house_number: '4', country: 'Россия' },
};

function readText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Answers a stub request; false for any other path. */
export async function handleGeoStubs(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: DevState,
): Promise<boolean> {
  const isSuggest = req.method === 'POST' && url.pathname === SUGGEST_STUB_PATH;
  const isReverse = req.method === 'GET' && url.pathname === `${REVERSE_STUB_BASE}/reverse`;
  if (!isSuggest && !isReverse) return false;
  const text = await readText(req);
  let body: unknown = undefined;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = text;
  }
  state.log.push({ method: req.method ?? '', path: url.pathname + url.search, headers: req.headers, body });
  const answer = isSuggest ? { suggestions: STUB_SUGGESTIONS } : STUB_REVERSE;
  res.writeHead(200, CORS).end(JSON.stringify(answer));
  return true;
}
