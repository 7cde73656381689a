// One reader for the decimal numbers typed into forms (prices, discounts).
// A Russian keyboard types "," as the decimal point, so a comma counts as one.

/**
 * The number a typed text stands for, or undefined when it is not a plain
 * decimal: blank, letters, two points, "NaN", "Infinity", an exponent.
 * Surrounding blanks are ignored; one leading sign is allowed.
 */
export function readDecimal(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
