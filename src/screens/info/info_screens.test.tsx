/*
 * Drives the About and Help pages through presses on their rows and checks what leaves them:
 * opened addresses, pushed paths and error messages. Navigation and the repositories are replaced
 * by mocks, while the url opener is a real module that records what it was asked to open.
 * Settings, recorded addresses and mock calls are reset around each test, so the tests do not
 * depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureSettings, resetSettings } from '@/config/settings';
import { openedUrls, refuseUrls, resetUrlOpener } from '@/platform/url_opener/url_opener';
import { pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { AboutScreen } from './about_screen';
import { HelpScreen } from './help_screen';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock". The object is read when a page renders, by
 * which time it has been assigned.
 */
const mockChat = { getOrCreateSupportChat: jest.fn() };
jest.mock('@/main/app_context', () => ({ useRepositories: () => ({ chat: mockChat }) }));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn(), pushPath: jest.fn(() => Promise.resolve()) }));
// Names the `.ts` file outright, so the tests get exactly that module.
jest.mock('@/platform/url_opener/url_opener', () =>
  jest.requireActual('@/platform/url_opener/url_opener.ts'),
);

const snackError = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the silenced error bar stays silent. A
  // chat answer set by an earlier test would stay too, which is why each chat test sets its own.
  jest.clearAllMocks();
  resetUrlOpener();
  configureSettings({
    webSiteUrl: 'https://site.test',
    supportEmail: 'help@site.test',
    supportMessengerHandle: 'site_help',
    supportMessengerUrl: 'https://t.me/site_help',
  });
});
afterEach(() => resetSettings());

async function press(id: string) {
  // The async form of `act` also lets promise callbacks run, so the awaits behind a tap finish
  // before the test looks at the result.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

describe('About', () => {
  it('opens each link that the platform can open', async () => {
    render(<AboutScreen />);
    expect(screen.getByText('Версия 1.0.0')).toBeTruthy();
    expect(screen.getByText('@site_help')).toBeTruthy();
    for (const id of ['about.terms', 'about.privacy', 'about.email', 'about.messenger']) await press(id);
    expect(openedUrls()).toEqual([
      'https://site.test/terms',
      'https://site.test/privacy',
      'mailto:help@site.test',
      'https://t.me/site_help',
    ]);
  });

  it('a link nothing can open is ignored without a message', async () => {
    refuseUrls(true);
    render(<AboutScreen />);
    await press('about.terms');
    expect(openedUrls()).toEqual([]);
    expect(snackError).not.toHaveBeenCalled();
  });
});

describe('Help', () => {
  // Opens answers 0 and 2, then closes 0: answer 2 must survive both steps, and answer 1, never
  // pressed, must stay closed.
  it('each answer opens and closes on its own', async () => {
    render(<HelpScreen />);
    await press('help.faq.0');
    await press('help.faq.2');
    expect(screen.getByTestId('help.faq.0.answer')).toBeTruthy();
    expect(screen.getByTestId('help.faq.2.answer')).toBeTruthy();
    await press('help.faq.0');
    expect(screen.queryByTestId('help.faq.0.answer')).toBeNull();
    expect(screen.getByTestId('help.faq.2.answer')).toBeTruthy();
    expect(screen.queryByTestId('help.faq.1.answer')).toBeNull();
  });

  // The first entry of each row only fills the test's title. Both rows expect no error message, as
  // a missing chat is not treated as an exception.
  it.each([
    ['a chat', { id: 'c9' }, ['/chat/c9']],
    ['nothing (offline or failed)', undefined, []],
  ])('the support chat answered with %s', async (_name, chat, pushes) => {
    mockChat.getOrCreateSupportChat.mockResolvedValue(chat);
    render(<HelpScreen />);
    await press('help.chat');
    expect((pushPath as jest.Mock).mock.calls.map((c) => c[0])).toEqual(pushes);
    expect(snackError).not.toHaveBeenCalled();
  });

  it('an exception from the support chat shows "Ошибка: "', async () => {
    mockChat.getOrCreateSupportChat.mockRejectedValue(new Error('boom'));
    render(<HelpScreen />);
    await press('help.chat');
    expect(snackError).toHaveBeenCalledWith('Ошибка: Error: boom');
  });

  it('opens e-mail and the messenger without asking first', async () => {
    render(<HelpScreen />);
    await press('help.email');
    await press('help.messenger');
    expect(openedUrls()).toEqual(['mailto:help@site.test', 'https://t.me/site_help']);
  });
});
