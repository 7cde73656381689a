// Web only. The web export keeps the code that several pages share in one chunk, which
// the start page does not load (scripts/defer_common_chunk.ts names it in a
// meta tag instead). Every page chunk needs it, so the chunk loader fetches it
// alongside the first page chunk asked for, and again after a failure.

type ChunkLoader = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';
const META = 'tamri-common-chunk';

/** A loader that fetches `commonPath` once, alongside the first chunk, before any chunk counts as loaded. */
export function withCommonChunk(load: ChunkLoader, commonPath: string): ChunkLoader {
  let common: Promise<void> | null = null;
  return (path) => {
    common ??= load(commonPath).catch((e: unknown) => {
      common = null;
      throw e;
    });
    return Promise.all([common, load(path)]).then(() => undefined);
  };
}

/** Wraps the bundle runtime's chunk loader, now or whenever it is set. */
export function installCommonChunkLoader(): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${META}"]`);
  if (meta === null || meta.content === '') return;
  const commonPath = meta.content;
  const g = globalThis as Record<string, unknown>;
  let wrapped: ChunkLoader | undefined;
  const wrap = (v: unknown) => {
    wrapped = typeof v === 'function' ? withCommonChunk(v as ChunkLoader, commonPath) : undefined;
  };
  wrap(g[LOADER]);
  Object.defineProperty(g, LOADER, {
    configurable: true,
    get: () => wrapped,
    set: wrap,
  });
}
