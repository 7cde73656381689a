// Stand-ins for the component tests of the sign-in screens: the session,
// the API client, the SMS-code repository, the connectivity flag and the
// navigation words. Each test file mocks the app's modules with these:
//
//   jest.mock('@/main/app_context', () => jest.requireActual('./auth_test_fakes').appContextMock);
//   jest.mock('@/utils/network_guard', () => jest.requireActual('./auth_test_fakes').networkGuardMock);
//   jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);
//   jest.mock('expo-router', () => jest.requireActual('./auth_test_fakes').expoRouterMock);

import type { JsonMap } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { fakeUseAuth, navigationWordsMock, networkGuardMockOver } from '@/screens/screen_test_fakes';

type Listener = (e: { data: { action: { type: string } }; preventDefault(): void }) => void;

export class FakeSession extends ChangeNotifier {
  isLoading = false;
  token: string | undefined = undefined;
  user: { phone: string } | undefined = undefined;
  lastLoginFailure: 'credentials' | 'server' | undefined = undefined;
  login = jest.fn<Promise<boolean>, [{ phone: string; password: string; role?: string | null }]>();
  register = jest.fn<
    Promise<boolean>,
    [{ firstName: string; lastName: string; password: string; phone: string; role: string }]
  >();
  handleVerifiedLogin = jest.fn<Promise<void>, [JsonMap, (string | null)?]>();
  refreshProfile = jest.fn<Promise<void>, []>();

  setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }
}

function makeFakes() {
  return {
    session: new FakeSession(),
    api: { token: undefined as string | undefined },
    authRepository: {
      sendSmsCode: jest.fn<Promise<JsonMap>, [string]>(),
      verifySmsCode: jest.fn<Promise<JsonMap>, [string, string]>(),
      verifyAndLogin: jest.fn<Promise<JsonMap>, [string, string, (string | null)?]>(),
      setPassword: jest.fn<Promise<JsonMap>, [string, string, string]>(),
      updatePhone: jest.fn<Promise<JsonMap>, [string, string]>(),
    },
    connectivity: { isOnline: true },
    /** The listeners the page registered with its navigation object. */
    beforeRemove: [] as Listener[],
  };
}

export let fakes = makeFakes();

/** Fresh fakes for a test: online, nobody signed in, every code sent. */
export function resetFakes(): typeof fakes {
  fakes = makeFakes();
  fakes.authRepository.sendSmsCode.mockResolvedValue({ message: 'ok' });
  return fakes;
}

/** Runs what a back action of the system would do to the current page. */
export function pressSystemBack(type = 'GO_BACK'): boolean {
  let prevented = false;
  for (const l of fakes.beforeRemove) {
    l({ data: { action: { type } }, preventDefault: () => (prevented = true) });
  }
  return prevented;
}

export const appContextMock = {
  useAuth: fakeUseAuth(() => fakes.session),
  useApiClient: () => fakes.api,
  useRepositories: () => ({ auth: fakes.authRepository }),
};

export const networkGuardMock = networkGuardMockOver(() => fakes.connectivity);

export const navigationMock = {
  ...navigationWordsMock(),
  pathWithQuery: (...args: unknown[]) => jest.requireActual('@/router/navigation').pathWithQuery(...args),
};

export const expoRouterMock = {
  useNavigation: () => ({
    addListener: (_type: string, listener: Listener) => {
      fakes.beforeRemove.push(listener);
      return () => {
        fakes.beforeRemove = fakes.beforeRemove.filter((l) => l !== listener);
      };
    },
  }),
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false },
  useLocalSearchParams: () => ({}),
};
