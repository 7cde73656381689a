// The texts and links of a search result card.

import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfDay } from 'date-fns/startOfDay';
import { ru } from 'date-fns/locale/ru';

import { buildQuery, encodePathSegment } from '@/core/api/query';
import type { MasterCard } from '@/models/service';

/** The day of the next free time: "сегодня", "завтра" or "EE, d MMM"; unreadable text unchanged. */
export function formatSlotDate(text: string, now: Date = new Date()): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parse(text, 'yyyy-MM-dd', now) : new Date(NaN);
  if (!isValid(day)) return text;
  const today = startOfDay(now);
  if (isSameDay(day, today)) return 'сегодня';
  if (isSameDay(day, addDays(today, 1))) return 'завтра';
  return format(day, 'EE, d MMM', { locale: ru });
}

/** "от 1500 ₽", or null when the price is not above 0. */
export function priceFromText(card: MasterCard): string | null {
  return card.priceFrom > 0 ? `от ${Math.round(card.priceFrom)} ₽` : null;
}

/** The distance text, or null at 0 (the backend did not measure it). */
export function distanceLabel(card: MasterCard): string | null {
  return card.distanceKm > 0 ? card.distanceText : null;
}

export function masterPath(card: MasterCard): string {
  return `/master/${encodePathSegment(card.id)}`;
}

/** The master's page with a slot chosen; both values percent-encoded, so none can change the path. */
export function slotPath(card: MasterCard, date: string, slot: string): string {
  // The same encoding as pathWithQuery, kept free of the router so it runs under Node.
  return `${masterPath(card)}?${buildQuery({ date, slot })}`;
}
