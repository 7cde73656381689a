// The web build loads each page's code when the page opens. The splash's code
// is fetched as soon as the root layout runs, so an ordinary start draws it
// without waiting; once the first screen is drawn, the code of the other pages
// is fetched while the browser is idle (the home tab and the sign-in first), so
// a browser that goes offline later still opens every page.

import { ctx as routeContext } from 'expo-router/_ctx';

/** The app's route modules, by their file under src/app. */
const ctx = routeContext as unknown as { (key: string): unknown; keys(): string[] };

/** The page every ordinary start draws first. */
const START_PAGE = './splash.tsx';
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
  const first = [START_PAGE, ...NEXT_PAGES].filter((k) => keys.includes(k));
  return [...first, ...keys.filter((k) => !first.includes(k))];
}

let startPage: Promise<unknown> | null = null;

export function loadStartPage(): void {
  // A failure here is met again, and shown, when the page opens.
  startPage ??= loadRoute(START_PAGE).catch(() => undefined);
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
