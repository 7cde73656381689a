// The web build loads each page's code when the page opens (the root layout
// and the splash come with the entry). Once the first screen is drawn, the
// code of the other pages is fetched while the browser is idle, where the
// splash goes next first, so a browser that goes offline later still opens
// every page.

import { ctx as routeContext } from 'expo-router/_ctx';

/** The app's route modules, by their file under src/app. */
const ctx = routeContext as unknown as { (key: string): unknown; keys(): string[] };

/** Where the splash goes next: fetched ahead of the other pages. */
const NEXT_PAGES = ['./(tabs)/(home)/index.tsx', './auth/index.tsx'];

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    const w = window as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 50);
  });
}

/** One route module: a promise on the web build, where pages load apart. */
function loadRoute(key: string): Promise<unknown> {
  return Promise.resolve().then(() => ctx(key));
}

/** The route keys in the order they are fetched ahead. */
function preloadOrder(keys: readonly string[]): string[] {
  const first = NEXT_PAGES.filter((k) => keys.includes(k));
  return [...first, ...keys.filter((k) => !first.includes(k))];
}

let preloading: Promise<void> | null = null;

export function preloadRouteChunks(): Promise<void> {
  preloading ??= (async () => {
    for (const key of preloadOrder(ctx.keys())) {
      await whenIdle();
      // A page that cannot be fetched now is fetched again when it is opened.
      await loadRoute(key).catch(() => undefined);
    }
    document.documentElement.dataset['routes'] = 'loaded';
  })();
  return preloading;
}

export async function reloadRouteChunks(): Promise<boolean> {
  const results: PromiseSettledResult<unknown>[] = await Promise.allSettled(ctx.keys().map(loadRoute));
  return results.every((r) => r.status === 'fulfilled');
}

export function reopenPage(): void {
  window.location.reload();
}
