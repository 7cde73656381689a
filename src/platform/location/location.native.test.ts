/*
 * Runs the expo-location position service against a mocked library, so each test decides what the
 * system answers. One mock function stands behind both permission calls and another behind the
 * position call. The shared service is dropped before each test.
 */
import { getLocation, PositionTimeoutError, resetLocationForTests } from './location.native';

const mockPosition = jest.fn();
const mockGetPermission = jest.fn();

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  // The arrow functions look the mocks up only when called: this factory runs while the imports
  // load, before the constants above have values.
  getForegroundPermissionsAsync: () => mockGetPermission(),
  requestForegroundPermissionsAsync: () => mockGetPermission(),
  getCurrentPositionAsync: (...args: unknown[]) => mockPosition(...args),
}));

beforeEach(() => {
  resetLocationForTests();
  // Clears recorded calls but keeps set answers, so a test must set the ones it relies on.
  jest.clearAllMocks();
});

it.each([
  [{ status: 'granted', canAskAgain: true }, 'granted'],
  [{ status: 'undetermined', canAskAgain: true }, 'denied'],
  [{ status: 'denied', canAskAgain: true }, 'denied'],
  [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
])('permission %o reads as %s, checked and requested alike', async (answer, word) => {
  mockGetPermission.mockResolvedValue(answer);
  await expect(getLocation().checkPermission()).resolves.toBe(word);
  await expect(getLocation().requestPermission()).resolves.toBe(word);
});

it('asks for one high-accuracy position without a distance filter', async () => {
  mockPosition.mockResolvedValue({ coords: { latitude: 44.7, longitude: 41.9, accuracy: 5 } });
  await expect(getLocation().getCurrentPosition()).resolves.toEqual({ latitude: 44.7, longitude: 41.9 });
  expect(mockPosition).toHaveBeenCalledWith({ accuracy: 4, distanceInterval: 0 });
});

it('fails a position request that gets no answer within its time limit', async () => {
  // This promise never settles, so only the 20 ms timer can end the request.
  mockPosition.mockReturnValue(new Promise(() => {}));
  await expect(getLocation().getCurrentPosition({ timeLimitMs: 20 })).rejects.toBeInstanceOf(
    PositionTimeoutError,
  );
});
