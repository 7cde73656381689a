// The rules of the promotions list and the promotion form: the discount
// check, the form's start values, the dates the picker offers and the body
// of a save. A date read from the backend ("…Z") keeps its stored UTC day;
// a picked or default date is a local calendar day.

import type { JsonMap } from '@/core/api/api_client';
import type { Promotion } from '@/models/category';
import { readDecimal } from '@/utils/decimal';
import { addDays, isUtcTime } from '@/utils/time';

export type DiscountType = 'percent' | 'fixed';

const DAY_MS = 86_400_000;
const NEW_PROMOTION_DAYS = 30;
const PICKER_PAST_DAYS = 30;
const PICKER_AHEAD_DAYS = 365;

/** The message under the value field, or undefined when the value may be sent. */
export function validateDiscount(text: string, type: DiscountType): string | undefined {
  if (text.trim() === '') return 'Обязательно';
  const n = readDecimal(text);
  if (n === undefined || n <= 0) return 'Должно быть > 0';
  if (type === 'percent' && n > 100) return 'Макс. 100%';
  return undefined;
}

export interface PromotionForm {
  title: string;
  description: string;
  value: string;
  type: DiscountType;
  isActive: boolean;
  start: Date;
  end: Date;
}

/** A discount value as the field shows it: its shortest form, so 12.5 stays "12.5". */
function valueText(n: number): string {
  return Number.isFinite(n) ? String(n) : '';
}

/** The form's start values: the promotion's, or a new percent promotion from now for 30 days. */
export function initialForm(promotion: Promotion | undefined, now: Date = new Date()): PromotionForm {
  if (promotion === undefined) {
    return {
      title: '',
      description: '',
      value: '',
      type: 'percent',
      isActive: true,
      start: now,
      end: new Date(now.getTime() + NEW_PROMOTION_DAYS * DAY_MS),
    };
  }
  return {
    title: promotion.title,
    description: promotion.description,
    value: valueText(promotion.discountValue),
    type: promotion.discountType === 'fixed' ? 'fixed' : 'percent',
    isActive: promotion.isActive,
    start: promotion.startDate,
    end: promotion.endDate,
  };
}

interface DayFields {
  y: number;
  m: number;
  d: number;
}

/** The calendar day a held date stands for: UTC fields for a backend time, local ones otherwise. */
function dayOf(date: Date): DayFields {
  return isUtcTime(date)
    ? { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() }
    : { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "dd.MM.yyyy" of the day the date stands for, as the form and the cards show it. */
export function formatPromotionDay(date: Date): string {
  const { y, m, d } = dayOf(date);
  return `${pad(d)}.${pad(m)}.${pad(y, 4)}`;
}

/** The period on a card: "dd.MM.yyyy — dd.MM.yyyy", the days the master chose. */
export function periodText(p: Promotion): string {
  return `${formatPromotionDay(p.startDate)} — ${formatPromotionDay(p.endDate)}`;
}

function isoDay(date: Date, time: string): string {
  const { y, m, d } = dayOf(date);
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}T${time}Z`;
}

/**
 * The body of a create or update. The value must have passed
 * `validateDiscount`. An update keeps the promotion's own service links.
 */
export function promotionBody(form: PromotionForm, editing: Promotion | undefined): JsonMap {
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    discount_type: form.type,
    discount_value: readDecimal(form.value) ?? 0,
    is_active: form.isActive,
    start_date: isoDay(form.start, '00:00:00.000'),
    end_date: isoDay(form.end, '23:59:59.000'),
    service_ids: editing === undefined ? [] : [...editing.serviceIds],
  };
}

/** The days the picker offers: from 30 days ago to 365 days ahead. */
export function pickerRange(now: Date = new Date()): { first: Date; last: Date } {
  return {
    first: new Date(now.getTime() - PICKER_PAST_DAYS * DAY_MS),
    last: new Date(now.getTime() + PICKER_AHEAD_DAYS * DAY_MS),
  };
}

/**
 * Where the picker opens for a held date: local midnight of the day it
 * stands for, moved to the nearest offered day when it lies outside.
 */
export function pickerInitial(held: Date, range: { first: Date; last: Date }): Date {
  const { y, m, d } = dayOf(held);
  const day = addDays(new Date(y, m - 1, 1), d - 1);
  const firstDay = new Date(range.first.getFullYear(), range.first.getMonth(), range.first.getDate());
  const lastDay = new Date(range.last.getFullYear(), range.last.getMonth(), range.last.getDate());
  if (day.getTime() < firstDay.getTime()) return firstDay;
  if (day.getTime() > lastDay.getTime()) return lastDay;
  return day;
}
