/*
 * Renders the real profile editor with its real state class, but with fake session and story
 * objects and a mocked router. The fakes extend the real ChangeNotifier and are read through the
 * real useNotifier, so the page subscribes to them as it does in the app. A fresh set is made
 * before each test, and a test changes it before calling shown(), because the editor takes its
 * starting values from the user on the first render. Between them the tests cover the role split,
 * the story strip, the avatar letter, the radius, saving and a cancelled deletion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/change_notifier';
import { UserRole } from '@/models/user';
import { goTo, pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { EditProfileScreen } from './edit_profile_screen';

/**
 * Inherits the listener handling that useNotifier needs in order to subscribe.
 */
class FakeNotifier extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * Stands for a signed-in master. The first name is empty to reach the "?" avatar, so fullName
 * keeps a leading blank. The radius of 35 gives the slider tests a known start.
 */
class FakeAuth extends FakeNotifier {
  token: string | undefined = 'tok';
  activeRole = UserRole.master;
  user = {
    id: 'u7_2',
    firstName: '',
    lastName: 'Кравец',
    fullName: ' Кравец',
    email: '',
    phone: '+79990700002',
    bio: '',
    address: 'Москва',
    latitude: null,
    longitude: null,
    workRadiusKm: 35,
    avatarUrl: null,
    coverImageUrl: null,
  };
  updateProfile = jest.fn(async (_f: object) => {});
  refreshProfile = jest.fn(async () => {});
}

/**
 * Starts empty and not loading; a test that needs the strip assigns its stories before rendering.
 */
class FakeStories extends FakeNotifier {
  stories: { id: string; mediaUrl: string; mediaType: string }[] = [];
  isLoading = false;
  setToken = jest.fn();
  loadMyStories = jest.fn(async () => {});
  deleteStory = jest.fn(async (_id: string) => true);
}

/**
 * The user repository can be an empty object because the page only touches its methods when a
 * photo is uploaded or a cover deleted, which no test here does.
 */
function makeFakes() {
  return { auth: new FakeAuth(), stories: new FakeStories(), user: {} };
}
/**
 * Jest forbids a mock factory to use outer variables unless their names begin with "mock", so the
 * prefix is required.
 */
let mockFakes = makeFakes();

// Each hook reads mockFakes when it is called, not when the factory runs. That is why the new set
// made in beforeEach reaches the page.
jest.mock('@/main/app_context', () => {
  const { useNotifier } = jest.requireActual('@/main/app_context');
  return {
    useNotifier,
    useAppObjects: () => ({ auth: mockFakes.auth }),
    useRepositories: () => ({ user: mockFakes.user }),
    useAuth: () => useNotifier(mockFakes.auth),
    useStories: () => useNotifier(mockFakes.stories),
  };
});
// pushPath resolves to undefined, the same as a page that was closed without a result.
jest.mock('@/router/navigation', () => ({
  goTo: jest.fn(),
  popPage: jest.fn(),
  pushPath: jest.fn(() => Promise.resolve(undefined)),
}));

jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});
jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});

beforeEach(() => {
  jest.clearAllMocks();
  mockFakes = makeFakes();
});

/**
 * The initial metrics matter: without them the provider waits for a native measurement that never
 * comes in a test, and its children would not be drawn.
 */
function shown() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <EditProfileScreen />
    </SafeAreaProvider>,
  );
}

const STORIES = ['a', 'b', 'c'].map((id) => ({ id, mediaUrl: `http://x/${id}.jpg`, mediaType: 'image' }));

// The add tile stands first, so the strip has 1 + 3 = 4 tiles, and tiles[1] is the story with
// index 0. The viewer must get the index in the story list, not the place in the strip.
it('a master: the stories load, three stories make four tiles, the second opens the viewer at 0', () => {
  mockFakes.stories.stories = STORIES;
  shown();
  expect(mockFakes.stories.setToken).toHaveBeenCalledWith('tok');
  expect(mockFakes.stories.loadMyStories).toHaveBeenCalledTimes(1);
  const tiles = ['add', '0', '1', '2'].map((k) => screen.getByTestId(`editProfile.storyTile.${k}`));
  expect(tiles).toHaveLength(4);
  expect(screen.getByTestId('editProfile.storiesCount')).toHaveTextContent(
    '3 сторис • исчезнут через 24 часа',
  );
  fireEvent.press(tiles[1]!);
  expect(pushPath).toHaveBeenCalledWith('/stories/view', {
    stories: STORIES,
    initialIndex: 0,
    masterName: ' Кравец',
    masterAvatarUrl: null,
    heroTag: 'my_avatar_edit',
  });
});

// The role has to be set before rendering, as the page decides on opening whether to load stories.
// The security links stay for both roles.
it('a client sees none of the master’s sections and loads no stories', () => {
  mockFakes.auth.activeRole = UserRole.client;
  shown();
  for (const id of ['cover', 'address', 'bio', 'detect', 'radius', 'preview', 'addStory']) {
    expect(screen.queryByTestId(`editProfile.${id}`)).toBeNull();
  }
  expect(mockFakes.stories.loadMyStories).not.toHaveBeenCalled();
  expect(screen.getByTestId('editProfile.changePassword')).toBeTruthy();
});

// The letter follows the typed text, not the stored user, and is shown in upper case: "ольга"
// gives "О".
it('the avatar shows "?" for an empty first name and the typed letter after', () => {
  shown();
  expect(screen.getByTestId('editProfile.avatar')).toHaveTextContent('?');
  fireEvent.changeText(screen.getByTestId('editProfile.firstName'), 'ольга');
  expect(screen.getByTestId('editProfile.avatar')).toHaveTextContent('О');
});

// The new radius must reach the title at once and the request as work_radius_km. Afterwards the
// page leaves through goTo; a push would put "/more" on top of the editor.
it('the radius title and the slider follow the stored radius; a save lands on "/more" by a go', async () => {
  shown();
  expect(screen.getByTestId('editProfile.radiusTitle')).toHaveTextContent('Радиус работы: 35 км');
  expect(screen.getByTestId('editProfile.radius').props.value).toBe(35);
  await act(async () => fireEvent(screen.getByTestId('editProfile.radius'), 'valueChange', 45));
  expect(screen.getByTestId('editProfile.radiusTitle')).toHaveTextContent('Радиус работы: 45 км');
  await act(async () => fireEvent.press(screen.getByTestId('editProfile.save')));
  expect(mockFakes.auth.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ work_radius_km: 45 }));
  expect(goTo).toHaveBeenCalledWith('/more');
  expect(pushPath).not.toHaveBeenCalledWith('/more');
});

// The cross opens a confirmation first. Answering no must end there, without a request.
it('cancelling the story delete sends nothing', async () => {
  mockFakes.stories.stories = STORIES;
  shown();
  await act(async () => fireEvent.press(screen.getByTestId('editProfile.storyTile.0.delete')));
  await act(async () => fireEvent.press(screen.getByTestId('editProfile.deleteStory.no')));
  expect(mockFakes.stories.deleteStory).not.toHaveBeenCalled();
});
