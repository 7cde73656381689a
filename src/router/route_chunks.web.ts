// The web build loads each page's code when the page opens. Once the first
// screen is drawn, the code of the other pages is fetched while the browser
// is idle, so a browser that goes offline later still opens every page.

import { ctx as routeContext } from 'expo-router/_ctx';

/** The app's route modules, by their file under src/app. */
const ctx = routeContext as unknown as { (key: string): unknown; keys(): string[] };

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

let preloading: Promise<void> | null = null;

export function preloadRouteChunks(): Promise<void> {
  preloading ??= (async () => {
    for (const key of ctx.keys()) {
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
