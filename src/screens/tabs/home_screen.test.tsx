import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/change_notifier';
import { AppObjectsProvider } from '@/main/app_context';
import type { AppObjects } from '@/main/app_objects';
import { UserRole } from '@/models/user';

import { HomeScreen } from './home_screen';

jest.mock('@/screens/master/master_home_screen', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MasterHomeScreen: () => <T testID="home.master">master home</T> };
});
jest.mock('@/screens/client/client_home_screen', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ClientHomeScreen: () => <T testID="home.client">client home</T> };
});

class FakeSession extends ChangeNotifier {
  token = 't';
  user = { firstName: 'Анна', lastName: 'Смирнова' };
  activeRole = UserRole.master;

  switchTo(role: UserRole): void {
    this.activeRole = role;
    this.notifyListeners();
  }
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('a role switch replaces the master home by the client home in place, and back', () => {
  const session = new FakeSession();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppObjectsProvider objects={{ auth: session } as unknown as AppObjects}>
        <HomeScreen />
      </AppObjectsProvider>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('home.master')).toBeTruthy();
  act(() => session.switchTo(UserRole.client));
  expect(screen.queryByTestId('home.master')).toBeNull();
  expect(screen.getByTestId('home.client')).toBeTruthy();
  act(() => session.switchTo(UserRole.master));
  expect(screen.getByTestId('home.master')).toBeTruthy();
});
