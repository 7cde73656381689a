// The app's shared objects, provided once by the root component, and the
// hooks through which screens read them. A hook for an observable object
// also subscribes the component to it, so it renders again on each change.

import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/core/change_notifier';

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
