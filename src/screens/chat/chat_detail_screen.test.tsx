/*
 * Renders the chat screen and the page that finds a chat by id against shared fakes, and checks
 * what ends up on screen. A test first sets the answers of the fake repository, then renders, then
 * flushes pending promises inside act, and only then queries the tree. Later changes come in
 * through the fake event streams or through fired touch events. The fakes are mutable state shared
 * by the whole file, so they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { Chat, ChatMessage, StoryRef } from '@/models/chat';

import { ChatDetailScreen, LOAD_FAILED_TEXT, NO_MESSAGES_TEXT } from './chat_detail_screen';
import { CHAT_NOT_FOUND_TEXT, CHAT_OFFLINE_TEXT, ChatDetailScreenFromId } from './chat_detail_screen_from_id';
import { fakes, hapticsMock, inSafeArea, resetFakes } from './chat_screen_test_fakes';
import * as hooks from './chat_hooks';

// Jest lifts these calls above the imports, so a factory cannot use the imported fakes directly
// and has to require them itself. Both ways reach the same module instance, which is why changing
// `fakes` in a test affects what the screen sees.
jest.mock('@/main/app_context', () => jest.requireActual('./chat_screen_test_fakes').appContextMock);
jest.mock('@/router/navigation', () => jest.requireActual('./chat_screen_test_fakes').navigationMock);
jest.mock('@/services/websocket_service', () => jest.requireActual('./chat_screen_test_fakes').websocketMock);
jest.mock(
  '@/services/chat_websocket_service',
  () => jest.requireActual('./chat_screen_test_fakes').chatWebsocketMock,
);
jest.mock('@/platform/haptics/haptics', () => jest.requireActual('./chat_screen_test_fakes').hapticsMock);
// The path with its .ts extension names one exact file, so resolution by platform suffix plays no
// part here.
jest.mock('@/platform/audio/audio', () => jest.requireActual('../../platform/audio/audio.ts'));
jest.mock('@/platform/image_picker/image_picker', () =>
  jest.requireActual('../../platform/image_picker/image_picker.ts'),
);
jest.mock('@/platform/clipboard/clipboard', () =>
  jest.requireActual('../../platform/clipboard/clipboard.ts'),
);

/**
 * The other party is 'u2', while the signed-in user of the fakes is 'me'. The tests below tell own
 * messages from incoming ones by these two ids.
 */
const CHAT = Chat.fromJson({ id: 'c1', other_user_name: ' Ольга ', other_user_id: 'u2' });
/**
 * `fields` is spread last, so it can replace any default: m('p', { sender_id: 'me' }) becomes an
 * own message, while plain m('a') is an incoming one.
 */
const m = (id: string, fields: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, chat_id: 'c1', sender_id: 'u2', text: `текст ${id}`, ...fields });

beforeEach(() => {
  resetFakes();
  // Drops the calls recorded by an earlier test but keeps the mock's implementation.
  hapticsMock.hapticImpact.mockClear();
});

/** Opens the chat screen over a first page ('offline' answers as the repository does offline). */
async function open(page: ChatMessage[] | 'offline' | Error) {
  // The answer must be in place before the render, because the first page is requested once the
  // screen has mounted. An undefined page means offline, which differs from an empty array, the
  // answer for a chat without messages.
  if (page instanceof Error) fakes.chat.fetchMessages.mockRejectedValue(page);
  else fakes.chat.fetchMessages.mockResolvedValue(page === 'offline' ? undefined : page);
  const view = render(inSafeArea(<ChatDetailScreen chat={CHAT} />));
  // The empty async act lets the promise of the first page settle and its redraw happen; without
  // it the checks would still find the loading state.
  await act(async () => {});
  return view;
}

describe('the chat by id', () => {
  // Each case passes its setup as a function because the table is built while the tests are being
  // declared. Set up directly there, the fakes would be configured before beforeEach resets them.
  it.each<[string, () => void, string]>([
    ['an id not among the chats', () => fakes.chat.fetchChats.mockResolvedValue([CHAT]), CHAT_NOT_FOUND_TEXT],
    [
      'a failed load',
      () =>
        fakes.chat.fetchChats.mockRejectedValue(
          new ApiError({ code: 'TIMEOUT', message: 'Превышено время ожидания', retryable: true }),
        ),
      'ApiError(TIMEOUT): Превышено время ожидания',
    ],
    [
      'offline, an id not kept on the device',
      () => fakes.chat.fetchChats.mockResolvedValue(undefined),
      CHAT_OFFLINE_TEXT,
    ],
  ])('%s', async (_n, arrange, text) => {
    arrange();
    render(inSafeArea(<ChatDetailScreenFromId id="zz" storyRef={null} />));
    // The lookup has not settled yet at this point, so the spinner must be checked before the act
    // below flushes it.
    expect(screen.getByTestId('chatById.loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the found chat opens with the route’s story reference', async () => {
    // An undefined online list sends the lookup on to the chats kept on the device, so getAll
    // supplies the chat here.
    fakes.chat.fetchChats.mockResolvedValue(undefined);
    fakes.chat.getAll.mockResolvedValue([CHAT]);
    const story = new StoryRef({ storyId: 's1', mediaUrl: 'https://x/s.jpg', mediaType: 'image' });
    render(inSafeArea(<ChatDetailScreenFromId id="c1" storyRef={story} />));
    await act(async () => {});
    expect(screen.getByTestId('chat.title')).toHaveTextContent('Ольга');
    expect(fakes.appState.activeChatId).toBe('c1');
  });
});

describe('the chat screen', () => {
  // All three cases leave the list with no messages. What separates them is whether the first page
  // failed, and that selects the text.
  it.each<[string, ChatMessage[] | 'offline' | Error, string]>([
    ['an empty chat', [], NO_MESSAGES_TEXT],
    ['a failed first page', new Error('boom'), LOAD_FAILED_TEXT],
    ['an offline first page', 'offline', LOAD_FAILED_TEXT],
  ])('%s', async (_n, page, text) => {
    await open(page);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('puts a day header above the first message of each local day, near midnight too', async () => {
    // Moscow is UTC+3: 20:59Z is 23:59 on the 4th, 21:01Z is 00:01 on the 5th.
    await open([
      m('a', { created_at: '2025-03-04T10:00:00Z' }),
      m('b', { created_at: '2025-03-04T20:59:00Z' }),
      m('c', { created_at: '2025-03-04T21:01:00Z' }),
      m('d', { created_at: '2025-03-05T12:00:00Z' }),
    ]);
    // Messages 'a' and 'b' share 4 March, so only 'a' carries the header. 'c' comes two minutes
    // after 'b' but falls on the next local day and gets its own, which also covers 'd'. Labels
    // are made in local time, so these values hold only when the tests run in the Moscow time
    // zone.
    expect(screen.getByTestId('chat.day.a')).toHaveTextContent('4 марта');
    expect(screen.queryByTestId('chat.day.b')).toBeNull();
    expect(screen.getByTestId('chat.day.c')).toHaveTextContent('5 марта');
    expect(screen.queryByTestId('chat.day.d')).toBeNull();
    expect(within(screen.getByTestId('chat.message.b')).getByText('23:59')).toBeTruthy();
  });

  // The two rows sit on either side of the limit: 50 characters are shown whole, 51 are cut to 50
  // with three dots added.
  it.each([
    [50, 'x'.repeat(50)],
    [51, `${'x'.repeat(50)}...`],
  ])('quotes a text of %i characters as it should', async (n, shown) => {
    await open([
      m('q', { reply_to: { message_id: 'o', text: 'x'.repeat(n), sender_id: 'me' } }),
      m('r', { reply_to: { message_id: 'o', text: 'да', sender_id: 'u2' } }),
    ]);
    const quote = screen.getByTestId('chat.message.q.quote');
    expect(within(quote).getByText(shown)).toBeTruthy();
    expect(within(quote).getByText('Вы')).toBeTruthy();
    expect(within(screen.getByTestId('chat.message.r.quote')).getByText('Ольга')).toBeTruthy();
  });

  it('shows the status of own messages only, and turns it on a status event', async () => {
    await open([
      m('p', { sender_id: 'me', status: 'pending' }),
      m('s', { sender_id: 'me', status: 'sent' }),
      m('d', { sender_id: 'me', status: 'delivered' }),
      m('f', { status: 'read' }),
    ]);
    expect(screen.getByTestId('chat.message.p.status.pending')).toBeTruthy();
    expect(screen.getByTestId('chat.message.s.status.sent')).toBeTruthy();
    expect(screen.getByTestId('chat.message.d.status.delivered')).toBeTruthy();
    // The pattern matches any status suffix, so an incoming message must show no mark at all, even
    // though its data says 'read'.
    expect(screen.queryByTestId(/chat\.message\.f\.status/)).toBeNull();
    await act(async () => fakes.events.statusStream.add({ message_id: 'd', status: 'read' }));
    // getByLabelText throws on more than one match, so this also proves that the incoming 'read'
    // message has no such label.
    expect(screen.getByLabelText('Прочитано')).toBeTruthy();
    expect(screen.getByTestId('chat.message.d.status.read')).toBeTruthy();
  });

  it('draws a live message, an unavailable story and each reaction once', async () => {
    await open([
      m('st', { story_ref: { story_id: 's1', media_url: '', media_type: 'video' } }),
      m('re', {
        reactions: [
          { id: '1', user_id: 'a', emoji: '👍' },
          { id: '2', user_id: 'b', emoji: '❤️' },
          { id: '3', user_id: 'c', emoji: '👍' },
        ],
      }),
    ]);
    expect(screen.getByText('История\nнедоступна')).toBeTruthy();
    expect(screen.getByText('Реакция на вашу историю')).toBeTruthy();
    // Three reactions carry two different emojis; the repeated thumb is drawn once, in the place
    // where it first appeared.
    expect(within(screen.getByTestId('chat.message.re.reactions')).getByText('👍❤️')).toBeTruthy();
    await act(async () => fakes.events.messageStream.add(m('live', { text: 'Новое' })));
    expect(screen.getByText('Новое')).toBeTruthy();
  });

  it('an upload placeholder shows the loading box; a photo opens full screen and closes', async () => {
    await open([
      m('ph', { text: '', image_url: 'https://x/p.jpg' }),
      m('up', { text: '', image_url: 'loading' }),
    ]);
    expect(within(screen.getByTestId('chat.message.up')).getByTestId('chat.image.loading')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('chat.message.ph')).getByTestId('chat.image'));
    expect(screen.getByTestId('chatImage.image')).toHaveProp('source', { uri: 'https://x/p.jpg' });
    fireEvent.press(screen.getByTestId('chatImage.back'));
    expect(screen.queryByTestId('chatImage.image')).toBeNull();
  });

  it('a long press taps a medium haptic and hands the message to the menu', async () => {
    // The spy still calls the real function, so the menu store receives the press as well. It has
    // to be installed before the long press is fired.
    const menu = jest.spyOn(hooks, 'openMessageMenu');
    await open([m('a')]);
    fireEvent(screen.getByTestId('chat.message.a'), 'longPress', { nativeEvent: { pageX: 10, pageY: 20 } });
    expect(hapticsMock.hapticImpact).toHaveBeenCalledWith('medium');
    expect(menu).toHaveBeenCalledWith(expect.objectContaining({ pageX: 10, pageY: 20 }));
    expect(menu.mock.calls[0]![0].message.id).toBe('a');
  });

  it('closing gives the active chat back', async () => {
    // Stands for a chat that was already active before this screen mounts. Opening must replace it
    // with 'c1', and unmounting must put it back.
    fakes.appState.activeChatId = 'outer';
    const view = await open([]);
    expect(fakes.appState.activeChatId).toBe('c1');
    view.unmount();
    expect(fakes.appState.activeChatId).toBe('outer');
  });
});
