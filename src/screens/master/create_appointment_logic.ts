// The rules of the create-appointment form apart from its components: the
// proposed start, day and time changes, the service maps, the checks of the
// main button in their order, the new-service form and the contact search.
// Plain TypeScript, so the rules run under Node.

import { ApiError } from '@/core/api/api_error';
import { normalizePhone, validatePhone } from '@/utils/phone_utils';

import { serviceFields, type ServiceInput } from './service_form';
import { shortFailureText } from '@/core/api/error_text';

/**
 * The text of a failure as the form shows it after "Ошибка: ": the backend's
 * own message for a refusal, the message of a failure the app raised itself
 * (its leading "Exception: " removed), the text of anything else.
 */
export function failureText(e: unknown): string {
  const short = shortFailureText(e);
  if (short !== undefined) return short;
  if (e instanceof ApiError) return e.message;
  const text = e instanceof Error && e.name === 'AppException' ? e.message : String(e);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** Said when a booking that could not reach the backend waits in the queue. */
export const QUEUED_APPOINTMENT_MESSAGE = 'Запись сохранена и будет отправлена, когда появится связь';
/** Said when a new service was queued instead of created. */
export const QUEUED_SERVICE_MESSAGE = 'Услуга будет создана, когда появится связь';

// ---- start ----

/**
 * The proposed start: the route's day at the hour after the current one,
 * minute 0, local time. The day never changes: from 23:00 on, the start is
 * 00:00 of that same day.
 */
export function initialStart(routeDate: Date, now: Date): Date {
  return new Date(
    routeDate.getFullYear(),
    routeDate.getMonth(),
    routeDate.getDate(),
    (now.getHours() + 1) % 24,
    0,
  );
}

/** The chosen day with the start's hour and minute. */
export function withDay(start: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), start.getHours(), start.getMinutes());
}

/** The start's day at the chosen hour and minute. */
export function withTime(start: Date, hour: number, minute: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute);
}

/** The picker's last day: a year of seconds after now. */
export const PICKER_SPAN_MS = 31_536_000 * 1000;

// ---- services ----

export type ServiceMap = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is ServiceMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The service maps of an answer list; anything that is no map is left out. */
export function serviceMaps(list: readonly unknown[]): ServiceMap[] {
  return list.filter(isMap);
}

/** A service's "id" as text ("" without one). */
export function serviceId(s: ServiceMap): string {
  const id = s['id'];
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

export function serviceName(s: ServiceMap): string {
  const name = s['name'];
  return typeof name === 'string' ? name : '';
}

/** Whole minutes; a missing or unreadable duration counts 0. */
export function serviceDuration(s: ServiceMap): number {
  const d = s['duration'];
  return typeof d === 'number' && Number.isFinite(d) ? Math.trunc(d) : 0;
}

/** Roubles; a missing or unreadable price counts 0. */
export function servicePrice(s: ServiceMap): number {
  const p = s['price'];
  return typeof p === 'number' && Number.isFinite(p) ? p : 0;
}

/** A price with no decimals: "1500". */
export function priceText(price: number): string {
  return price.toFixed(0);
}

/** The price and duration of the selected service; 0 and 0 when none is selected or it is not in the list. */
export function totals(
  services: readonly ServiceMap[],
  selectedId: string | undefined,
): { price: number; duration: number } {
  const s = selectedId === undefined ? undefined : services.find((x) => serviceId(x) === selectedId);
  return s === undefined
    ? { price: 0, duration: 0 }
    : { price: servicePrice(s), duration: serviceDuration(s) };
}

// ---- the checks of "Создать запись" ----

export const OFFLINE_CREATE_MESSAGE = 'Создание записи недоступно без интернета';
export const PHONE_TOO_SHORT = 'Номер телефона слишком короткий';

const MIN_FOREIGN_DIGITS = 10;
const MAX_PHONE_DIGITS = 15;

/**
 * What is wrong with the client phone, or null. A number of the +7 plan must
 * be complete; a foreign one (only an address book gives those) needs at
 * least ten digits.
 */
export function clientPhoneProblem(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return 'Укажите телефон клиента';
  const normalised = normalizePhone(phone);
  if (normalised.startsWith('+7')) return validatePhone(normalised);
  if (digits.length < MIN_FOREIGN_DIGITS) return PHONE_TOO_SHORT;
  if (digits.length > MAX_PHONE_DIGITS) return 'Формат: +7 (XXX) XXX-XX-XX';
  return null;
}

export interface SubmitInput {
  online: boolean;
  selectedServiceId: string | undefined;
  clientName: string;
  clientPhone: string;
}

/**
 * The first check that fails, in the form's order: the online check (which
 * shows its own message), the service, the name, the phone. Null when the
 * form can be sent.
 */
export function firstSubmitProblem(
  input: SubmitInput,
): { kind: 'offline' } | { kind: 'warning'; message: string } | null {
  if (!input.online) return { kind: 'offline' };
  if (input.selectedServiceId === undefined) return { kind: 'warning', message: 'Выберите услугу' };
  if (input.clientName.trim() === '') return { kind: 'warning', message: 'Укажите имя клиента' };
  const phone = clientPhoneProblem(input.clientPhone);
  if (phone !== null) return { kind: 'warning', message: phone };
  return null;
}

// ---- the new-service sheet ----

export const OFFLINE_SERVICE_MESSAGE = 'Создание услуги недоступно без интернета';

export type NewServiceInput = ServiceInput;

/** The create body, or the warning that keeps the sheet open. */
export function newServiceBody(
  input: NewServiceInput,
): { body: Record<string, unknown> } | { warning: string } {
  const fields = serviceFields(input);
  if (fields === undefined) return { warning: 'Заполните название и цену' };
  return { body: { ...fields, currency: 'RUB' } };
}

// ---- contacts ----

/** Contacts whose display name contains the search text, letter case aside; the text is not trimmed. */
export function matchingContacts<T extends { displayName: string }>(
  contacts: readonly T[],
  search: string,
): T[] {
  if (search === '') return [...contacts];
  const needle = search.toLowerCase();
  return contacts.filter((c) => c.displayName.toLowerCase().includes(needle));
}

/** The avatar letter of a contact: the name's first character in upper case, "?" for no name. */
export function contactInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** What a picked contact puts into the form: its name and its first number as stored, or "". */
export function fromContact(contact: { displayName: string; phoneNumbers: readonly string[] }): {
  name: string;
  phone: string;
} {
  return { name: contact.displayName, phone: contact.phoneNumbers[0] ?? '' };
}
