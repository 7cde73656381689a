// Runs after every web export. The export puts the code that two or more
// pages share into one chunk and loads it with the start page, although the
// first screen needs none of it. This moves that chunk's script tag out of
// index.html into a meta tag, from which the app fetches it together with the
// first page chunk it loads (see src/router/chunk_loader.ts).
//
//   npx tsx scripts/defer_common_chunk.ts dist/web

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMMON_CHUNK_META = 'tamri-common-chunk';

const COMMON_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with the shared chunk's script tag turned into the meta tag; unchanged without one. */
export function deferCommonChunk(html: string): string {
  const match = COMMON_SCRIPT.exec(html);
  if (match === null) return html;
  return html.replace(match[0], `<meta name="${COMMON_CHUNK_META}" content="${match[1]}">`);
}

if (require.main === module) {
  const file = join(process.argv[2] ?? 'dist/web', 'index.html');
  const before = readFileSync(file, 'utf8');
  const after = deferCommonChunk(before);
  writeFileSync(file, after);
  console.log(
    after === before ? `${file}: no shared chunk` : `${file}: the shared chunk loads with the first page`,
  );
}
