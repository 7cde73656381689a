/*
 * Checks that a cold start away from "/" finishes restoring the session before pages mount and the
 * redirect decides. The layout nests the guard inside the restore gate, so neither the guard nor
 * the navigator renders while the gate shows its loading view. The fake session logs how it was
 * asked to restore and how many pages had mounted by then, while the pages log the token they saw.
 * A test creates its session, renders, runs the timers with `settle` and compares these logs with
 * the final path.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import { AppObjectsProvider } from '@/main/app_context';
import type { AppObjects } from '@/main/app_objects';

import { RedirectGuard, resetRedirectGuardForTests } from './redirect_guard';
import { resetRestoreGateForTests, RestoreGate } from './restore_gate';

/** A session saved on the device; the restore takes `restoreMs` and finds it or not. */
class SavedSession extends ChangeNotifier {
  token: string | undefined = undefined;
  user: { id: string } | undefined = undefined;
  activeRole = 'master';
  restores: string[] = [];
  /** How many pages had mounted when the restore ended. */
  mountedBeforeEnd: number | undefined = undefined;

  constructor(
    private readonly saved: boolean,
    private readonly restoreMs = 50,
  ) {
    super();
  }

  async loadFromStorage(options: { skipNetworkVerification?: boolean } = {}): Promise<void> {
    // Logged before the wait, so a restore counts as soon as it is asked for, whether or not it
    // finds a session.
    this.restores.push(options.skipNetworkVerification === true ? 'device' : 'online');
    await new Promise((r) => setTimeout(r, this.restoreMs));
    // Counted before the token is set and listeners are told, so pages that mount as a consequence
    // of the restore are not included.
    this.mountedBeforeEnd = mounts.length;
    if (!this.saved) return;
    this.token = 't';
    this.user = { id: 'u1' };
    this.notifyListeners();
  }
}

/**
 * Has no value until a test assigns it; that must happen before rendering, since the layout and
 * the pages read it.
 */
let session: SavedSession;
let online = true;
/** What each page saw of the session when it mounted: a page that needs a token sends its request then. */
let mounts: string[] = [];

function Page({ name }: { name: string }) {
  useEffect(() => {
    // Runs on mount and reads the token at that moment, so a page shown too early leaves "no
    // token" in the log for good.
    mounts.push(`${name}:${session.token ?? 'no token'}`);
  }, [name]);
  return <Text>{name}</Text>;
}

function RootLayout() {
  // The gate takes the session, the client and the connectivity from here, and copies a restored
  // token to the client, which therefore must exist.
  const objects = {
    auth: session,
    apiClient: { token: undefined },
    connectivity: { isOnline: online },
  } as unknown as AppObjects;
  return (
    <AppObjectsProvider objects={objects}>
      <RestoreGate>
        <RedirectGuard>
          <Stack screenOptions={{ headerShown: false }} />
        </RedirectGuard>
      </RestoreGate>
    </AppObjectsProvider>
  );
}

const routes = {
  _layout: RootLayout,
  splash: () => <Page name="splash" />,
  'auth/index': () => <Page name="auth" />,
  index: () => <Page name="home" />,
  schedule: () => <Page name="schedule" />,
  'work-schedule': () => <Page name="work-schedule" />,
  'appointment/[id]': () => <Page name="appointment" />,
};

async function settle(): Promise<void> {
  // Eight rounds of 20 ms give 160 ms, well past the 50 ms restore, with rounds left for the
  // redirect and the page's mount.
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
  }
}

beforeEach(() => {
  resetRedirectGuardForTests();
  resetRestoreGateForTests();
  mounts = [];
  online = true;
});

describe('a cold start restores the saved session before the redirect decides', () => {
  // The "/?r=1" row differs from a bare "/": with a query the start location is "/?", not
  // "/splash", so the gate restores here and the signed-in guard stays on "/".
  it.each<[string, boolean, boolean, string, string]>([
    ['/appointment/a1', true, true, '/appointment/a1', 'appointment:t'],
    ['/schedule', true, true, '/schedule', 'schedule:t'],
    ['/work-schedule', true, false, '/work-schedule', 'work-schedule:t'],
    ['/?r=1', true, true, '/', 'home:t'],
    ['/appointment/a1', false, true, '/auth', 'auth:no token'],
  ])('start at %s (saved: %s, online: %s) lands on %s', async (start, saved, isOnline, expected, last) => {
    session = new SavedSession(saved);
    online = isOnline;
    const view = renderRouter(routes, { initialUrl: start });
    expect(screen.getByTestId('restore.loading')).toBeTruthy();
    await settle();
    expect(view.getPathname()).toBe(expected);
    // No page mounted (and so asked for its data) before the restore had ended.
    expect(session.mountedBeforeEnd).toBe(0);
    expect(mounts.at(-1)).toBe(last);
    // With a saved session exactly one page mounts. Without one, the requested page may mount
    // under the guard's cover before "/auth" does, so that row checks just the last entry.
    if (saved) expect(mounts).toEqual([last]);
    expect(session.restores).toEqual([isOnline ? 'online' : 'device']);
  });

  // The gate is ready from its first render here. The splash route is a plain page in this file,
  // so nothing restores and the log stays empty.
  it('a start at "/" leaves the restore to the splash', async () => {
    session = new SavedSession(true);
    const view = renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(view.getPathname()).toBe('/splash');
    expect(session.restores).toEqual([]);
  });

  it('a restore that fails on the network falls back to the device', async () => {
    session = new SavedSession(true);
    // Bound before the method is replaced, because the original works on `this` and is called
    // below as a plain function.
    const original = session.loadFromStorage.bind(session);
    session.loadFromStorage = async (options) => {
      if (options?.skipNetworkVerification !== true) throw new Error('boom');
      return original(options);
    };
    const view = renderRouter(routes, { initialUrl: '/schedule' });
    await settle();
    // Staying here proves the second, device attempt ran: without its token the guard would have
    // led to "/auth".
    expect(view.getPathname()).toBe('/schedule');
  });
});
