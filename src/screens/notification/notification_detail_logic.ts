// What the notification pages show: finding a notification by the id in the
// path, the change rows, and the appointment card's six lines. Plain
// TypeScript.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import type { JsonMap } from '@/core/api/api_client';
import { parseIsoTime } from '@/utils/time';

import { createdAtOf, notificationIdOf } from './notifications_state';

export const NOT_FOUND_TEXT = 'Уведомление не найдено';

const STATUS_LABELS: Record<string, string> = {
  pending: 'Ожидание',
  confirmed: 'Подтверждена',
  cancelled: 'Отменена',
  completed: 'Завершена',
};

/** A value as text: texts as they are, numbers and flags written out, anything else "". */
function plainText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The Russian label of a status; any other value as received ("" when missing). */
export function statusLabel(status: unknown): string {
  const text = plainText(status);
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, text) ? STATUS_LABELS[text]! : text;
}

export type FindResult = { kind: 'found'; notification: JsonMap } | { kind: 'failed'; message: string };

/** The first of the newest notifications whose id, as text, is `id`. */
export async function findNotification(
  source: { getNotifications(): Promise<JsonMap[]> },
  id: string,
): Promise<FindResult> {
  try {
    const found = (await source.getNotifications()).find((n) => notificationIdOf(n) === id);
    return found === undefined
      ? { kind: 'failed', message: NOT_FOUND_TEXT }
      : { kind: 'found', notification: found };
  } catch (e) {
    return { kind: 'failed', message: String(e) || NOT_FOUND_TEXT };
  }
}

/** The notification's "data" map; an empty map when missing or not a map. */
export function dataOf(n: JsonMap): JsonMap {
  const d = n['data'];
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as JsonMap) : {};
}

/** The appointment concerned, as text; "" when there is none. */
export function appointmentIdOf(data: JsonMap): string {
  return plainText(data['appointment_id']);
}

export function hasChanges(data: JsonMap): boolean {
  return 'old_start_time' in data || 'old_status' in data;
}

export interface ChangeRow {
  label: string;
  icon: 'clock' | 'flag';
  from: string;
  to: string;
}

/** "Время" when both starts are there, "Статус" when both statuses are. */
export function changeRows(data: JsonMap): ChangeRow[] {
  const rows: ChangeRow[] = [];
  if ('old_start_time' in data && 'new_start_time' in data) {
    rows.push({
      label: 'Время',
      icon: 'clock',
      from: plainText(data['old_start_time']),
      to: plainText(data['new_start_time']),
    });
  }
  if ('old_status' in data && 'new_status' in data) {
    rows.push({
      label: 'Статус',
      icon: 'flag',
      from: statusLabel(data['old_status']),
      to: statusLabel(data['new_status']),
    });
  }
  return rows;
}

/** The notification's time as the page shows it: "6 марта 2030, 09:00". */
export function notificationTimeText(n: JsonMap, now: Date): string {
  return format(createdAtOf(n, now), 'd MMMM yyyy, HH:mm', { locale: ru });
}

export interface CardRow {
  icon: 'person' | 'spa' | 'calendar' | 'clock' | 'flag' | 'payments';
  label: string;
  value: string;
}

function nameOf(appointment: JsonMap, data: JsonMap, key: string): string {
  for (const source of [appointment, data]) {
    const v = source[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '—';
}

function timeOf(v: unknown): Date | undefined {
  return typeof v === 'string' ? parseIsoTime(v) : undefined;
}

/** The price rounded to whole roubles: 1499.6 gives "1500 ₽"; 0 when missing. */
export function priceText(price: unknown): string {
  const n = typeof price === 'number' && Number.isFinite(price) ? Math.round(price) : 0;
  return `${n === 0 ? 0 : n} ₽`;
}

/** The six lines of the appointment card, names from the appointment and else from the data. */
export function appointmentCardRows(appointment: JsonMap, data: JsonMap): CardRow[] {
  const start = timeOf(appointment['start_time']);
  const end = timeOf(appointment['end_time']);
  return [
    { icon: 'person', label: 'Специалист', value: nameOf(appointment, data, 'master_name') },
    { icon: 'spa', label: 'Услуга', value: nameOf(appointment, data, 'service_name') },
    {
      icon: 'calendar',
      label: 'Дата',
      value: start === undefined ? '—' : format(start, 'd MMMM yyyy', { locale: ru }),
    },
    {
      icon: 'clock',
      label: 'Время',
      value:
        start === undefined || end === undefined
          ? '—'
          : `${format(start, 'HH:mm')} — ${format(end, 'HH:mm')}`,
    },
    { icon: 'flag', label: 'Статус', value: statusLabel(appointment['status']) },
    { icon: 'payments', label: 'Цена', value: priceText(appointment['price']) },
  ];
}
