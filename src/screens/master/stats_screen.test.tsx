/*
 * Renders the whole statistics screen over fake repositories and checks what reaches the user. The
 * real StatsState and stats_logic run in between, so each test sets the repository answers, opens
 * the screen, taps and reads texts or test IDs. The repository mocks are shared by the tests, and
 * their default answers are set again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/api/api_client';
import { Story } from '@/models/story';

import { StatsScreen } from './stats_screen';

const mockRepos = {
  stats: { getStats: jest.fn<Promise<JsonMap>, []>() },
  story: {
    getMyStories: jest.fn<Promise<Story[]>, []>(),
    getMyStoriesStats: jest.fn<Promise<JsonMap>, []>(),
    getViewers: jest.fn<Promise<unknown[]>, [string]>(),
  },
};

// Jest lifts this call above the imports. The factory may still name mockRepos because of its
// "mock" prefix, and it reads it only when the hook is called, after the constant is set.
jest.mock('@/main/app_context', () => ({
  ...jest.requireActual('@/main/app_context'),
  useRepositories: () => mockRepos,
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));

const story = Story.fromJson({ id: 'st1', media_type: 'video', expires_at: '2026-03-05T09:07:00Z' });
const log = jest.spyOn(console, 'log').mockImplementation(() => {});

// Clearing drops recorded calls but keeps implementations, so the defaults must be set again here;
// otherwise one test's rejected getMyStoriesStats would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockRepos.stats.getStats.mockResolvedValue({ total_clients: 4, daily_revenue: 1500 });
  mockRepos.story.getMyStories.mockResolvedValue([story]);
  mockRepos.story.getMyStoriesStats.mockResolvedValue({
    stats: { st1: { total_views: 5, unique_views: 2 } },
  });
});

async function open() {
  render(<StatsScreen />);
  await screen.findByTestId('stats.card.clients');
}

async function tapStory() {
  await act(async () => fireEvent.press(screen.getByTestId('stats.story.st1')));
}

it('shows the figures and the story with its expiry in the stored fields', async () => {
  await open();
  expect(screen.getByTestId('stats.card.clients.value').props.children).toBe('4');
  expect(screen.getByTestId('stats.card.daily.value').props.children).toBe('1500 ₽');
  expect(screen.getByTestId('stats.stories.views.value').props.children).toBe('5');
  expect(screen.getByText('Видео')).toBeTruthy();
  expect(screen.getByText('Истекает: 05.03 09:07')).toBeTruthy();
});

it('a failed first load logs, stops the spinner and shows zeros', async () => {
  mockRepos.story.getMyStoriesStats.mockRejectedValue(new Error('down'));
  await open();
  // The clients answer was 4, yet 0 is shown: one rejected request discards all three, leaving the
  // initial empty sources.
  expect(screen.getByTestId('stats.card.clients.value').props.children).toBe('0');
  expect(screen.getByTestId('stats.card.monthly.value').props.children).toBe('0 ₽');
  expect(screen.queryByText('Детальная статистика')).toBeNull();
  expect(log).toHaveBeenCalledWith('Error loading stats: Error: down');
});

it('asks for viewers once when the first answer came; open, close, open', async () => {
  mockRepos.story.getViewers.mockResolvedValue([{ first_name: 'Дарья', last_name: 'Ким', view_count: 3 }]);
  await open();
  await tapStory();
  expect(await screen.findByText('Кто смотрел:')).toBeTruthy();
  expect(screen.getByText('Дарья Ким')).toBeTruthy();
  expect(screen.getByText('×3')).toBeTruthy();
  await tapStory();
  expect(screen.queryByText('Кто смотрел:')).toBeNull();
  await tapStory();
  expect(screen.getByText('Дарья Ким')).toBeTruthy();
  expect(mockRepos.story.getViewers).toHaveBeenCalledTimes(1);
});

it('a failed viewer request ends in a failure line; opening again asks again', async () => {
  mockRepos.story.getViewers.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
  await open();
  await tapStory();
  expect(await screen.findByText('Не удалось загрузить просмотры')).toBeTruthy();
  // The first tap closes the failed story and the second reopens it, which sends the new request.
  // Its empty answer gives the "nobody" line although unique_views is 2.
  await tapStory();
  await tapStory();
  expect(await screen.findByText('Пока никто не смотрел')).toBeTruthy();
  expect(mockRepos.story.getViewers).toHaveBeenCalledTimes(2);
});
