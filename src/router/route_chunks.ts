// On the device every page is part of the one bundle: nothing to fetch ahead.

/** Loads the page modules not yet loaded, one at a time while the app is idle. */
export function preloadRouteChunks(): Promise<void> {
  return Promise.resolve();
}

/** Loads every page module again; resolves true once all of them are there. */
export function reloadRouteChunks(): Promise<boolean> {
  return Promise.resolve(true);
}

/** Starts the page again from its address (the web build only). */
export function reopenPage(): void {}
