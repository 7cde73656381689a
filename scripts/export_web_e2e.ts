// The web export the browser tests run against: the same as "export:web"
// (the shared chunk loads with the first page as well),
// but the address suggestions and the reverse geocoder point at the dev
// backend's stand-ins (on DEV_BACKEND_PORT), and Metro keeps its cache apart,
// so the inlined addresses never leak into the demo export's cache.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferCommonChunk } from './defer_common_chunk';

const port = Number(process.env.DEV_BACKEND_PORT ?? 18787);
const backend = `http://127.0.0.1:${port}`;
const cacheRoot = join(process.env.TMPDIR ?? tmpdir(), 'e2e-export');
mkdirSync(cacheRoot, { recursive: true });

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Metro's file cache lives under the temporary directory.
    TMPDIR: cacheRoot,
    EXPO_PUBLIC_ADDRESS_SUGGEST_URL: `${backend}/__stub/suggest`,
    EXPO_PUBLIC_REVERSE_GEOCODE_URL: `${backend}/__stub/geo`,
  },
});
if (result.status === 0)
  writeFileSync('dist/web/index.html', deferCommonChunk(readFileSync('dist/web/index.html', 'utf8')));
process.exit(result.status ?? 1);
