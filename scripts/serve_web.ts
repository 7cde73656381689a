// Serves the web export: files as they are, every other path falls back to
// index.html (the app routes on the client).

import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Keyed by extension with its dot, in lower case; other extensions are sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Resolves once the port is listening, with a function that stops the server; rejects when
 * listening fails, for example on a port in use.
 */
export function serveWeb(root: string, port: number): Promise<() => Promise<void>> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    // Parsing as a URL drops the query string, so /a.js?v=1 looks up /a.js.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, pathname));
    // Nothing outside the export folder is served.
    if (!file.startsWith(base)) file = join(base, 'index.html');
    // A folder exists but is not a file, so "/" ends at index.html too, as does a client route
    // like /stories/view. A missing asset therefore also answers 200 with the page.
    if (!existsSync(file) || !statSync(file).isFile()) file = join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      ok(
        () =>
          new Promise<void>((done) => {
            // Open keep-alive connections would hold back the callback of close, so they are
            // dropped first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      ),
    );
  });
}

// Skipped on import, so scripts/demo.ts can call serveWeb with its own port.
if (require.main === module) {
  const port = Number(process.env.WEB_PORT ?? 18788);
  const root = process.env.WEB_ROOT ?? 'dist/web';
  // Checked up front because the fallback for unknown paths relies on this page.
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`[web] ${root}/index.html is missing: run "npm run export:web" first`);
    process.exit(1);
  }
  serveWeb(root, port).then(
    () => console.log(`[web] serving ${root} on http://127.0.0.1:${port}`),
    (e: unknown) => {
      console.error(`[web] could not start on port ${port}:`, e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
