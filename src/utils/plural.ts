// Russian words after a count: one form for 1, 21, 101..., one for 2–4,
// 22–24..., one for the rest (and for 11–14).

/** The form of a word after `n`: `one` ("визит"), `few` ("визита") or `many` ("визитов"). */
export function pluralForm(n: number, one: string, few: string, many: string): string {
  const m10 = Math.abs(n) % 10;
  const m100 = Math.abs(n) % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 10 || m100 > 19)) return few;
  return many;
}

/** "1 запись", "3 записи", "5 записей", "11 записей", "21 запись". */
export function pluralAppointments(n: number): string {
  return `${n} ${pluralForm(n, 'запись', 'записи', 'записей')}`;
}

/** "1 визит", "3 визита", "12 визитов", "0 визитов". */
export function pluralVisits(n: number): string {
  return `${n} ${pluralForm(n, 'визит', 'визита', 'визитов')}`;
}

/** "1 отзыв", "3 отзыва", "11 отзывов", "122 отзыва". */
export function _pluralReviews(n: number): string {
  return `${n} ${pluralForm(n, 'отзыв', 'отзыва', 'отзывов')}`;
}
