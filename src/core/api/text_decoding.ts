// Turns an answer's bytes into text by the charset of its Content-Type.
// A JSON type without a charset is UTF-8; no charset or an unknown one
// otherwise reads as Latin-1. Works without TextDecoder (not every JS engine
// on devices has one).

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  // Quotes are optional and case is ignored: '; Charset="UTF-8"' yields utf-8.
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1]!.toLowerCase() : undefined;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  // The suffix test covers structured types such as application/problem+json.
  return type === 'application/json' || type.endsWith('+json');
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x4000;
  for (let i = 0; i < bytes.length; i += chunk) {
    // Spreading passes one argument per byte, and engines limit the argument count, so a large
    // body has to go in slices.
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  const codes: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...codes);
    codes.length = 0;
  };
  for (let i = 0; i < bytes.length; ) {
    const b0 = bytes[i]!;
    // U+FFFD stands unless a valid character replaces it, so a stray continuation byte or an
    // impossible lead byte yields one replacement mark.
    let cp = 0xfffd;
    let len = 1;
    if (b0 < 0x80) cp = b0;
    else if (b0 >= 0xc2 && b0 < 0xe0) len = 2;
    else if (b0 >= 0xe0 && b0 < 0xf0) len = 3;
    else if (b0 >= 0xf0 && b0 < 0xf5) len = 4;
    if (len > 1) {
      // The mask keeps the lead byte's payload bits: 0x1f, 0x0f or 0x07 for lengths 2, 3 and 4.
      // For E2 82 AC, v goes 0x2, 0x82, 0x20AC, the euro sign.
      let v = b0 & (0xff >> (len + 1));
      // A sequence cut off by the end of the input fails here, before any byte past the end is
      // read.
      let ok = i + len <= bytes.length;
      for (let k = 1; ok && k < len; k++) {
        const b = bytes[i + k]!;
        if ((b & 0xc0) !== 0x80) ok = false;
        else v = (v << 6) | (b & 0x3f);
      }
      // The smallest value each length may carry, which rejects overlong forms: E0 80 80 gives 0,
      // below 0x800. A rejected sequence advances one byte only, so the bytes after it are
      // examined afresh.
      const min = [0, 0, 0x80, 0x800, 0x10000][len]!;
      if (ok && v >= min && v <= 0x10ffff && !(v >= 0xd800 && v <= 0xdfff)) cp = v;
      else len = 1;
    }
    i += len;
    if (cp > 0xffff) {
      // Splits into a surrogate pair: U+1F600 leaves 0xF600, giving D83D and DE00.
      cp -= 0x10000;
      codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else codes.push(cp);
    // Keeps the spread in flush to a bounded number of arguments.
    if (codes.length > 0x2000) flush();
  }
  flush();
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) return isJsonType(contentType) ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An encoding the engine does not know.
    }
  }
  // Reached when the engine has no TextDecoder or its constructor rejects the label.
  return decodeLatin1(bytes);
}
