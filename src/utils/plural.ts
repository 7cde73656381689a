// The Russian word for "appointment" after a count.

/** "1 запись", "3 записи", "5 записей", "11 записей", "21 запись". */
export function pluralAppointments(n: number): string {
  const m10 = Math.abs(n) % 10;
  const m100 = Math.abs(n) % 100;
  let word: string;
  if (m10 === 1 && m100 !== 11) word = 'запись';
  else if (m10 >= 2 && m10 <= 4 && (m100 < 10 || m100 > 19)) word = 'записи';
  else word = 'записей';
  return `${n} ${word}`;
}
