/*
 * Runs the redirect guard inside a rendered expo-router tree and checks which path the app ends
 * on. The root layout passes the shared `session` down through the app objects; a change of the
 * session notifies its listeners, and the guard then decides again and moves in an effect. So a
 * test prepares the session, renders, lets the moves finish with `settle` and reads the pathname
 * last.
 */
import { Stack, useNavigationContainerRef } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import { AppObjectsProvider } from '@/main/app_context';
import type { AppObjects } from '@/main/app_objects';

import {
  attachNavigationContainer,
  onNavigationStateChange,
  type NavigationContainerLike,
} from './navigation';
import { CurrentNotFoundPage } from './not_found_page';
import { RedirectGuard, resetRedirectGuardForTests } from './redirect_guard';

class FakeSession extends ChangeNotifier {
  token: string | undefined = undefined;
  user: { id: string } | undefined = undefined;

  /**
   * Both fields change before the notification, because a listener that reads the session must
   * find token and user together: `isSignedIn` needs the two of them.
   */
  signIn(): void {
    this.token = 't';
    this.user = { id: '1' };
    this.notifyListeners();
  }

  signOut(): void {
    this.token = undefined;
    this.user = undefined;
    this.notifyListeners();
  }
}

/**
 * Replaced before each test; the layout reads this variable when it renders, so the new session
 * has to be in place before `renderRouter`.
 */
let session = new FakeSession();

function RootLayout() {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    attachNavigationContainer(ref as unknown as NavigationContainerLike);
    const stop = ref.addListener('state', (e) => onNavigationStateChange(e.data.state));
    return () => {
      stop();
      // Detaches the container on unmount, so the navigation module does not keep the one of a
      // finished test.
      attachNavigationContainer(null);
    };
  }, [ref]);
  // The guard reads only the session of the root's objects.
  const objects = { auth: session } as unknown as AppObjects;
  return (
    <AppObjectsProvider objects={objects}>
      <RedirectGuard>
        <Stack screenOptions={{ headerShown: false }} />
      </RedirectGuard>
    </AppObjectsProvider>
  );
}

const routes = {
  _layout: RootLayout,
  '+not-found': CurrentNotFoundPage,
  splash: () => <Text>splash</Text>,
  about: () => <Text>about</Text>,
  'auth/index': () => <Text>auth</Text>,
  'auth/login/[role]': () => <Text>login</Text>,
  'master/[id]': () => <Text>master</Text>,
  '(tabs)/_layout': () => (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="(home)" options={{ tabBarIcon: () => null }} />
    </Tabs>
  ),
  '(tabs)/(home)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/(home)/index': () => <Text>home</Text>,
};

// renderRouter runs the test on fake timers.
async function settle(): Promise<void> {
  // Several rounds, because one move can cause the next: signed in at "/", the start rule goes to
  // "/splash", and the redirect rule then leads back to "/".
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
  }
}

beforeEach(() => {
  session = new FakeSession();
  // The guard's flags live in its module and outlast a test. With the start path already applied,
  // a signed-out "/" would go to "/auth" instead of "/splash".
  resetRedirectGuardForTests();
});

describe('redirect on the router', () => {
  it.each<[string, boolean, string]>([
    ['/', false, '/splash'],
    ['/', true, '/'],
    // Only the splash restores a session: a cold deep link meets an empty one.
    ['/master/42', false, '/auth'],
    ['/about', false, '/about'],
    ['/nowhere', false, '/auth'],
    ['/auth/login/client', true, '/'],
    ['/splash', true, '/'],
  ])('a start at %s (signed in: %s) lands on %s', async (start, signedIn, expected) => {
    // Set without notifying: nothing is rendered yet, so the first render already sees the
    // signed-in session.
    if (signedIn) {
      session.token = 't';
      session.user = { id: '1' };
    }
    const view = renderRouter(routes, { initialUrl: start });
    await settle();
    expect(view.getPathname()).toBe(expected);
  });

  it('signed in, a path without a route shows the error page with the path', async () => {
    session.signIn();
    const view = renderRouter(routes, { initialUrl: '/nowhere?x=1' });
    await settle();
    expect(view.getPathname()).toBe('/nowhere');
    expect(screen.getByText('Страница не найдена: /nowhere')).toBeTruthy();
  });

  it('every session change is applied: a restore leaves the splash for "/", a sign-out leads to "/auth"', async () => {
    const view = renderRouter(routes, { initialUrl: '/splash' });
    await settle();
    expect(view.getPathname()).toBe('/splash');
    act(() => session.signIn());
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('home')).toBeTruthy();
    // The path is now "/" again, but the start rule has been used up, so the sign-out leads to
    // "/auth" and not to the splash.
    act(() => session.signOut());
    await settle();
    expect(view.getPathname()).toBe('/auth');
  });
});
