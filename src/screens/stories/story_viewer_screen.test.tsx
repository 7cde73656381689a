/*
 * Renders the story viewer with its real state and checks what the user sees and which repository
 * or navigation calls follow. The repositories, signed-in user, navigation and video player are
 * mocked at module level, and `show` mounts two copies of one story with whatever arguments a test
 * changes. Fake timers drive the 5 s photo clock, so a test moves time by hand inside `act`. Mock
 * calls and the user id are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Chat } from '@/models/chat';
import { BeautyService } from '@/models/service';
import { Story } from '@/models/story';
import { popPage, pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { StoryViewerRouteScreen, StoryViewerScreen } from './story_viewer_screen';
import type { StoryViewerArgs } from './story_viewer_state';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above this line and lets a factory refer to
 * outer variables only when they are named this way.
 */
const mockRepos = {
  story: { recordView: jest.fn(async () => {}) },
  service: {
    getById: jest.fn(async () =>
      BeautyService.fromJson({
        id: 'S',
        name: 'Маникюр',
        description: 'Гель-лак',
        price: 1500.7,
        duration: 60,
      }),
    ),
  },
  appointment: { getAvailableSlots: jest.fn(async () => [{ start: '10:00', is_booked: false }]) },
  chat: {
    getOrCreateDirectChat: jest.fn(async (): Promise<Chat | undefined> => Chat.fromJson({ id: 'c1' })),
    sendMessageWithStoryRef: jest.fn(async () => ({})),
  },
};
/**
 * Read anew on each `useAuth` call, so a test can become the stories' owner by setting it to 'M'
 * before rendering.
 */
let mockUserId = 'C';

// The rest of the module stays real, since the screen also takes `useNotifier` from it and would
// not redraw on state changes with a dummy.
jest.mock('@/main/app_context', () => ({
  ...jest.requireActual('@/main/app_context'),
  useAuth: () => ({ user: { id: mockUserId } }),
  useRepositories: () => mockRepos,
}));
jest.mock('@/router/navigation', () => ({
  popPage: jest.fn(),
  pushPath: jest.fn(async () => undefined),
}));
jest.mock('@/platform/video/video', () => {
  const { FakeVideoPlayer } = jest.requireActual('@/platform/video/video.ts');
  return { createVideoPlayer: (url: string) => new FakeVideoPlayer(url) };
});

const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});

/**
 * The slot's 10:00 matches the free "10:00" that `getAvailableSlots` returns, which is why the
 * card can show a day and time.
 */
const story = Story.fromJson({
  id: 'st1',
  master_id: 'M',
  media_url: 'https://cdn/st1.jpg',
  media_type: 'image',
  duration: 5,
  service_id: 'S',
  service_slot: '2025-03-14T10:00:00.000',
});

function show(args: Partial<StoryViewerArgs>) {
  render(
    <StoryViewerScreen
      stories={[story, story]}
      initialIndex={0}
      masterName="анна"
      masterAvatarUrl={null}
      heroTag="fav_story_M"
      masterId="M"
      fromMasterDetail={false}
      {...args}
    />,
  );
}

/**
 * Styles arrive as nested arrays; flattening gives the value that wins, such as the `bottom` added
 * inline to the card.
 */
const bottomOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).bottom;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

// The bar's animation and the 5 s photo timer run on jest's clock.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the repositories go on answering
  // and the snack bar stays silent.
  jest.clearAllMocks();
  mockUserId = 'C';
});

it('another master’s story: the card above the reply field, its slot, booking by link', async () => {
  show({});
  expect(await screen.findByText('Маникюр')).toBeTruthy();
  expect(screen.getByText('1500 ₽')).toBeTruthy();
  expect(await screen.findByText('14.03.2025')).toBeTruthy();
  expect(screen.getByText('10:00')).toBeTruthy();
  expect(screen.getByText('А')).toBeTruthy(); // the initial without an avatar
  expect(bottomOf('storyViewer.serviceCard')).toBe(80);
  expect(screen.getByTestId('storyViewer.reply').props.placeholder).toBe('Написать сообщение...');
  await act(async () => fireEvent.press(screen.getByTestId('storyViewer.book')));
  // The link is built from the story's own service and slot; the colon in 10:00 is encoded as %3A.
  expect(pushPath).toHaveBeenCalledWith('/master/M?serviceId=S&date=2025-03-14&slot=10%3A00');
  expect(mockRepos.story.recordView).toHaveBeenCalledWith('st1');
});

it('one’s own stories: no reply field, the card 16 from the bottom with a disabled button', async () => {
  mockUserId = 'M';
  // With `masterId` null, ownership has to come from the story's `master_id`, which equals the
  // user id set above.
  show({ masterId: null });
  expect(await screen.findByText('Это ваша услуга')).toBeTruthy();
  expect(disabled('storyViewer.book')).toBe(true);
  expect(bottomOf('storyViewer.serviceCard')).toBe(16);
  expect(screen.queryByTestId('storyViewer.reply')).toBeNull();
  fireEvent.press(screen.getByTestId('storyViewer.master'));
  expect([pushPath, popPage].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([0, 0]);
  expect(mockRepos.story.recordView).not.toHaveBeenCalled();
});

it('send stays disabled for blanks; a reply goes trimmed and opens the chat', async () => {
  show({});
  const field = screen.getByTestId('storyViewer.reply');
  fireEvent.changeText(field, '   ');
  expect(disabled('storyViewer.send')).toBe(true);
  // The keyboard's submit key isn't covered by the disabled button, so the state itself has to
  // refuse blank text.
  fireEvent(field, 'submitEditing');
  expect(mockRepos.chat.getOrCreateDirectChat).not.toHaveBeenCalled();
  fireEvent.changeText(field, '  Можно на завтра? ');
  expect(disabled('storyViewer.send')).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('storyViewer.send')));
  expect(mockRepos.chat.sendMessageWithStoryRef).toHaveBeenCalledWith(
    'c1',
    'Можно на завтра?',
    expect.objectContaining({ storyId: 'st1', mediaType: 'image' }),
  );
  expect(popPage).toHaveBeenCalledWith(undefined);
  expect(pushPath).toHaveBeenCalledWith('/chat/c1');
});

it('no chat obtained: the exact message, and the text stays', async () => {
  // Applies to one call only; later calls get the chat 'c1' again.
  mockRepos.chat.getOrCreateDirectChat.mockResolvedValueOnce(undefined);
  show({});
  fireEvent.changeText(screen.getByTestId('storyViewer.reply'), 'Привет');
  await act(async () => fireEvent.press(screen.getByTestId('storyViewer.send')));
  expect(error).toHaveBeenCalledWith('Ошибка: Exception: Не удалось создать чат');
  expect(screen.getByTestId('storyViewer.reply').props.value).toBe('Привет');
  expect(popPage).not.toHaveBeenCalled();
});

it('the route without stories (a reload) closes at once', () => {
  render(<StoryViewerRouteScreen extra={{}} />);
  expect(popPage).toHaveBeenCalledWith(undefined);
});

it('a photo moves on after 5 s, unless a tap on the service card holds it', async () => {
  const stage = () => screen.getByTestId('storyViewer.stage').props.accessibilityLabel;
  show({});
  expect(stage()).toBe('История 1 из 2');
  await act(async () => jest.advanceTimersByTime(5_000));
  expect(stage()).toBe('История 2 из 2');
  // The card is a plain View with responder handlers, so it is released through its responder
  // event rather than pressed.
  fireEvent(await screen.findByTestId('storyViewer.serviceCard'), 'responderRelease');
  // Four times the photo's length passes. Without the hold the last story would have ended and
  // closed the page.
  await act(async () => jest.advanceTimersByTime(20_000));
  expect(stage()).toBe('История 2 из 2');
  expect(popPage).not.toHaveBeenCalled();
});
