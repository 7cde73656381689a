// The address of a position, from the OpenStreetMap Nominatim reverse
// geocoder. Talks to that service directly (not through the backend's
// client) and never fails: any problem gives nothing. The base address and
// the user agent are settings; the request ends after a time limit.

import { getSettings } from '@/config/settings';
import { formatReal } from '@/data/repositories/repository_support';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How long the reverse lookup may take before it counts as failed. */
export const REVERSE_GEOCODE_TIME_LIMIT_MS = 15_000;

const LOCALITY_KEYS = ['city', 'town', 'village', 'settlement'] as const;
const STREET_KEYS = ['road', 'street'] as const;

/** The request's address: the base, the path "/reverse" once, and the query in its fixed order. */
export function reverseGeocodeUrl(base: string, latitude: number, longitude: number): string {
  const root = base.replace(/\/+$/, '');
  return (
    `${root}/reverse?format=json&lat=${formatReal(latitude)}&lon=${formatReal(longitude)}` +
    '&accept-language=ru&addressdetails=1'
  );
}

function firstPresent(address: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (address[key] !== undefined) return address[key];
  return undefined;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The address text of an answer: locality, street and house joined by ", ", else "display_name". */
export function addressFromAnswer(body: unknown): string | undefined {
  if (!isMap(body)) return undefined;
  const address = body['address'];
  if (isMap(address)) {
    const parts = [
      nonEmptyText(firstPresent(address, LOCALITY_KEYS)),
      nonEmptyText(firstPresent(address, STREET_KEYS)),
      nonEmptyText(address['house_number']),
    ].filter((p): p is string => p !== undefined);
    if (parts.length > 0) return parts.join(', ');
  }
  const name = body['display_name'];
  return typeof name === 'string' ? name : undefined;
}

export interface ReverseGeocodingOptions {
  fetchImpl?: typeof fetch;
  timeLimitMs?: number;
}

export class ReverseGeocodingService {
  private static shared: ReverseGeocodingService | undefined;

  /** The one instance of the run. */
  static get instance(): ReverseGeocodingService {
    ReverseGeocodingService.shared ??= new ReverseGeocodingService();
    return ReverseGeocodingService.shared;
  }

  private readonly fetchImpl: typeof fetch | undefined;
  private readonly timeLimitMs: number;

  constructor(opts: ReverseGeocodingOptions = {}) {
    this.fetchImpl = opts.fetchImpl;
    this.timeLimitMs = opts.timeLimitMs ?? REVERSE_GEOCODE_TIME_LIMIT_MS;
  }

  /** The address at the position, or undefined on any failure or when the answer names none. */
  async addressAt(latitude: number, longitude: number): Promise<string | undefined> {
    const { reverseGeocodeUrl: base, reverseGeocodeUserAgent } = getSettings();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`no answer within ${this.timeLimitMs} ms`));
      }, this.timeLimitMs);
    });
    try {
      const doFetch = this.fetchImpl ?? globalThis.fetch;
      const work = (async () => {
        const res = await doFetch(reverseGeocodeUrl(base, latitude, longitude), {
          method: 'GET',
          headers: { 'User-Agent': reverseGeocodeUserAgent },
          signal: controller.signal,
        });
        if (res.status !== 200) {
          console.log(`[Geocoding] Reverse lookup answered with status ${res.status}`);
          return undefined;
        }
        return addressFromAnswer(JSON.parse(await res.text()));
      })();
      return await Promise.race([work, limit]);
    } catch (e) {
      console.log(`[Geocoding] Reverse lookup failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
