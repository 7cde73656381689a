// A page that no back action may pop: the system back button, the back
// gesture and a header's back all run `onBack` instead. Navigation that
// replaces or resets the stack (a go to another path, the redirect) is not
// held up.

import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

interface BeforeRemoveEvent {
  data: { action: { type: string } };
  preventDefault(): void;
}

interface ListenableNavigation {
  addListener(type: 'beforeRemove', listener: (e: BeforeRemoveEvent) => void): () => void;
}

export function useBackGuard(onBack: () => void): void {
  const navigation = useNavigation() as unknown as ListenableNavigation;
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!BACK_ACTIONS.has(e.data.action.type)) return;
        e.preventDefault();
        latest.current();
      }),
    [navigation],
  );
}
