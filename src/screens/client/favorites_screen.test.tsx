/*
 * Drives FavoritesScreen through rendered rows and presses, with the repository, app state and
 * router replaced by mocks. Each test renders from mockFavorites, which beforeEach refills, so a
 * test wanting other rows must assign them before renderScreen. Both renderScreen and press wait
 * through settle, because loading and removal finish asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api/api_client';
import { pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { FavoritesScreen } from './favorites_screen';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. It is read only
 * when getFavorites runs, so a value assigned before rendering is the one served.
 */
let mockFavorites: JsonMap[];
const mockRemove = jest.fn(async (_id: string) => {});
const mockAppState = { removeFavorite: jest.fn() };

jest.mock('@/main/app_context', () => ({
  useRepositories: () => ({ favorite: { getFavorites: async () => mockFavorites, remove: mockRemove } }),
  useAppObjects: () => ({ appState: mockAppState }),
}));
jest.mock('@/router/navigation', () => ({ pushPath: jest.fn(async () => undefined), popPage: jest.fn() }));
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});

beforeEach(() => {
  jest.clearAllMocks();
  // The rows cover a full record, one with only "master_id" and no name, and a duplicate id. The
  // rating 4.86 is drawn through toFixed(1) as "4.9".
  mockFavorites = [
    { id: 'a', first_name: 'Анна', last_name: 'Ли', rating: 4.86, bio: 'Маникюр' },
    { master_id: 'm', rating: 0 },
    { id: 'a', first_name: 'Анна' },
  ];
});

/**
 * Four turns of the event loop let the chained promises of a load or removal finish, inside act so
 * that their state updates are applied before the assertions.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  });

async function renderScreen() {
  render(<FavoritesScreen />);
  await settle();
}

async function press(testId: string, index = 0) {
  fireEvent.press(screen.getAllByTestId(testId)[index]!);
  await settle();
}

it('titles and rates the rows: a nameless one is "Специалист", a rating of 0 has no star', async () => {
  await renderScreen();
  expect(screen.getByText('Анна Ли')).toBeTruthy();
  expect(screen.getByText('4.9')).toBeTruthy();
  expect(screen.getByText('Специалист')).toBeTruthy();
  expect(screen.queryByTestId('favorites.rating.m')).toBeNull();
});

it('a "master_id"-only row opens and is removed by that id', async () => {
  await renderScreen();
  fireEvent.press(screen.getByTestId('favorites.row.m'));
  expect(pushPath).toHaveBeenCalledWith('/master/m');
  await press('favorites.remove.m');
  expect(mockRemove).toHaveBeenCalledWith('m');
  expect(screen.queryByTestId('favorites.row.m')).toBeNull();
  expect(mockAppState.removeFavorite).toHaveBeenCalledWith('m');
});

it('removing one of two rows with the same id removes both', async () => {
  await renderScreen();
  expect(screen.getAllByTestId('favorites.row.a')).toHaveLength(2);
  await press('favorites.remove.a');
  expect(screen.queryAllByTestId('favorites.row.a')).toHaveLength(0);
});

it('a failed removal keeps the row and says "Ошибка: …"', async () => {
  // The rejection serves one call only; the press below uses it up.
  mockRemove.mockRejectedValueOnce(new Error('Нет соединения'));
  await renderScreen();
  await press('favorites.remove.m');
  expect(error).toHaveBeenCalledWith('Ошибка: Нет соединения');
  expect(screen.getByTestId('favorites.row.m')).toBeTruthy();
  expect(mockAppState.removeFavorite).not.toHaveBeenCalled();
});

it('an empty list shows the empty state', async () => {
  mockFavorites = [];
  await renderScreen();
  expect(screen.getByText('Нет избранных специалистов')).toBeTruthy();
});
