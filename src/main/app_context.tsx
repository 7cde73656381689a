// The app's shared objects, provided once by the root component, and the
// hooks through which screens read them. A hook for an observable object
// also subscribes the component to it, so it renders again on each change.

import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ApiClient } from '@/core/api/api_client';
import type { ChangeNotifier } from '@/core/change_notifier';
import type { SyncEngine } from '@/core/sync/sync_engine';
import type { AppStateProvider } from '@/providers/app_state_provider';
import type { AuthProvider } from '@/providers/auth_provider';
import type { CategoryProvider } from '@/providers/category_provider';
import type { ConnectivityProvider } from '@/providers/connectivity_provider';
import type { StoryProvider } from '@/providers/story_provider';

import type { AppObjects, Repositories } from './app_objects';

const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppObjectsProvider({ objects, children }: { objects: AppObjects; children: ReactNode }) {
  return <AppObjectsContext.Provider value={objects}>{children}</AppObjectsContext.Provider>;
}

/** The root's objects; fails plainly when used outside the root component. */
export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (objects === null) throw new Error('useAppObjects: no VeloraApp above this component');
  return objects;
}

interface VersionBox {
  value: number;
}

// One change counter per observable object, kept by a listener that is
// added the first time any component reads the object; it runs before the
// listeners that components add later, so a component that is told of a
// change always reads the new count.
const versions = new WeakMap<ChangeNotifier, VersionBox>();

function versionOf(notifier: ChangeNotifier): VersionBox {
  let box = versions.get(notifier);
  if (box === undefined) {
    const created: VersionBox = { value: 0 };
    notifier.addListener(() => {
      created.value++;
    });
    versions.set(notifier, created);
    box = created;
  }
  return box;
}

/** Subscribes the component to the object and returns it; the component renders again on each change. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const box = versionOf(notifier);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const read = () => box.value;
  useSyncExternalStore(subscribe, read, read);
  return notifier;
}

export function useApiClient(): ApiClient {
  return useAppObjects().apiClient;
}

/** The sync engine, without a subscription: nothing on screen shows its state. */
export function useSyncEngine(): SyncEngine {
  return useAppObjects().syncEngine;
}

export function useRepositories(): Repositories {
  return useAppObjects().repositories;
}

/** The session; the component renders again whenever it changes. */
export function useAuth(): AuthProvider {
  return useNotifier(useAppObjects().auth);
}

/** The shared counters and favourites; the component renders again whenever they change. */
export function useAppState(): AppStateProvider {
  return useNotifier(useAppObjects().appState);
}

/** The connectivity monitor; the component renders again whenever it changes. */
export function useConnectivity(): ConnectivityProvider {
  return useNotifier(useAppObjects().connectivity);
}

/** The service categories; the component renders again whenever they change. */
export function useCategories(): CategoryProvider {
  return useNotifier(useAppObjects().categories);
}

/** The signed-in master's own stories; the component renders again whenever they change. */
export function useStories(): StoryProvider {
  return useNotifier(useAppObjects().stories);
}
