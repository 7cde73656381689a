// The app lifecycle in the browser: the page's visibility. A page that is
// shown again is a resume, a hidden one a pause.

import type { AppLifecycleSource } from './app_lifecycle_types';

export type { AppLifecycleSource, LifecycleEvent, LifecycleListener } from './app_lifecycle_types';

const source: AppLifecycleSource = {
  onChange: (listener) => {
    if (typeof document === 'undefined') return () => {};
    let last = document.visibilityState;
    const handler = () => {
      const now = document.visibilityState;
      if (now === last) return;
      last = now;
      listener(now === 'visible' ? 'resumed' : 'paused');
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export function getAppLifecycle(): AppLifecycleSource {
  return source;
}
