// The device monitor's reading of NetInfo states, over a stand-in NetInfo.
import { getConnectivitySource, kindsOf } from './connectivity.native';

type State = { type: string; isConnected: boolean | null };
/**
 * The prefix "mock" is what lets jest's hoisting accept this variable inside the factory below.
 * The factory runs while the import loads, before this array exists, so only the later
 * addEventListener call may touch it.
 */
const mockListeners: ((s: State) => void)[] = [];

jest.mock('@react-native-community/netinfo', () => {
  const NetInfoStateType = {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    bluetooth: 'bluetooth',
    ethernet: 'ethernet',
    wimax: 'wimax',
    vpn: 'vpn',
    other: 'other',
  };
  return {
    __esModule: true,
    NetInfoStateType,
    default: {
      fetch: async () => ({ type: 'cellular', isConnected: true }),
      // Keeps the listener so that a test can play NetInfo and call it; the returned function
      // takes that same listener out again.
      addEventListener: (l: (s: State) => void) => {
        mockListeners.push(l);
        return () => mockListeners.splice(mockListeners.indexOf(l), 1);
      },
    },
  };
});

// The wimax row has no entry of its own and falls back to 'other'. A connected flag of false or
// null gives 'none' whatever the type.
it.each([
  [{ type: 'wifi', isConnected: true }, ['wifi']],
  [{ type: 'cellular', isConnected: true }, ['mobile']],
  [{ type: 'wimax', isConnected: true }, ['other']],
  [{ type: 'wifi', isConnected: false }, ['none']],
  [{ type: 'unknown', isConnected: null }, ['none']],
  [{ type: 'none', isConnected: false }, ['none']],
])('reads %j as %j', (state, kinds) => {
  expect(kindsOf(state as never)).toEqual(kinds);
});

it('checks through fetch and passes on only reports that change the list', async () => {
  const source = getConnectivitySource();
  expect(await source.check()).toEqual(['mobile']);
  const reports: string[][] = [];
  const off = source.onChange((k) => reports.push(k));
  const emit = (s: State) => mockListeners.forEach((l) => l(s));
  // Four reports become two: the second wifi repeats the first, and the disconnected wifi also
  // reads as ['none'], equal to the report before it.
  emit({ type: 'wifi', isConnected: true });
  emit({ type: 'wifi', isConnected: true });
  emit({ type: 'none', isConnected: false });
  emit({ type: 'wifi', isConnected: false }); // still none
  expect(reports).toEqual([['wifi'], ['none']]);
  off();
  expect(mockListeners).toHaveLength(0);
});
