/*
 * Drives the overlay from two inputs, the network kinds of a fake source and the replies of a fake
 * fetch, and reads the bars off the screen. `mount` wires a real `ConnectivityProvider` and
 * `ApiClient` to those fakes and hands them back, so a test can change the network, raise a server
 * error or swap the answer midway. Time is faked: a change goes in through `act`, then `flush`
 * moves the clock and lets promises settle before the checks. The last group follows the page's
 * inset under a bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/api_client';
import { AppObjectsProvider } from '@/main/app_context';
import type { AppObjects } from '@/main/app_objects';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { ConnectivityProvider } from '@/providers/connectivity_provider';

import { OfflineBannerOverlay, RESTORED_STRIP_MS } from './offline_banner';

const OFFLINE = 'Нет подключения к интернету';
const SERVER = 'Ошибка связи с сервером';
const RESTORED = 'Подключение восстановлено';

/**
 * Given as initial metrics, so the insets are there from the first render without a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

interface Backend {
  answer: () => Promise<Response>;
  requests: string[];
}

function mount(kinds: ('wifi' | 'none')[], page: ReactNode = <Text>page</Text>) {
  const source = new FakeConnectivity(kinds);
  const backend: Backend = { answer: async () => Response.json({}), requests: [] };
  const apiClient = new ApiClient({
    baseUrl: 'http://backend.test/api/v1',
    fetchImpl: (async (url: string) => {
      backend.requests.push(String(url));
      // Looked up at the time of the request, so a test can replace `answer` after mounting.
      return backend.answer();
    }) as unknown as typeof fetch,
    // Waits that go through `sleep` end at once instead of needing the fake clock.
    sleep: async () => {},
  });
  const connectivity = new ConnectivityProvider(source);
  // The banner reads only these two of the root's objects.
  const objects = { apiClient, connectivity } as unknown as AppObjects;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppObjectsProvider objects={objects}>
        <OfflineBannerOverlay>{page}</OfflineBannerOverlay>
      </AppObjectsProvider>
    </SafeAreaProvider>,
  );
  return { source, connectivity, backend };
}

/**
 * The async variant also runs promise callbacks, so `flush()` with 0 ms is enough for the
 * provider's first check to finish.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('offline banner', () => {
  it('an offline start shows the red banner once the first check is done; the page stays under it', async () => {
    mount(['none']);
    // Until the monitor is initialized `nextBannerState` returns its state unchanged, so nothing
    // is drawn yet.
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await flush();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('an online start shows nothing, now or later', async () => {
    mount(['wifi']);
    await flush(RESTORED_STRIP_MS + 1000);
    expect(screen.queryByTestId('offlineBanner.banner')).toBeNull();
    expect(screen.queryByText(RESTORED)).toBeNull();
  });

  it('offline, then online: the banner slides out and the green strip shows for 2 s', async () => {
    const { source } = mount(['none']);
    await flush();
    act(() => source.set(['wifi']));
    // 400 ms is past the 300 ms slide, so the red banner has been unmounted by now.
    await flush(400);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText(RESTORED)).toBeTruthy();
    // 400 + 1599 = 1999 ms since the strip appeared, one short of its end; the next flush of 1 ms
    // reaches 2000.
    await flush(RESTORED_STRIP_MS - 400 - 1);
    expect(screen.getByText(RESTORED)).toBeTruthy();
    await flush(1);
    expect(screen.queryByText(RESTORED)).toBeNull();
  });

  it('going offline while the green strip shows: the strip goes at once and the red banner comes in', async () => {
    const { source } = mount(['none']);
    await flush();
    act(() => source.set(['wifi']));
    await flush(500);
    act(() => source.set(['none']));
    // No time passes here: the strip goes because the new state drops `restoredShown`, not because
    // its timer ran out.
    await flush();
    expect(screen.queryByText(RESTORED)).toBeNull();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    // The old strip's timer does not take anything away later.
    await flush(RESTORED_STRIP_MS);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });

  it('a server error shows the grey banner; a successful retry clears it and the green strip follows', async () => {
    const { connectivity, backend } = mount(['wifi']);
    await flush();
    act(() => connectivity.setServerError());
    await flush();
    expect(screen.getByText(SERVER)).toBeTruthy();

    // Holds the reply open so the spinner can be seen. The real `release` is assigned when the
    // request is made, so the press has to come before the call.
    let release: () => void = () => {};
    backend.answer = () =>
      new Promise((resolve) => {
        release = () => resolve(Response.json({}));
      });
    fireEvent.press(screen.getByTestId('offlineBanner.retry'));
    await flush();
    expect(screen.getByTestId('offlineBanner.checking')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    // A second press while the check runs sends nothing more.
    fireEvent.press(screen.getByTestId('offlineBanner.retry'));
    expect(backend.requests).toEqual(['http://backend.test/api/v1/dashboard']);

    // The reply clears the server error, and that change of flags is what starts the green strip.
    release();
    await flush(400);
    expect(connectivity.hasServerError).toBe(false);
    expect(screen.queryByText(SERVER)).toBeNull();
    expect(screen.getByText(RESTORED)).toBeTruthy();
  });

  it('a failed retry leaves the grey banner up and the button usable again', async () => {
    const { connectivity, backend } = mount(['wifi']);
    await flush();
    act(() => connectivity.setServerError());
    await flush();
    backend.answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    fireEvent.press(screen.getByTestId('offlineBanner.retry'));
    // Far longer than the check's 5000 ms timeout. The failure is caught without touching the
    // error flag, and the button's text returns once `checking` is reset.
    await flush(30_000);
    expect(connectivity.hasServerError).toBe(true);
    expect(screen.getByText(SERVER)).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
  });

  describe('the page under a bar', () => {
    // The effect in `Page` has no dependencies, so it counts mounts, not renders; a remount would
    // make it 2.
    let mounts = 0;
    function Page(): ReactNode {
      // Reads the insets the overlay provides, not the device's: 24 with no bar shown, 0 under
      // one.
      const { top } = useSafeAreaInsets();
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text testID="page.top">{String(top)}</Text>;
    }
    const inset = () => StyleSheet.flatten(screen.getByTestId('offlineBanner.page').props.style).paddingTop;
    /** The bar lays out 44 high below the 24-point status bar. */
    const layOut = (testID: string) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { height: 68 } } });

    beforeEach(() => {
      mounts = 0;
    });

    it.each([
      ['offline', (m: ReturnType<typeof mount>) => m.source.set(['none'])],
      ['server error', (m: ReturnType<typeof mount>) => m.connectivity.setServerError()],
    ])(
      '%s: the page starts below the bar, its top inset taken by the bar, and is never remounted',
      async (_, raise) => {
        const m = mount(['wifi'], <Page />);
        await flush();
        expect(inset()).toBe(0);
        expect(screen.getByTestId('page.top')).toHaveTextContent('24');

        act(() => raise(m));
        await flush();
        // Without this event the inset would end at the guessed height of 120 instead of 68.
        layOut('offlineBanner.banner');
        await flush(400);
        expect(inset()).toBe(68);
        expect(screen.getByTestId('page.top')).toHaveTextContent('0');

        // Back online: the green strip insets the page as long as it shows, then all is as before.
        act(() => {
          m.source.set(['wifi']);
          m.connectivity.clearServerError();
        });
        await flush(400);
        // Until it is laid out the strip borrows the banner's height, then uses its own; both are
        // 68 here.
        layOut('offlineBanner.restored');
        expect(inset()).toBe(68);
        await flush(RESTORED_STRIP_MS);
        expect(screen.queryByText(RESTORED)).toBeNull();
        expect(inset()).toBe(0);
        expect(screen.getByTestId('page.top')).toHaveTextContent('24');
        expect(mounts).toBe(1);
      },
    );
  });
});
