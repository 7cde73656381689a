import { badgeCount } from './main_shell';

jest.mock('@/platform/push/push', () => jest.requireActual('@/platform/push/push.ts'));
jest.mock('@/platform/websocket/websocket', () => jest.requireActual('@/platform/websocket/websocket.ts'));
jest.mock('@/platform/preferences/preferences', () =>
  jest.requireActual('@/platform/preferences/preferences.ts'),
);
jest.mock('@/platform/app_lifecycle/app_lifecycle', () =>
  jest.requireActual('@/platform/app_lifecycle/app_lifecycle.ts'),
);

describe('tab badges', () => {
  const counts = { unreadChats: 4, unreadNotifications: 2 };
  it.each<[string, number, boolean, number]>([
    ['Главная', 0, false, 0],
    ['Расписание', 1, true, 0],
    ['Чаты, not selected', 2, false, 4],
    ['Чаты, selected', 2, true, 4],
    ['Другое, not selected', 3, false, 2],
    ['Другое, selected', 3, true, 0],
  ])('%s', (_name, index, focused, expected) => {
    expect(badgeCount(index, focused, counts)).toBe(expected);
  });

  it('a count is shown in full, without a cap', () => {
    expect(badgeCount(2, false, { unreadChats: 1234, unreadNotifications: 0 })).toBe(1234);
  });
});
