/*
 * Renders the role page with navigation mocked, checks its wording, and presses each card to see
 * that it opens the sign-in path of its own role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pushPath } from '@/router/navigation';

import { RoleSelectionScreen } from './role_selection_screen';

jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);

beforeEach(() => jest.clearAllMocks());

it('asks for the role and opens the sign-in form of the chosen one', () => {
  render(<RoleSelectionScreen />);
  expect(screen.getByText('Кто вы?')).toBeTruthy();
  expect(
    screen.getByText('Выберите роль для входа. В дальнейшем её можно переключать в профиле.'),
  ).toBeTruthy();
  expect(screen.getByText('Ищу и записываюсь к специалистам')).toBeTruthy();
  expect(screen.getByText('Веду расписание и принимаю записи')).toBeTruthy();

  fireEvent.press(screen.getByText('Я клиент'));
  // Both presses happen in one render and add to the same mock, so each check looks at the latest
  // call.
  expect(pushPath).toHaveBeenLastCalledWith('/auth/login/client');
  fireEvent.press(screen.getByText('Я специалист'));
  expect(pushPath).toHaveBeenLastCalledWith('/auth/login/master');
});
