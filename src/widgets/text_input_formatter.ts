// A rewrite step between what the user typed and what a field keeps, such as
// an input mask. Fields run their formatters in order on every edit.

export interface TextInputFormatter {
  /** The text the field keeps when an edit turns `oldText` into `newText`. */
  formatEditUpdate(oldText: string, newText: string): string;
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldText: string,
  newText: string,
): string {
  if (formatters === undefined) return newText;
  return formatters.reduce((text, f) => f.formatEditUpdate(oldText, text), newText);
}
