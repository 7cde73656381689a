/*
 * Renders the referral screen over a fake session and checks what reaches the clipboard, the share
 * sheet and the snack bar. The clipboard and share modules record the calls, so a test presses a
 * button and then reads the record. Records, settings and user are set anew before each test,
 * because some tests change them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureSettings, resetSettings } from '@/config/settings';
import { copiedTexts, failNextCopy, resetClipboard } from '@/platform/clipboard/clipboard';
import { resetShare, setShareUnavailable, sharedRequests } from '@/platform/share/share';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { ReferralScreen } from './referral_screen';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`. The hook returns this same object each time, so a test changes `user`
 * before rendering.
 */
const mockSession = { user: undefined as object | undefined };
jest.mock('@/main/app_context', () => ({ useAuth: () => mockSession }));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));
// The explicit `.ts` path fixes which file loads instead of leaving it to platform resolution.
// Screen and test then share one module, and `copiedTexts` sees the screen's copies.
jest.mock('@/platform/clipboard/clipboard', () => jest.requireActual('@/platform/clipboard/clipboard.ts'));
jest.mock('@/platform/share/share', () => jest.requireActual('@/platform/share/share.ts'));

const info = jest.spyOn(GlassSnackBar, 'info').mockImplementation(() => {});
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => {
  // Clears recorded calls but keeps the empty implementations of the two spies above.
  jest.clearAllMocks();
  resetClipboard();
  resetShare();
  configureSettings({ webSiteUrl: 'https://site.test' });
  mockSession.user = { id: ID, firstName: 'софья', lastName: 'Громова', avatarUrl: null };
});
afterEach(() => {
  resetSettings();
  jest.useRealTimers();
});

/**
 * The async `act` lets the handler's awaited copy or share settle before the assertions run.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

it('copies exactly the link it shows', async () => {
  render(<ReferralScreen />);
  expect(screen.getByTestId('referral.link').props.children).toBe('https://site.test/r/0f8fad5b');
  await press('referral.copy');
  expect(copiedTexts()).toEqual(['https://site.test/r/0f8fad5b']);
  expect(info).toHaveBeenCalledWith('Ссылка скопирована');
});

it('a refused copy does not claim the link was copied', async () => {
  render(<ReferralScreen />);
  failNextCopy();
  await press('referral.copy');
  expect(info).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith('Не удалось скопировать ссылку');
});

it('shares the message ending in the link, with the subject', async () => {
  render(<ReferralScreen />);
  await press('referral.share');
  const [request] = sharedRequests();
  expect(request?.subject).toBe('Приглашение в Лумерия+');
  expect(request?.message.endsWith(': https://site.test/r/0f8fad5b')).toBe(true);
});

it('without a share sheet says sharing is unavailable', async () => {
  setShareUnavailable(true);
  render(<ReferralScreen />);
  await press('referral.share');
  expect(info).toHaveBeenCalledWith('Отправка ссылки недоступна в этом браузере. Скопируйте ссылку');
});

it('the history spins for half a second, then shows the empty state', async () => {
  // Must come before the render: the screen starts its timer on mount, and a real timer would
  // ignore the advances below.
  jest.useFakeTimers();
  render(<ReferralScreen />);
  expect(screen.getByTestId('referral.history.loading')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(499);
  });
  expect(screen.queryByTestId('referral.history.empty')).toBeNull();
  await act(async () => {
    // 499 + 1 reaches exactly 500 ms, so the two steps pin both sides of the limit.
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText('Пока нет приглашённых')).toBeTruthy();
  expect(screen.queryByTestId('referral.history.loading')).toBeNull();
});

it('without a user: the link ends in "/r/", "?" and an empty name', () => {
  mockSession.user = undefined;
  render(<ReferralScreen />);
  expect(screen.getByTestId('referral.link').props.children).toBe('https://site.test/r/');
  expect(screen.getByTestId('referral.name').props.children).toBe('');
  expect(screen.getByText('?')).toBeTruthy();
});
