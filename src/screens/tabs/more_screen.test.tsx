import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/change_notifier';
import { UserRole } from '@/models/user';
import { goTo, pushPath } from '@/router/navigation';
import { DebugService } from '@/services/debug_service';

import { MoreScreen } from './more_screen';

class FakeNotifier extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

class FakeAuth extends FakeNotifier {
  user: { fullName: string; firstName: string; phone: string; avatarUrl: string | null } | undefined = {
    fullName: 'Анна Смирнова',
    firstName: 'Анна',
    phone: '+79990700001',
    avatarUrl: null,
  };
  switchRole = jest.fn(async (_role: UserRole) => true);
  logout = jest.fn(async () => {});
}

class FakeAppState extends FakeNotifier {
  unreadNotifications = 0;
}

function makeFakes() {
  return {
    auth: new FakeAuth(),
    appState: new FakeAppState(),
    story: { getMyStories: jest.fn(async (): Promise<unknown[]> => []) },
  };
}

let mockFakes = makeFakes();

jest.mock('@/main/app_context', () => {
  const { useNotifier } = jest.requireActual('@/main/app_context');
  return {
    useNotifier,
    useRepositories: () => ({ story: mockFakes.story }),
    useAuth: () => useNotifier(mockFakes.auth),
    useAppState: () => useNotifier(mockFakes.appState),
  };
});
jest.mock('@/router/navigation', () => ({
  goTo: jest.fn(),
  pushPath: jest.fn(() => Promise.resolve(undefined)),
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockFakes = makeFakes();
  DebugService.resetInstance();
});

async function shown(isMaster: boolean) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MoreScreen isMaster={isMaster} />
    </SafeAreaProvider>,
  );
  // The stories load after the first frame.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

const STORY = { id: 's1', mediaUrl: 'http://x/1.jpg' };

const MASTER_ROWS = [
  ['Управление', 'Редактировать профиль', '/profile/edit'],
  ['Управление', 'Мои услуги', '/services'],
  ['Управление', 'Мои клиенты', '/clients'],
  ['Управление', 'Рабочий график', '/work-schedule'],
  ['Управление', 'Реферальная программа', '/referral'],
  ['Управление', 'Настройки', '/settings/master'],
  ['Управление', 'Мои отзывы', '/my-reviews'],
  ['Управление', 'Акции', '/promotions'],
  ['Управление', 'Статистика', '/stats'],
  ['Как клиент', 'Записаться к специалисту', '/search'],
];
const CLIENT_ROWS = [
  ['Профиль', 'Редактировать профиль', '/profile/edit'],
  ['Записи', 'Найти специалиста', '/search'],
  ['Записи', 'История записей', '/history'],
  ['Записи', 'Избранные специалисты', '/favorites'],
  ['Записи', 'Мои отзывы', '/my-reviews'],
];
const SHARED_ROWS = [
  ['Настройки', 'Уведомления', '/notifications'],
  ['Настройки', 'Мои отзывы', '/my-reviews'],
  ['Настройки', 'Напоминания о записях', '/settings/notifications'],
  ['Настройки', 'О приложении', '/about'],
  ['Debug', 'Ошибки', '/debug'],
];

describe.each([
  ['master', true, MASTER_ROWS, CLIENT_ROWS],
  ['client', false, CLIENT_ROWS, MASTER_ROWS],
])('the %s menu', (_role, isMaster, own, other) => {
  it('lists its entries and the shared ones, each opening its route', async () => {
    await shown(isMaster);
    for (const [section, title, route] of [...own, ...SHARED_ROWS]) {
      fireEvent.press(screen.getByTestId(`more.item.${section}.${title}`));
      expect(pushPath).toHaveBeenLastCalledWith(route);
    }
    // "Мои отзывы" is there twice: in the role's menu and in the settings.
    expect(screen.getAllByLabelText('Мои отзывы')).toHaveLength(2);
    for (const [section, title] of other) {
      if (own.some(([s, t]) => s === section && t === title)) continue;
      expect(screen.queryByTestId(`more.item.${section}.${title}`)).toBeNull();
    }
  });
});

it.each([
  [0, null],
  [3, '3'],
])('an unread count of %s shows %s on the notifications row', async (count, pill) => {
  mockFakes.appState.unreadNotifications = count;
  await shown(false);
  const row = within(screen.getByTestId('more.item.Настройки.Уведомления'));
  if (pill === null) expect(row.queryByTestId('more.pill')).toBeNull();
  else expect(row.getByTestId('more.pill')).toHaveTextContent(pill);
});

it('counts the captured errors on the debug row and follows new ones', async () => {
  await shown(false);
  const row = () => within(screen.getByTestId('more.item.Debug.Ошибки'));
  expect(row().queryByTestId('more.pill')).toBeNull();
  act(() => DebugService.instance.addError({ message: 'boom', time: new Date() }));
  expect(row().getByTestId('more.pill')).toHaveTextContent('1');
});

it('a client requests no stories and its avatar opens the editor with the card', async () => {
  await shown(false);
  expect(mockFakes.story.getMyStories).not.toHaveBeenCalled();
  expect(screen.queryByTestId('more.avatar')).toBeNull();
  fireEvent.press(screen.getByTestId('more.profileCard'));
  expect(pushPath).toHaveBeenCalledWith('/profile/edit');
});

it('a master without stories opens the editor from the avatar, like the rest of the card', async () => {
  await shown(true);
  expect(mockFakes.story.getMyStories).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('more.avatar')).toBeNull();
  fireEvent.press(screen.getByTestId('more.avatarCard', { includeHiddenElements: true }));
  expect(pushPath).toHaveBeenCalledWith('/profile/edit');
});

it('a master with stories opens the viewer from the avatar with the tab’s own arguments', async () => {
  mockFakes.story.getMyStories.mockResolvedValue([STORY]);
  mockFakes.auth.user = undefined;
  await shown(true);
  fireEvent.press(screen.getByTestId('more.avatar'));
  expect(pushPath).toHaveBeenCalledWith('/stories/view', {
    stories: [STORY],
    initialIndex: 0,
    masterName: '',
    masterAvatarUrl: null,
    heroTag: 'my_avatar_more',
  });
});

it('a failed story load is only logged', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  mockFakes.story.getMyStories.mockRejectedValue(new Error('down'));
  await shown(true);
  expect(log).toHaveBeenCalledWith('Error loading stories: Error: down');
  expect(screen.queryByTestId('more.avatar')).toBeNull();
  log.mockRestore();
});

it.each([
  [true, 'Стать клиентом', UserRole.client],
  [false, 'Стать специалистом', UserRole.master],
])('the role button of isMaster=%s (%s) switches to %s', async (isMaster, label, role) => {
  await shown(isMaster);
  expect(screen.getByTestId('more.switchRole')).toHaveTextContent(label);
  fireEvent.press(screen.getByTestId('more.switchRole'));
  expect(mockFakes.auth.switchRole).toHaveBeenCalledWith(role);
});

it('"Выйти" ends on "/auth" while the stories request still hangs', async () => {
  mockFakes.story.getMyStories.mockReturnValue(new Promise(() => {}));
  await shown(true);
  await act(async () => fireEvent.press(screen.getByTestId('more.logout')));
  expect(mockFakes.auth.logout).toHaveBeenCalledTimes(1);
  expect(goTo).toHaveBeenCalledWith('/auth');
});
