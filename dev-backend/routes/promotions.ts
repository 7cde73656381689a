// Promotions: the signed-in master's own list, creating, changing and
// deleting them, and a master's active ones for the public page. Seeded from
// the fixtures' "promotions" (each with "master_id", "title", "discount_type",
// "discount_value", "service_ids", and the period as day offsets from today:
// "start_day_offset", "end_day_offset").

import { json, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';

import {
  bodyOf,
  forbidden,
  invalid,
  isMaster,
  newId,
  notFound,
  parseZonedTime,
  storeOf,
  type Json,
} from './store';

/**
 * Keeps promotions in memory per dev state and serves them both to the master who owns them and to
 * the public page. The list is built from the seed on first use, and every route then works on
 * that same array, so changes are visible to later requests. Bodies for creating and changing go
 * through one validator, which returns either a full set of fields or an error text. Dates are
 * held as Date objects and become ISO texts only on the way out.
 */
interface DevPromotion {
  id: string;
  master_id: string;
  title: string;
  description: string;
  discount_type: string;
  discount_value: number;
  service_ids: string[];
  is_active: boolean;
  start_date: Date;
  end_date: Date;
  created_at: Date;
  updated_at: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Keyed weakly by state, so each state has its own list and the entry does not keep a discarded
 * state alive.
 */
const lists = new WeakMap<DevState, DevPromotion[]>();

/** Midnight UTC of the day `offset` days from today, plus `ms`. */
function utcDay(offset: number, ms = 0): Date {
  const now = new Date();
  // Date.UTC carries days past the month's end: on 31 January an offset of 1 asks for day 32 and
  // gives 1 February.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset) + ms);
}

/**
 * Returns the live array, not a copy. Creating pushes to it and deleting splices it, so callers
 * that only read must not reorder it.
 */
function promotionsOf(state: DevState): DevPromotion[] {
  let list = lists.get(state);
  if (list === undefined) {
    const now = new Date();
    // Seeds are filled in leniently rather than refused: an entry without an id takes its position
    // (the first becomes pr1), and a discount type other than "fixed" becomes "percent". With no
    // offsets the period runs from today's midnight to 23:59:59 UTC thirty days on.
    list = ((state.seed['promotions'] as Json[] | undefined) ?? []).map((p, i) => ({
      id: String(p['id'] ?? `pr${i + 1}`),
      master_id: String(p['master_id'] ?? ''),
      title: String(p['title'] ?? ''),
      description: String(p['description'] ?? ''),
      discount_type: p['discount_type'] === 'fixed' ? 'fixed' : 'percent',
      discount_value: typeof p['discount_value'] === 'number' ? p['discount_value'] : 0,
      service_ids: Array.isArray(p['service_ids']) ? p['service_ids'].map(String) : [],
      is_active: p['is_active'] !== false,
      start_date: utcDay(typeof p['start_day_offset'] === 'number' ? p['start_day_offset'] : 0),
      end_date: utcDay(typeof p['end_day_offset'] === 'number' ? p['end_day_offset'] : 30, DAY_MS - 1000),
      created_at: now,
      updated_at: now,
    }));
    lists.set(state, list);
  }
  return list;
}

function promotionJson(p: DevPromotion): Json {
  // The spread alone would share the service_ids array with the stored promotion, so it is copied,
  // and the four dates are replaced by their texts.
  return {
    ...p,
    service_ids: [...p.service_ids],
    start_date: p.start_date.toISOString(),
    end_date: p.end_date.toISOString(),
    created_at: p.created_at.toISOString(),
    updated_at: p.updated_at.toISOString(),
  };
}

/**
 * What a body may set. The id, owner and time stamps are left out, so spreading or assigning the
 * result cannot overwrite them.
 */
type Fields = Omit<DevPromotion, 'id' | 'master_id' | 'created_at' | 'updated_at'>;

/** The body's fields, checked; `base` gives the values of the keys a change leaves out. */
function readFields(body: Json, base: Fields | undefined): Fields | string {
  // Presence decides, not value: a key sent as null hides the base value and then takes the
  // default, so a change with a null title empties the title instead of keeping the old one.
  const pick = <K extends keyof Fields>(key: K): unknown => (key in body ? body[key] : base?.[key]);
  const title = pick('title') ?? '';
  const description = pick('description') ?? '';
  const type = pick('discount_type') ?? 'percent';
  // Has no default, unlike its neighbours, so creating without a discount value is refused below.
  const value = pick('discount_value');
  const active = pick('is_active') ?? true;
  const ids = pick('service_ids') ?? [];
  // A date that is sent replaces the base even when it parses to undefined, so a bad date ends in
  // an error and does not quietly keep the old one.
  const start = body['start_date'] !== undefined ? parseZonedTime(body['start_date']) : base?.start_date;
  const end = body['end_date'] !== undefined ? parseZonedTime(body['end_date']) : base?.end_date;
  if (typeof title !== 'string' || typeof description !== 'string') return 'Неверное название или описание';
  if (type !== 'percent' && type !== 'fixed') return 'Неизвестный тип скидки';
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    return 'Скидка должна быть больше 0';
  // Checked on the merged values: changing only the type of a fixed discount of 500 to percent is
  // refused, because the 500 comes from the base. Exactly 100 passes.
  if (type === 'percent' && value > 100) return 'Скидка не может быть больше 100%';
  if (typeof active !== 'boolean') return 'Неверный признак активности';
  if (!Array.isArray(ids) || ids.some((s) => typeof s !== 'string')) return 'Неверный список услуг';
  if (start === undefined || end === undefined) return 'Неверные даты акции';
  return {
    title: title.trim(),
    description: description.trim(),
    discount_type: type,
    discount_value: value,
    service_ids: ids as string[],
    is_active: active,
    start_date: start,
    end_date: end,
  };
}

/** The signed-in master's own promotion of the path. */
function ownPromotion(req: DevRequest): DevPromotion | undefined {
  // Another master's promotion looks the same as a missing one, so both end in the same not-found
  // answer.
  return promotionsOf(req.state).find((p) => p.id === req.params['id'] && p.master_id === req.userId);
}

export function registerPromotionRoutes(router: Router): void {
  router.add('GET', '/promotions', (req) =>
    json(200, {
      data: promotionsOf(req.state)
        .filter((p) => p.master_id === req.userId)
        .map(promotionJson),
    }),
  );

  router.add('POST', '/promotions', (req) => {
    if (!isMaster(req.state.userById(req.userId))) return forbidden('Акции создаёт только мастер');
    // With no base, both dates must be in the body.
    const fields = readFields(bodyOf(req), undefined);
    if (typeof fields === 'string') return invalid(fields);
    const now = new Date();
    const p: DevPromotion = {
      id: newId(storeOf(req.state), 'pr'),
      master_id: req.userId ?? '',
      ...fields,
      created_at: now,
      updated_at: now,
    };
    promotionsOf(req.state).push(p);
    return json(201, promotionJson(p));
  });

  router.add('PUT', '/promotions/:id', (req) => {
    const p = ownPromotion(req);
    if (p === undefined) return notFound('Акция не найдена');
    const fields = readFields(bodyOf(req), p);
    if (typeof fields === 'string') return invalid(fields);
    // Runs only after the whole body has passed, so a refused change leaves the promotion
    // untouched. Assigning in place keeps its position in the list.
    Object.assign(p, fields, { updated_at: new Date() });
    return json(200, promotionJson(p));
  });

  router.add('DELETE', '/promotions/:id', (req) => {
    const p = ownPromotion(req);
    if (p === undefined) return notFound('Акция не найдена');
    const list = promotionsOf(req.state);
    // ownPromotion returned an element of this very array, so indexOf finds it by identity and
    // cannot give -1, which would remove the last entry.
    list.splice(list.indexOf(p), 1);
    return json(200, { message: 'Promotion deleted' });
  });

  router.add('GET', '/masters/:id/promotions', (req) => {
    const now = Date.now();
    // Both ends are exclusive, and an unknown master simply gets an empty list.
    const active = promotionsOf(req.state).filter(
      (p) =>
        p.master_id === req.params['id'] &&
        p.is_active &&
        p.start_date.getTime() < now &&
        now < p.end_date.getTime(),
    );
    return json(200, { data: active.map(promotionJson) });
  });
}
