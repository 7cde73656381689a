import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Chat } from '@/models/chat';
import { chatsTabKey } from '@/router/tab_keys';
import { fakes, inSafeArea, resetFakes } from '@/screens/chat/chat_screen_test_fakes';

import { ChatsScreen } from './chats_screen';

jest.mock(
  '@/main/app_context',
  () => jest.requireActual('@/screens/chat/chat_screen_test_fakes').appContextMock,
);
jest.mock(
  '@/router/navigation',
  () => jest.requireActual('@/screens/chat/chat_screen_test_fakes').navigationMock,
);
jest.mock(
  '@/widgets/glass_snack_bar',
  () => jest.requireActual('@/screens/chat/chat_screen_test_fakes').snackMock,
);

const chat = (id: string, fields: Record<string, unknown> = {}) =>
  Chat.fromJson({ id, other_user_name: `Имя ${id}`, updated_at: new Date().toISOString(), ...fields });

beforeEach(() => resetFakes());

it('draws the badges, bolds the unread tiles and hands the unread total to the app state', async () => {
  fakes.chat.fetchChats.mockResolvedValue([
    chat('a', { unread_count: 3 }),
    chat('b', { unread_count: 0, last_message: 'Спасибо' }),
    chat('c', { unread_count: 120 }),
    chat('d', { unread_count: 99 }),
    chat('e', { unread_count: 100 }),
  ]);
  render(inSafeArea(<ChatsScreen />));
  await act(async () => {});
  expect(fakes.appState.unreadChats).toEqual([322]);
  expect(screen.getByTestId('chats.tile.a.badge')).toHaveTextContent('3');
  expect(screen.queryByTestId('chats.tile.b.badge')).toBeNull();
  expect(screen.getByTestId('chats.tile.c.badge')).toHaveTextContent('99+');
  expect(screen.getByTestId('chats.tile.d.badge')).toHaveTextContent('99');
  expect(screen.getByTestId('chats.tile.e.badge')).toHaveTextContent('99+');
  expect(screen.getByTestId('chats.tile.a.name')).toHaveStyle({ fontFamily: 'Manrope_800ExtraBold' });
  expect(screen.getByTestId('chats.tile.b.name')).not.toHaveStyle({ fontFamily: 'Manrope_800ExtraBold' });
  expect(screen.getByText('Спасибо')).toBeTruthy();
});

it('a tap on a read chat opens it without a read mark, and the list reloads on return', async () => {
  fakes.chat.fetchChats.mockResolvedValue([chat('a/1')]);
  render(inSafeArea(<ChatsScreen />));
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByTestId('chats.tile.a/1'));
  });
  expect(fakes.chat.markRead).not.toHaveBeenCalled();
  expect(fakes.navigation.pushPath).toHaveBeenCalledWith('/chat/a%2F1', undefined);
  expect(fakes.chat.fetchChats).toHaveBeenCalledTimes(2);
});

it('the shell reaches the mounted tab, and a moved chats version reloads once', async () => {
  fakes.chat.fetchChats.mockResolvedValue([]);
  const { unmount } = render(inSafeArea(<ChatsScreen />));
  await act(async () => {});
  expect(screen.getByText('Пока нет сообщений')).toBeTruthy();
  expect(fakes.chat.fetchChats).toHaveBeenCalledTimes(1);
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  await act(async () => fakes.appState.bumpChats());
  expect(fakes.chat.fetchChats).toHaveBeenCalledTimes(1);
  await act(frame);
  await act(frame);
  expect(fakes.chat.fetchChats).toHaveBeenCalledTimes(2);
  await act(async () => {
    await chatsTabKey.current?.loadChats();
  });
  expect(fakes.chat.fetchChats).toHaveBeenCalledTimes(3);
  unmount();
  expect(chatsTabKey.current).toBeUndefined();
});

it('offline with nothing held says the chats are unavailable; a held list stays', async () => {
  fakes.connectivity.isOnline = false;
  const { unmount } = render(inSafeArea(<ChatsScreen />));
  await act(async () => {});
  expect(screen.getByText('Чаты недоступны')).toBeTruthy();
  expect(fakes.chat.fetchChats).not.toHaveBeenCalled();
  unmount();

  fakes.connectivity.isOnline = true;
  fakes.chat.fetchChats.mockResolvedValue([chat('a')]);
  render(inSafeArea(<ChatsScreen />));
  await act(async () => {});
  await act(async () => {
    fakes.connectivity.set(false);
    await chatsTabKey.current?.loadChats();
  });
  expect(screen.getByTestId('chats.tile.a')).toBeTruthy();
  expect(screen.queryByText('Чаты недоступны')).toBeNull();
});
