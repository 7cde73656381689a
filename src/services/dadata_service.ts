// Address suggestions for the profile's address field, from the DaData
// suggestion service, with their coordinates. Talks to that service directly
// (not through the backend's client) and never fails: any problem gives an
// empty list. The endpoint and the token are settings; the token never
// reaches a log.

import { getSettings } from '@/config/settings';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text field that may be missing or null; another JSON type fails the reader. */
function optionalText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate text as a number; absent for a missing or unparsable text. */
function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

// Read so that a field of the wrong kind is noticed, but not kept.
const UNKEPT_DATA_TEXTS = [
  'country',
  'region',
  'area',
  'city',
  'settlement',
  'street',
  'house',
  'block',
  'flat',
] as const;

export class DadataData {
  constructor(
    readonly geoLat: string | undefined,
    readonly geoLon: string | undefined,
  ) {}

  static fromJson(json: JsonMap): DadataData {
    for (const key of UNKEPT_DATA_TEXTS) optionalText(json, key);
    return new DadataData(optionalText(json, 'geo_lat'), optionalText(json, 'geo_lon'));
  }
}

export class DadataSuggestion {
  constructor(
    /** The address as it is shown and stored. */
    readonly value: string,
    readonly data: DadataData | undefined,
  ) {}

  get latitude(): number | undefined {
    return parseCoordinate(this.data?.geoLat);
  }

  get longitude(): number | undefined {
    return parseCoordinate(this.data?.geoLon);
  }

  static fromJson(json: JsonMap): DadataSuggestion {
    optionalText(json, 'unrestricted_value');
    const data = json['data'];
    if (data !== undefined && data !== null && !isMap(data)) throw new TypeError('"data" is not an object');
    return new DadataSuggestion(
      optionalText(json, 'value') ?? '',
      isMap(data) ? DadataData.fromJson(data) : undefined,
    );
  }
}

export interface DadataServiceOptions {
  fetchImpl?: typeof fetch;
}

/** How many suggestions are asked for. */
export const SUGGESTION_COUNT = 5;

export class DadataService {
  private static shared: DadataService | undefined;

  /** The one instance of the run. */
  static get instance(): DadataService {
    DadataService.shared ??= new DadataService();
    return DadataService.shared;
  }

  private readonly fetchImpl: typeof fetch | undefined;

  constructor(opts: DadataServiceOptions = {}) {
    this.fetchImpl = opts.fetchImpl;
  }

  /** Complete addresses, city level down to house level, for the typed text. */
  async suggestAddress(text: string): Promise<DadataSuggestion[]> {
    if (text.trim() === '') return [];
    const { addressSuggestUrl, addressSuggestToken } = getSettings();
    try {
      const doFetch = this.fetchImpl ?? globalThis.fetch;
      const res = await doFetch(addressSuggestUrl, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Token ${addressSuggestToken}`,
        },
        body: JSON.stringify({
          query: text,
          count: SUGGESTION_COUNT,
          from_bound: { value: 'city' },
          to_bound: { value: 'house' },
        }),
      });
      if (res.status !== 200) {
        console.log(`[Dadata] Suggestions answered with status ${res.status}`);
        return [];
      }
      const body: unknown = JSON.parse(await res.text());
      if (!isMap(body)) throw new TypeError('the answer is not an object');
      const list = body['suggestions'];
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new TypeError('"suggestions" is not a list');
      return list.map((item) => {
        if (!isMap(item)) throw new TypeError('a suggestion is not an object');
        return DadataSuggestion.fromJson(item);
      });
    } catch (e) {
      // Only the failure's own message: the request's headers hold the token.
      console.log(`[Dadata] Suggestions failed: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }
}
