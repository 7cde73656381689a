// The first character of a text as a reader sees it: a letter with its
// accents, an emoji with its skin tone, variation selector or joined parts,
// a flag of two regional letters, never half of a surrogate pair.

const isExtender = (cp: number): boolean =>
  (cp >= 0x0300 && cp <= 0x036f) || // combining marks
  (cp >= 0x1ab0 && cp <= 0x1aff) ||
  (cp >= 0x1dc0 && cp <= 0x1dff) ||
  (cp >= 0x20d0 && cp <= 0x20ff) || // marks for symbols, the keycap
  (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
  (cp >= 0xfe20 && cp <= 0xfe2f) ||
  (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
  (cp >= 0xe0020 && cp <= 0xe007f); // tag letters of subdivision flags

const isRegional = (cp: number): boolean => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const ZWJ = 0x200d;

/** The first whole character of `text`, or "" for an empty text. */
export function firstCharacter(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  let out = cps[0]!;
  let i = 1;
  if (isRegional(out.codePointAt(0)!) && cps[1] !== undefined && isRegional(cps[1].codePointAt(0)!)) {
    out += cps[1];
    i = 2;
  }
  while (i < cps.length) {
    const cp = cps[i]!.codePointAt(0)!;
    if (isExtender(cp)) {
      out += cps[i];
      i++;
    } else if (cp === ZWJ && i + 1 < cps.length) {
      out += cps[i]! + cps[i + 1]!;
      i += 2;
    } else {
      break;
    }
  }
  return out;
}
