/*
 * Renders the gate with a start-up whose end the test controls, and watches the children and the
 * splash calls. The database step waits on a promise that finish resolves and fail rejects; the
 * other steps end at once. The kept start-up promise is dropped before each test, since otherwise
 * a later gate would get the outcome of an earlier one.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { resetStartupForTests, type StartupSteps } from './startup';
import { StartupGate } from './startup_gate';

jest.mock('@/platform/box_store/box_store', () => jest.requireActual('@/platform/box_store/box_store.ts'));
// Both fakes must return promises, because the gate chains catch on the result of each.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

function gatedSteps(): { steps: StartupSteps; finish: () => void; fail: (e: Error) => void } {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let finish!: () => void;
  let fail!: (e: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const done = async () => {};
  return {
    steps: {
      initPushProject: done,
      initLocalDb: () => gate,
      initOfflineQueue: done,
      loadDateFormatting: done,
    },
    finish,
    fail,
  };
}

beforeEach(() => {
  resetStartupForTests();
  // preventAutoHideAsync is left alone: the gate calls it while its module loads, and clearing it
  // here would wipe the call the first test looks for.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

it('holds the splash and shows nothing until start-up is done', async () => {
  const { steps, finish } = gatedSteps();
  render(
    <StartupGate steps={steps}>
      <Text>app</Text>
    </StartupGate>,
  );
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  // Lets effects and pending promises run, so the missing children are due to the open gate and
  // not to work still waiting.
  await act(async () => {});
  expect(screen.queryByText('app')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(async () => finish());
  expect(screen.getByText('app')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it('keeps the splash until the other condition is met too', async () => {
  const { steps, finish } = gatedSteps();
  const tree = (ready: boolean) => (
    <StartupGate steps={steps} ready={ready}>
      <Text>app</Text>
    </StartupGate>
  );
  const view = render(tree(false));
  // Start-up is done here but ready is still false, so the splash must stay.
  await act(async () => finish());
  expect(screen.queryByText('app')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  view.rerender(tree(true));
  expect(screen.getByText('app')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it('a failed start-up reaches the error screen', async () => {
  // React reports an error thrown while rendering through console.error; silenced to keep the test
  // output readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { steps, fail } = gatedSteps();
  const errors: unknown[] = [];
  class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
    state: { error?: unknown } = {};
    static getDerivedStateFromError(error: unknown) {
      errors.push(error);
      return { error };
    }
    render() {
      return this.state.error === undefined ? this.props.children : <Text>failed</Text>;
    }
  }
  render(
    <Boundary>
      <StartupGate steps={steps}>
        <Text>app</Text>
      </StartupGate>
    </Boundary>,
  );
  await act(async () => fail(new Error('disk full')));
  expect(screen.getByText('failed')).toBeTruthy();
  // React may render the failed gate more than once, so the first caught error is the one
  // compared.
  expect(String(errors[0])).toBe('Error: disk full');
});
