/*
 * Renders the whole page over faked repositories, app state and navigation, then presses its
 * buttons and looks at the calls that result. The answers live in one shared object that is reset
 * before each test, and a test changes them before or after opening the page. The pure rules, the
 * path builder and the online check run for real, so these cases cover how the page wires them
 * together. Most of them turn on order: what is requested after the profile, what happens once,
 * and what is held back while something runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushPath, replacePath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { MasterDetailScreen } from './master_detail_screen';

/**
 * The "mock" prefix is needed: Jest moves jest.mock calls above this line and lets their factories
 * refer only to outside variables named that way. The fields are read when the hooks run, so a
 * test can replace them later.
 */
const mockFake = {
  online: true,
  favorites: new Set<string>(),
  detail: jest.fn(),
  add: jest.fn(),
  remove: jest.fn(),
  direct: jest.fn(),
  reviews: jest.fn(),
};

jest.mock('@/main/app_context', () => ({
  useAuth: () => ({ user: { id: 'me' }, token: 't' }),
  useStories: () => ({ setToken: () => {}, loadMyStories: async () => {}, stories: [] }),
  // The favourites are read through mockFake on each call, so the new Set made before each test is
  // the one the page sees.
  useAppState: () => ({
    favoriteIds: mockFake.favorites,
    setFavorites: (ids: string[]) => ids.forEach((id) => mockFake.favorites.add(id)),
    isFavorite: (id: string) => mockFake.favorites.has(id),
    addFavorite: (id: string) => mockFake.favorites.add(id),
    removeFavorite: (id: string) => mockFake.favorites.delete(id),
  }),
  useRepositories: () => ({
    master: { getMasterDetail: mockFake.detail, getNextSlotsPerService: async () => ({}) },
    review: { getMasterReviews: mockFake.reviews, deleteReview: async () => {} },
    promotion: { getMasterPromotions: async () => [] },
    story: { getMasterStories: async () => [] },
    favorite: {
      // Names another master by "master_id" alone, so the heart for "m1" starts empty and the
      // first tap adds.
      getFavorites: async () => [{ master_id: 'other' }],
      add: mockFake.add,
      remove: mockFake.remove,
    },
    chat: { getOrCreateDirect: mockFake.direct },
  }),
}));
jest.mock('@/platform/map/map_view', () => jest.requireActual('../../platform/map/map_view.tsx'));
// The real check runs with the fake's flag, so the offline message still reaches
// GlassSnackBar.show, where the test reads it.
jest.mock('@/utils/network_guard', () => ({
  useOnlineCheck: () => (message: string) =>
    jest
      .requireActual('@/utils/network_guard')
      .checkOnline({ isOnline: mockFake.online }, message) as boolean,
}));
jest.mock('@/router/navigation', () => ({
  pathWithQuery: jest.requireActual('@/router/path_with_query').pathWithQuery,
  popPage: jest.fn(),
  pushPath: jest.fn(async () => undefined),
  replacePath: jest.fn(),
}));

jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
/**
 * Kept in a variable because the offline test reads the messages from its calls.
 */
const shown = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});
jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});

const master = {
  id: 'm1',
  first_name: 'Вера',
  last_name: 'Лебедева',
  phone: '+79990000001',
  reviews_count: 0,
};
const services = [
  { id: 's1', name: 'Маникюр', duration: 60, price: 1800 },
  { id: 's2', name: 'Педикюр', duration: 90, price: 2200 },
];
/**
 * Keeps the pushes whose path ends in "/booking", since reviews and other pages go through the
 * same pushPath.
 */
const bookings = () =>
  (pushPath as jest.Mock).mock.calls.filter(([p]) => String(p).endsWith('/booking')) as [
    string,
    Record<string, unknown>,
  ][];

/**
 * The 30 ms wait inside act lets the chain of loads settle and the animation frame that opens the
 * booking page run.
 */
async function open(query = {}) {
  render(<MasterDetailScreen masterId="m1" query={query} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place, which is why the answers are
  // set again below.
  jest.clearAllMocks();
  mockFake.online = true;
  mockFake.favorites = new Set();
  mockFake.detail.mockResolvedValue({ master, services });
  mockFake.reviews.mockResolvedValue({ reviews: [] });
  mockFake.add.mockResolvedValue(undefined);
  mockFake.direct.mockResolvedValue({ id: 'c1' });
});

it('the address asks for the booking once: a reload after a saved review does not open it again', async () => {
  mockFake.reviews.mockResolvedValue({
    reviews: [
      { id: 'r1', client_id: 'me', client_name: 'Я', rating: 5, text: 'Хорошо' },
      { id: 'r2', client_id: 'u9', client_name: 'Ольга', rating: 4, text: '' },
    ],
  });
  await open({ date: '2025-03-14', slot: '10:00', serviceId: 's2' });
  expect(bookings()).toHaveLength(1);
  const [path, extra] = bookings()[0]!;
  expect(path).toBe('/master/m1/booking');
  expect((extra['service'] as { id: string }).id).toBe('s2');
  expect((extra['day'] as Date).getTime()).toBe(new Date(2025, 2, 14).getTime());
  expect(extra['slot']).toBe('10:00');

  // A saved review reloads the page.
  (pushPath as jest.Mock).mockImplementation(async (p: string) => (p === '/review/edit' ? true : undefined));
  // Review rows exist only while their tab is chosen, so the menu button cannot be found before
  // this press.
  await press('masterDetail.tab.reviews');
  expect(screen.getByText('Вы')).toBeTruthy();
  await press('masterDetail.reviewMenuButton.r1');
  // Action 0 is the edit entry, the first in the menu's list.
  await press('masterDetail.reviewMenu.action.0');
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
  expect(pushPath).toHaveBeenCalledWith('/review/edit', {
    reviewId: 'r1',
    initialRating: 5,
    initialText: 'Хорошо',
    initialMediaUrls: [],
  });
  // Two profile requests prove that the reload took place; a single booking push then shows that
  // the address was not followed again.
  expect(mockFake.detail).toHaveBeenCalledTimes(2);
  expect(bookings()).toHaveLength(1);
});

it('a slot alone, or a master without services, opens no booking', async () => {
  await open({ slot: '10:00' });
  expect(bookings()).toHaveLength(0);
  // The address names a service this time, yet with an empty list there is nothing to book.
  mockFake.detail.mockResolvedValue({ master, services: [] });
  await open({ serviceId: 's1' });
  expect(bookings()).toHaveLength(0);
});

it('offline: the heart and "Написать" say so and send nothing', async () => {
  await open();
  // Goes offline after the page has loaded, so only the two presses meet the check.
  mockFake.online = false;
  await press('masterDetail.favorite');
  await press('masterDetail.write');
  expect(mockFake.add).not.toHaveBeenCalled();
  expect(mockFake.direct).not.toHaveBeenCalled();
  expect(shown.mock.calls.map((c) => c[0])).toEqual([
    'Добавление в избранное недоступно без интернета',
    'Чат недоступен без интернета',
  ]);
});

it('the heart ignores taps while a toggle runs; "Написать" replaces the page by the chat', async () => {
  let finish!: () => void;
  // The request stays pending until finish is called, which keeps the first toggle running during
  // the second press.
  mockFake.add.mockReturnValue(new Promise<void>((r) => (finish = r)));
  await open();
  await press('masterDetail.favorite');
  await press('masterDetail.favorite');
  expect(mockFake.add).toHaveBeenCalledTimes(1);
  expect(mockFake.remove).not.toHaveBeenCalled();
  await act(async () => finish());
  // The label changes only after the backend has answered, so it also shows that the toggle ended
  // as added.
  expect(screen.getByTestId('masterDetail.favorite').props.accessibilityLabel).toBe('Убрать из избранного');

  await press('masterDetail.write');
  expect(mockFake.direct).toHaveBeenCalledWith('m1');
  expect(replacePath).toHaveBeenCalledWith('/chat/c1');
});

it('a failed profile load shows "Специалист не найден" and loads nothing else', async () => {
  mockFake.detail.mockRejectedValue(new Error('404'));
  await open({ serviceId: 's1' });
  expect(screen.getByText('Специалист не найден')).toBeTruthy();
  // Reviews are requested after a profile has been read, so a rejected profile must leave them
  // untouched.
  expect(mockFake.reviews).not.toHaveBeenCalled();
  expect(bookings()).toHaveLength(0);
});
