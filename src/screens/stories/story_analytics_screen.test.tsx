/*
 * Renders the story statistics page over a mocked story repository and checks the figures, the
 * empty list, the windowing of a long list and the route's notice. The page builds its own state
 * from useRepositories, so replacing that hook is how test answers reach it.
 */
import { render, screen } from '@testing-library/react-native';

import { Story } from '@/models/story';

import { StoryAnalyticsRouteScreen, StoryAnalyticsScreen } from './story_analytics_screen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory use
 * outer variables only with such names.
 */
const mockStory = {
  getStats: jest.fn(async () => ({ total_views: 12.0, unique_views: 3 })),
  getViewers: jest.fn(async (): Promise<unknown[]> => []),
};

jest.mock('@/main/app_context', () => ({
  ...jest.requireActual('@/main/app_context'),
  useRepositories: () => ({ story: mockStory }),
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));

const story = Story.fromJson({
  id: 'st1',
  master_id: 'M',
  media_url: 'https://cdn/st1.mp4',
  media_type: 'video',
  duration: 14,
});

it('draws the figures and, with no viewers, says nobody watched', async () => {
  render(<StoryAnalyticsScreen story={story} />);
  expect(await screen.findByText('Пока никто не смотрел')).toBeTruthy();
  expect(screen.getByTestId('storyAnalytics.total.value')).toHaveTextContent('12');
  expect(screen.getByTestId('storyAnalytics.unique.value')).toHaveTextContent('3');
  expect(screen.getByText('Кто смотрел')).toBeTruthy();
  expect(mockStory.getStats).toHaveBeenCalledWith('st1');
});

it('mounts only a window of a thousand viewers, the badge only above one view', async () => {
  // Only the next call gets these rows. Row 0 alone has more than one view, so exactly one badge
  // may appear.
  mockStory.getViewers.mockResolvedValueOnce(
    Array.from({ length: 1000 }, (_, i) => ({
      first_name: `Имя${i}`,
      last_name: 'Фамилия',
      view_count: i === 0 ? 3 : 1,
    })),
  );
  render(<StoryAnalyticsScreen story={story} />);
  expect(await screen.findByText('Имя0 Фамилия')).toBeTruthy();
  expect(screen.getByText('×3')).toBeTruthy();
  expect(screen.queryByText('×1')).toBeNull();
  const mounted = screen.queryAllByTestId(/^storyAnalytics\.viewer\./).length;
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(100);
});

// The instanceof check fails before any state is built, so nothing is requested here.
it('without a story in the extra says so', () => {
  render(<StoryAnalyticsRouteScreen extra={{}} />);
  expect(screen.getByText('Story not found')).toBeTruthy();
});
