// What the service sheets read from their fields, for every form that makes
// or changes a service: the category options, the typed price and duration,
// the price text an edit starts from, and the fields a save sends. Plain
// TypeScript, so the rules run under Node.

import { readDecimal } from '@/utils/decimal';

export const OTHER_CATEGORY = 'other';
export const OTHER_LABEL = 'Прочее';
export const DEFAULT_SERVICE_DURATION = 30;

/**
 * The category options in display order, key to label: keys trimmed, blank
 * and repeated keys left out (the first wins), a blank name shown as its
 * key, and "other" at the end unless the backend has it.
 */
export function categoryOptions(categories: readonly { key: string; name: string }[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const c of categories) {
    const key = c.key.trim();
    if (key === '' || out.has(key)) continue;
    out.set(key, c.name.trim() === '' ? key : c.name);
  }
  if (!out.has(OTHER_CATEGORY)) out.set(OTHER_CATEGORY, OTHER_LABEL);
  return out;
}

/** A decimal number, 0 when the text is none (a comma counts as the point). */
export function readPrice(text: string): number {
  return readDecimal(text) ?? 0;
}

/** Whole minutes, 30 when the text is empty, no whole number or not above 0. */
export function readDuration(text: string): number {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return DEFAULT_SERVICE_DURATION;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_SERVICE_DURATION;
}

/**
 * The price field of an edit: the shortest text that reads back to the same
 * price (99.5 → "99.5", 2000 → "2000"), so saving another field never
 * changes it; "" for a price that is no positive finite number.
 */
export function priceInputText(price: number): string {
  if (!Number.isFinite(price) || price <= 0) return '';
  const text = String(price);
  return readDecimal(text) === price ? text : price.toFixed(2);
}

/** What a service sheet holds when its button is pressed. */
export interface ServiceInput {
  name: string;
  description: string;
  category: string;
  price: string;
  duration: string;
}

/** The starting entries of a sheet: empty for a new service, the service's own for an edit. */
export function serviceInputOf(
  service?: { name: string; description: string; category: string; price: number; duration: number },
  newCategory: string = OTHER_CATEGORY,
): ServiceInput {
  if (service === undefined) {
    return {
      name: '',
      description: '',
      category: newCategory,
      price: '',
      duration: String(DEFAULT_SERVICE_DURATION),
    };
  }
  return {
    name: service.name,
    description: service.description,
    category: service.category,
    price: priceInputText(service.price),
    duration: String(service.duration),
  };
}

/**
 * The fields a save sends (without "currency"), or undefined when the name is
 * blank or the price is no finite number above 0.
 */
export function serviceFields(
  input: ServiceInput,
): { name: string; description: string; category: string; duration: number; price: number } | undefined {
  const name = input.name.trim();
  const price = readPrice(input.price);
  if (name === '' || !(price > 0) || !Number.isFinite(price)) return undefined;
  return {
    name,
    description: input.description.trim(),
    category: input.category,
    duration: readDuration(input.duration),
    price,
  };
}
