/*
 * Starts the dev backend on the port taken from the environment or the default, and exits with
 * code 1 if the start fails.
 */
import { DEFAULT_DEV_BACKEND_PORT, startDevBackend } from './server';

const port = Number(process.env.DEV_BACKEND_PORT ?? DEFAULT_DEV_BACKEND_PORT);

startDevBackend({ port }).then(
  (b) => console.log(`[dev-backend] listening on ${b.url}/api/v1`),
  (e: unknown) => {
    console.error(`[dev-backend] could not start on port ${port}:`, e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
