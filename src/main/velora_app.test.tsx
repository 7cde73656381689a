/*
 * Renders the root component around a small probe and checks what the hooks hand out and what the
 * wiring step connects. Each test gets fresh shared objects over a scripted connectivity source
 * and an API client that answers without a network. The probe records what it receives on each
 * render, so the tests can compare object identity across renders. The push client and the log are
 * singletons, so they are reset before the component mounts; the lifecycle fake is shared by the
 * whole file, and its subscriber count shows whether unmounting cleaned up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake_app_lifecycle';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { AppLogService } from '@/services/app_log_service';
import { PushNotificationService } from '@/services/push_notification_service';

import { useApiClient, useAppObjects, useConnectivity, useRepositories } from './app_context';
import { AppObjects } from './app_objects';
import { VeloraApp } from './velora_app';

// Every device capability gets its in-memory stand-in.
const mockLifecycle = new FakeAppLifecycle();
// Jest lifts these calls above the imports and lets a factory use an outer variable only if its
// name starts with "mock". The inner arrow reads `mockLifecycle` when called, by which time it is
// initialised.
jest.mock('@/platform/app_lifecycle/app_lifecycle', () => ({ getAppLifecycle: () => mockLifecycle }));
// Spelling out the `.ts` ending names that exact file, so no platform-specific variant is resolved
// in its place.
jest.mock('@/platform/box_store/box_store', () => jest.requireActual('@/platform/box_store/box_store.ts'));
jest.mock('@/platform/connectivity/connectivity', () =>
  jest.requireActual('@/platform/connectivity/connectivity.ts'),
);
jest.mock('@/platform/device_info/device_info', () =>
  jest.requireActual('@/platform/device_info/device_info.ts'),
);
jest.mock('@/platform/haptics/haptics', () => jest.requireActual('@/platform/haptics/haptics.ts'));
jest.mock('@/platform/local_notifications/local_notifications', () =>
  jest.requireActual('@/platform/local_notifications/local_notifications.ts'),
);
jest.mock('@/platform/preferences/preferences', () =>
  jest.requireActual('@/platform/preferences/preferences.ts'),
);
jest.mock('@/platform/push/push', () => jest.requireActual('@/platform/push/push.ts'));
jest.mock('@/platform/secure_store/secure_store', () =>
  jest.requireActual('@/platform/secure_store/secure_store.ts'),
);
jest.mock('@/platform/uuid/uuid', () => jest.requireActual('@/platform/uuid/uuid.ts'));
jest.mock('@/platform/websocket/websocket', () => jest.requireActual('@/platform/websocket/websocket.ts'));
jest.mock('@/platform/widget_bridge/widget_bridge', () =>
  jest.requireActual('@/platform/widget_bridge/widget_bridge.ts'),
);

/**
 * Every request gets an empty JSON object with status 200, so background work started by the
 * wiring never reaches a server.
 */
function makeObjects(source: FakeConnectivity): AppObjects {
  return new AppObjects({
    createApiClient: () =>
      new ApiClient({
        baseUrl: 'http://backend.test/api/v1',
        fetchImpl: (async () => Response.json({})) as typeof fetch,
      }),
    connectivitySource: source,
  });
}

const seen: { api: ApiClient[]; objects: AppObjects[] } = { api: [], objects: [] };

function Probe() {
  const api = useApiClient();
  const objects = useAppObjects();
  const connectivity = useConnectivity();
  useRepositories();
  seen.api.push(api);
  seen.objects.push(objects);
  return <Text testID="probe">{connectivity.isOnline ? 'online' : 'offline'}</Text>;
}

let objects: AppObjects;
let source: FakeConnectivity;

// The resets must come before `render`, because the wiring effect reads both `instance` getters
// when it runs. The config stream given to the log never emits.
beforeEach(() => {
  seen.api = [];
  seen.objects = [];
  source = new FakeConnectivity(['wifi']);
  objects = makeObjects(source);
  PushNotificationService.resetInstance();
  AppLogService.resetInstance({ loggingConfigStream: () => ({ listen: () => ({ cancel() {} }) }) });
});

afterEach(() => {
  objects.dispose();
  AppLogService.resetInstance();
});

it('provides one set of objects, follows the monitor and wires everything after the first frame', async () => {
  const view = render(
    <VeloraApp objects={objects}>
      <Probe />
    </VeloraApp>,
  );
  // Lets the promises started by the effect settle; `log.init` is asynchronous and `isInitialized`
  // is checked below.
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children).toBe('online');

  act(() => source.set(['none']));
  expect(screen.getByTestId('probe').props.children).toBe('offline');
  expect(new Set(seen.api)).toEqual(new Set([objects.apiClient]));
  // A Set compares objects by identity, so size 1 proves that the re-render caused by going
  // offline kept the same objects.
  expect(new Set(seen.objects).size).toBe(1);

  // The wiring step ran: the push client and the log hold the one client,
  // the sync engine follows the monitor, and the lifecycle is followed.
  expect(PushNotificationService.instance.apiClient).toBe(objects.apiClient);
  expect(AppLogService.instance.isInitialized).toBe(true);
  expect(objects.syncEngine.isOnline).toBe(false);
  expect(mockLifecycle.subscriberCount).toBe(1);

  // Unmounting runs the function `setupSync` returned, which takes the lifecycle listener off
  // again.
  view.unmount();
  expect(mockLifecycle.subscriberCount).toBe(0);
});

it('a hook outside the root fails plainly', () => {
  // React also reports a render error through `console.error`; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAppObjects: no VeloraApp above this component');
});
