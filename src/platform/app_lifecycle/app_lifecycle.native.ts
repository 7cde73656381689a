// The app lifecycle on the device: React Native's AppState. "active" is a
// resume and "background" a pause; the passing "inactive" state and the
// others change nothing.

import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleSource, LifecycleEvent } from './app_lifecycle_types';

export type { AppLifecycleSource, LifecycleEvent, LifecycleListener } from './app_lifecycle_types';

export function lifecycleEventOf(state: AppStateStatus): LifecycleEvent | undefined {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return undefined;
}

const source: AppLifecycleSource = {
  onChange: (listener) => {
    const sub = AppState.addEventListener('change', (state) => {
      const event = lifecycleEventOf(state);
      if (event !== undefined) listener(event);
    });
    return () => sub.remove();
  },
};

export function getAppLifecycle(): AppLifecycleSource {
  return source;
}
