// The one way a failure becomes the text a screen shows. The backend's own
// message stays as it came; a failure without one (an HTML page of a proxy,
// a plain-text body, a time-out, no connection) becomes a short sentence,
// and its raw text goes to the diagnostic log only.

import { ApiError } from './api_error';

export const TIMEOUT_TEXT = 'Сервер не ответил вовремя. Попробуйте ещё раз';
export const NETWORK_TEXT = 'Нет связи с сервером. Проверьте подключение';
export const SERVER_TEXT = 'Сервер временно недоступен. Попробуйте позже';
export const UNREADABLE_TEXT = 'Сервер ответил непонятно. Попробуйте позже';

/** The short sentence for a failure that carries no message of the backend's; undefined for any other. */
export function shortFailureText(
  e: unknown,
  log: (line: string) => void = (l) => console.log(l),
): string | undefined {
  if (!(e instanceof ApiError)) return undefined;
  let text: string | undefined;
  if (e.code === 'TIMEOUT') text = TIMEOUT_TEXT;
  else if (e.code === 'NETWORK_ERROR') text = NETWORK_TEXT;
  else if (e.notJson) text = (e.statusCode ?? 0) >= 500 ? SERVER_TEXT : UNREADABLE_TEXT;
  if (text !== undefined) log(`[Error] ${e.code} ${e.statusCode ?? '-'}: ${e.message.slice(0, 500)}`);
  return text;
}

/** A failure as a screen shows it: the short sentence where there is one, else its own text. */
export function failureMessage(e: unknown): string {
  return shortFailureText(e) ?? String(e);
}
