/*
 * Drives the chat detail screen through its input bar, message menu, reaction sheets, quotes and
 * title, with the services behind it replaced by fakes. `open` supplies the first page of messages
 * and renders the screen; the tests then press what a user would press and compare the calls
 * recorded by the fakes with what is shown. The signed-in user has the id "me" and the other side
 * is usually "u2", which decides whose message or reaction an entry is. The fakes, clipboard and
 * recorders are shared, so they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Chat, ChatMessage } from '@/models/chat';

import { ChatDetailScreen } from './chat_detail_screen';
import { fakes, inSafeArea, resetFakes, snackMock } from './chat_screen_test_fakes';
import { COPIED_TEXT } from './message_menu_logic';

jest.mock('@/main/app_context', () => jest.requireActual('./chat_screen_test_fakes').appContextMock);
jest.mock('@/router/navigation', () => jest.requireActual('./chat_screen_test_fakes').navigationMock);
jest.mock('@/services/websocket_service', () => jest.requireActual('./chat_screen_test_fakes').websocketMock);
jest.mock(
  '@/services/chat_websocket_service',
  () => jest.requireActual('./chat_screen_test_fakes').chatWebsocketMock,
);
jest.mock('@/platform/haptics/haptics', () => jest.requireActual('./chat_screen_test_fakes').hapticsMock);
jest.mock('@/widgets/glass_snack_bar', () => jest.requireActual('./chat_screen_test_fakes').snackMock);
// The path with its `.ts` ending names one exact file, whose `resetAudio` and `fakeRecorders` the
// tests use. The image picker and the clipboard are pinned in the same way.
jest.mock('@/platform/audio/audio', () => jest.requireActual('../../platform/audio/audio.ts'));
jest.mock('@/platform/image_picker/image_picker', () =>
  jest.requireActual('../../platform/image_picker/image_picker.ts'),
);
jest.mock('@/platform/clipboard/clipboard', () =>
  jest.requireActual('../../platform/clipboard/clipboard.ts'),
);

/**
 * The same module instances that the mocks above give to the screen, so the tests read the texts
 * and recorders that the screen itself produced.
 */
const clipboard = jest.requireActual('../../platform/clipboard/clipboard.ts');
const audio = jest.requireActual('../../platform/audio/audio.ts');

const CHAT = Chat.fromJson({
  id: 'c1',
  other_user_name: 'Ольга',
  other_user_id: 'u2',
  other_user_roles: ['master'],
});
/**
 * Builds a message from the other user by default. `fields` is spread last, so `{ sender_id: 'me'
 * }` turns it into the user's own.
 */
const m = (id: string, fields: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, chat_id: 'c1', sender_id: 'u2', text: `текст ${id}`, ...fields });

beforeEach(() => {
  resetFakes();
  clipboard.resetClipboard();
  audio.resetAudio();
  for (const f of Object.values(snackMock.GlassSnackBar)) f.mockClear();
});

/**
 * The page is set before the render because the screen asks for its messages when it opens. The
 * empty `act` lets that answer arrive before the test goes on.
 */
async function open(page: ChatMessage[], chat = CHAT) {
  fakes.chat.fetchMessages.mockResolvedValue(page);
  const view = render(inSafeArea(<ChatDetailScreen chat={chat} />));
  await act(async () => {});
  return view;
}

/**
 * Passes a touch point along with the event, as a real long press does. No assertion depends on
 * the values 10 and 20.
 */
function longPress(id: string) {
  fireEvent(screen.getByTestId(`chat.message.${id}`), 'longPress', { nativeEvent: { pageX: 10, pageY: 20 } });
}

describe('the input bar', () => {
  it('shows the microphone until there is text, then sends it over REST and shows the answer', async () => {
    fakes.chat.sendMessageWithReply.mockResolvedValue({
      id: 'm9',
      chat_id: 'c1',
      sender_id: 'me',
      text: 'Привет',
    });
    await open([]);
    expect(screen.getByTestId('chat.mic')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Привет');
    fireEvent.press(screen.getByTestId('chat.send'));
    await act(async () => {});
    // The two nulls say that the message replies to nothing. The bubble "m9" checked below takes
    // its id from the answer, so it proves that the reply of the server was put in the list.
    expect(fakes.chat.sendMessageWithReply).toHaveBeenCalledWith('c1', 'Привет', null, null);
    expect(screen.getByTestId('chat.message.m9')).toBeTruthy();
    expect(screen.getByTestId('chat.input').props.value).toBe('');
  });

  it('a reply chosen from the menu shows "Медиа" for a photo; closing it sends without reply keys', async () => {
    // A photo without text: there is nothing to copy, so the menu lacks that entry, and the reply
    // bar needs a word in place of the text.
    await open([m('p1', { text: '', image_url: 'https://x/p.jpg' })]);
    longPress('p1');
    expect(screen.queryByTestId('chat.menu.copy')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.menu.reply'));
    expect(within(screen.getByTestId('chat.replyBar')).getByText('Медиа')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat.replyBar.close'));
    expect(screen.queryByTestId('chat.replyBar')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Да');
    fireEvent.press(screen.getByTestId('chat.send'));
    await act(async () => {});
    // Closing the bar must also drop the chosen message. If it just hid the bar, "p1" would still
    // go out here in place of a null.
    expect(fakes.chat.sendMessageWithReply).toHaveBeenCalledWith('c1', 'Да', null, null);
  });

  it('the microphone opens the recorder bar and starts recording; cancel brings the input back', async () => {
    await open([]);
    fireEvent.press(screen.getByTestId('chat.mic'));
    await act(async () => {});
    expect(screen.getByTestId('voiceRecorder.time').props.children).toBe('0:00');
    // A recorder with a path shows that recording began, not just that the bar opened. The digits
    // in the file name vary, hence the pattern.
    expect(audio.fakeRecorders()[0].recordingPath).toMatch(/^mem:\/\/tmp\/voice_\d+\.aac$/);
    fireEvent.press(screen.getByTestId('voiceRecorder.cancel'));
    await act(async () => {});
    expect(screen.getByTestId('chat.input')).toBeTruthy();
  });
});

describe('the message menu', () => {
  it('copies a text and says so', async () => {
    await open([m('a', { sender_id: 'me', text: 'Адрес: Ленина, 5' })]);
    longPress('a');
    // The message is the user's own, and such a message offers no reaction entry.
    expect(screen.queryByTestId('chat.menu.react')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.menu.copy'));
    await act(async () => {});
    expect(clipboard.copiedTexts()).toEqual(['Адрес: Ленина, 5']);
    expect(snackMock.GlassSnackBar.info).toHaveBeenCalledWith(COPIED_TEXT);
  });

  it('the quick sheet highlights the user’s own reaction and a tap takes it back', async () => {
    await open([
      m('b', {
        reactions: [
          { user_id: 'me', emoji: '👍' },
          { user_id: 'u2', emoji: '😂' },
        ],
      }),
    ]);
    longPress('b');
    fireEvent.press(screen.getByTestId('chat.menu.react'));
    // An entry without the accessibility state gives undefined, which does not equal false in the
    // list below, so each of the four must state its selection.
    const selected = (i: number) =>
      screen.getByTestId(`chat.reactions.quick.${i}`).props.accessibilityState?.selected;
    // The thumb at index 1 is the user's own. The laughing face belongs to "u2" and must not light
    // up any entry.
    expect([0, 1, 2, 3].map(selected)).toEqual([false, true, false, false]);
    fireEvent.press(screen.getByTestId('chat.reactions.quick.1'));
    await act(async () => {});
    // Tapping the emoji already chosen removes it and closes the sheet; a different one would not
    // test this path.
    expect(fakes.chat.removeReaction).toHaveBeenCalledWith('b', '👍');
    expect(screen.queryByTestId('chat.reactions')).toBeNull();
  });

  it('"Больше эмодзи" opens the full sheet titled "Выберите эмодзи"', async () => {
    fakes.chat.tryAddReaction.mockImplementation(async (_id, emoji) => ({ userId: 'me', emoji }));
    await open([m('c')]);
    longPress('c');
    fireEvent.press(screen.getByTestId('chat.menu.react'));
    fireEvent.press(screen.getByTestId('chat.reactions.more'));
    expect(screen.getByText('Выберите эмодзи')).toBeTruthy();
    // The test renderer does no layout, so the sheet's body is given its size by hand, 380 by 400,
    // before the first emoji is looked up. That lookup waits, as the grid may appear a little
    // later.
    fireEvent(screen.getByTestId('chat.emojis.body'), 'layout', {
      nativeEvent: { layout: { width: 380, height: 400, x: 0, y: 0 } },
    });
    fireEvent.press(await screen.findByTestId('chat.emojis.0'));
    await act(async () => {});
    expect(fakes.chat.tryAddReaction).toHaveBeenCalledWith('c', '😀');
  });
});

describe('quotes and the header', () => {
  it('a quote of a message not held leaves the list alone', async () => {
    // The page holds just "q", so the quoted id "old" is not in the list and there is no row to
    // scroll to. The press must pass without an exception.
    await open([m('q', { reply_to: { message_id: 'old', text: 'давно', sender_id: 'me' } })]);
    expect(() => fireEvent.press(screen.getByTestId('chat.message.q.quote'))).not.toThrow();
  });

  // The support case also has the role "master", which shows that the chat type outweighs the
  // role. The client case shows that an ordinary chat alone is not enough for a link.
  it.each([
    ['a master', CHAT, true],
    ['a client', Chat.fromJson({ id: 'c1', other_user_id: 'u3', other_user_roles: ['client'] }), false],
    [
      'support',
      Chat.fromJson({ id: 'c1', type: 'support', other_user_id: 'u3', other_user_roles: ['master'] }),
      false,
    ],
  ])('the title of a chat with %s links to the master page only for a master', async (_n, chat, links) => {
    await open([], chat);
    fireEvent.press(screen.getByTestId('chat.title'));
    // Compares the whole call list, so a second navigation fails the test as much as a missing
    // one. The id "u2" in the path is that of the other user in `CHAT`.
    expect(fakes.navigation.replacePath.mock.calls).toEqual(links ? [['/master/u2', undefined]] : []);
  });
});
