// Runs the app in a browser against the dev backend: the dev backend and the
// web export side by side on 127.0.0.1.

import { startDevBackend } from '../dev-backend/server';
import { serveWeb } from './serve_web';

async function main() {
  const backendPort = Number(process.env.DEV_BACKEND_PORT ?? 18787);
  const webPort = Number(process.env.WEB_PORT ?? 18788);
  const backend = await startDevBackend({ port: backendPort });
  await serveWeb('dist/web', webPort);
  console.log(`[demo] dev backend: ${backend.url}/api/v1`);
  console.log(`[demo] open http://127.0.0.1:${webPort} in a browser (Ctrl+C stops)`);
}

main().catch((e: unknown) => {
  console.error('[demo]', e instanceof Error ? e.message : e);
  process.exit(1);
});
