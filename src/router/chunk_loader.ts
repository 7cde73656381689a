// Web only: rules around the bundle runtime's chunk loader.
// - The web export keeps the code that several pages share in one chunk,
//   which the start page does not load (scripts/defer_common_chunk.ts names
//   it in a meta tag instead). Every page chunk needs it, so it is fetched
//   alongside the first chunk asked for, and again after a failure.
// - A chunk asked for again after it had loaded did not bring its code (the
//   server answered with something else, an HTML page say): it is fetched
//   anew past the runtime's cache of loaded chunks, and the shared chunk with
//   it, as that may be what was missing.

type ChunkLoader = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';
const META = 'tamri-common-chunk';

/** The runtime's loader `load` with the rules above; `commonPath` is the shared chunk, if the export has one. */
export function withChunkRules(load: ChunkLoader, commonPath: string | null): ChunkLoader {
  const loaded = new Set<string>();
  let attempt = 0;
  const fetchChunk = (path: string) => {
    const url = loaded.has(path) ? `${path}${path.includes('?') ? '&' : '?'}retry=${++attempt}` : path;
    return load(url).then(() => {
      loaded.add(path);
    });
  };
  let common: Promise<void> | null = null;
  return (path) => {
    if (loaded.has(path)) common = null;
    if (commonPath !== null)
      common ??= fetchChunk(commonPath).catch((e: unknown) => {
        common = null;
        throw e;
      });
    return Promise.all([common, fetchChunk(path)]).then(() => undefined);
  };
}

/** Wraps the bundle runtime's chunk loader, now or whenever it is set. */
export function installChunkLoader(): void {
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${META}"]`)?.content;
  const commonPath = content === undefined || content === '' ? null : content;
  const g = globalThis as Record<string, unknown>;
  let wrapped: ChunkLoader | undefined;
  const wrap = (v: unknown) => {
    wrapped = typeof v === 'function' ? withChunkRules(v as ChunkLoader, commonPath) : undefined;
  };
  wrap(g[LOADER]);
  Object.defineProperty(g, LOADER, {
    configurable: true,
    get: () => wrapped,
    set: wrap,
  });
}
