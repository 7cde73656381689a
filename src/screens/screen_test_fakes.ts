// Pieces the screens' test fakes share: the session hook over a fake
// session, the online check over a fake connectivity flag and the navigation
// words. Each fakes module passes a getter, so a reset that swaps its fakes
// object is seen by the mocks already installed.

import type { ChangeNotifier } from '@/core/change_notifier';

/** `useAuth` over the fake session: the component re-renders when it notifies. */
export function fakeUseAuth<T extends ChangeNotifier>(session: () => T): () => T {
  return () => {
    const { useNotifier } = jest.requireActual('@/main/app_context');
    return useNotifier(session());
  };
}

/** The network guard's online check, with the app's own message for offline. */
export function networkGuardMockOver(connectivity: () => { isOnline: boolean }) {
  return {
    useOnlineCheck: () => (message: string) =>
      jest.requireActual('@/utils/network_guard').checkOnline(connectivity(), message) as boolean,
  };
}

/** The navigation words every screen calls. */
export function navigationWordsMock() {
  return {
    goTo: jest.fn(),
    pushPath: jest.fn(() => Promise.resolve(undefined)),
    popPage: jest.fn(),
  };
}
