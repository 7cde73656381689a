/*
 * Renders the screen with fake repositories and a fake signed-in user, then drives it by test ids
 * and reads the texts, repository calls and snack bar calls that result. The mocked hooks read the
 * shared mockFakes object on every call, so a test changes the user or the next answer by
 * assigning to it before the render or press that should see it. Loads and presses finish in
 * promises, which is why the steps are awaited before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { MasterReviewsScreen } from './master_reviews_screen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The hooks below read this object when called, not when the
 * factory runs, so it is filled in by then.
 */
const mockFakes = {
  review: { getMasterReviews: jest.fn(), deleteReview: jest.fn(async (_id: string) => {}) },
  user: undefined as { id: string } | undefined,
};

// useNotifier stays real, so changes of the list state still reach the rendered screen; only the
// repositories and the user are replaced.
jest.mock('@/main/app_context', () => ({
  useNotifier: jest.requireActual('@/main/app_context').useNotifier,
  useRepositories: () => ({ review: mockFakes.review }),
  useAuth: () => ({ user: mockFakes.user }),
}));
jest.mock('@/router/navigation', () =>
  jest.requireActual('@/screens/screen_test_fakes').navigationWordsMock(),
);
jest.mock('@/widgets/glass_snack_bar', () => ({
  GlassSnackBar: { success: jest.fn(), error: jest.fn() },
}));

/**
 * client_id equals the id of the default user, which makes this the own review. The name is in
 * lower case so that the avatar initial "А" proves the capital is made on screen.
 */
const OWN = {
  id: 'r1',
  client_id: 'u1',
  client_name: 'анна',
  rating: 4,
  text: 'Хорошо',
  media_urls: ['p.jpg'],
};
/**
 * It has no name, text or photos, so it exercises the fallbacks. 23:30 UTC on 14 March is already
 * 15 March in zones east of UTC, so a date converted to local time would fail there.
 */
const OTHER = { id: 'r2', client_id: 'u2', rating: 5, created_at: '2025-03-14T23:30:00Z' };

/**
 * An empty async act lets pending promises resolve and React apply the updates they cause.
 */
const settle = () => act(async () => {});

/**
 * The given props are spread last and so replace the defaults. The returned promise must be
 * awaited, or the checks run before the first page has arrived.
 */
function open(props: Partial<Parameters<typeof MasterReviewsScreen>[0]> = {}) {
  render(<MasterReviewsScreen masterId="m1" masterName="Марина" rating={4.5} reviewsCount={21} {...props} />);
  return settle();
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the user and the list answer are set
  // again below: some tests replace them for good, not just once.
  jest.clearAllMocks();
  mockFakes.user = { id: 'u1' };
  mockFakes.review.getMasterReviews.mockResolvedValue({ reviews: [OWN, OTHER], total: 2 });
});

it('draws the header from its own values and the cards from the answer', async () => {
  await open();
  expect(screen.getByText('Отзывы — Марина')).toBeTruthy();
  // The header shows 4.5 and 21 although the answer holds two reviews, which proves that it does
  // not count the loaded list.
  expect(screen.getByTestId('masterReviews.rating')).toHaveTextContent('4.5');
  expect(screen.getByTestId('masterReviews.stars.5.filled')).toBeTruthy();
  expect(screen.getByTestId('masterReviews.count')).toHaveTextContent('21 отзыв');
  // A missing name reads "Клиент"; the date is the day written in the text.
  expect(screen.getByText('Клиент')).toBeTruthy();
  expect(screen.getByText('14 марта 2025')).toBeTruthy();
  expect(screen.getByTestId('masterReviews.card.r1.initial')).toHaveTextContent('А');
  expect(mockFakes.review.getMasterReviews).toHaveBeenCalledWith('m1', { skip: 0, rating: 0 });
});

it.each([
  ['the signed-in client', { id: 'u1' }, true],
  ['nobody signed in', undefined, false],
])('with %s the own review has "Вы" and a menu, another has neither', async (_who, user, own) => {
  // The user has to be set before open, because the screen takes the id on its first render and
  // keeps it.
  mockFakes.user = user;
  await open();
  expect(screen.queryByTestId('masterReviews.card.r1.you') !== null).toBe(own);
  expect(screen.queryByTestId('masterReviews.card.r1.menu') !== null).toBe(own);
  expect(screen.queryByTestId('masterReviews.card.r2.you')).toBeNull();
  expect(screen.queryByTestId('masterReviews.card.r2.menu')).toBeNull();
});

it('edits the own review with the four values and reloads after true', async () => {
  // The page pushed for editing answers true, which is what triggers the reload; the default
  // answer is not relied on here.
  (pushPath as jest.Mock).mockResolvedValueOnce(true);
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.card.r1.menu')));
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.menu.action.0')));
  await settle();
  expect(pushPath).toHaveBeenCalledWith('/review/edit', {
    reviewId: 'r1',
    initialRating: 4,
    initialText: 'Хорошо',
    initialMediaUrls: ['p.jpg'],
  });
  // One call is the first load and the second is the reload after editing.
  expect(mockFakes.review.getMasterReviews).toHaveBeenCalledTimes(2);
});

it('deletes only after the dialog, then says so and reloads; the last one leaves the empty state', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.card.r1.menu')));
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.menu.action.1')));
  await settle();
  expect(screen.getByText('Удалить отзыв?')).toBeTruthy();
  expect(mockFakes.review.deleteReview).not.toHaveBeenCalled();
  // The answer is swapped after the first load and before the confirmation, so only the reload
  // sees an empty list.
  mockFakes.review.getMasterReviews.mockResolvedValue({ reviews: [], total: 0 });
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.deleteDialog.yes')));
  await settle();
  expect(mockFakes.review.deleteReview).toHaveBeenCalledWith('r1');
  expect(GlassSnackBar.success).toHaveBeenCalledWith('Отзыв удалён');
  expect(screen.getByText('Пока нет отзывов')).toBeTruthy();
});

it('a failed deletion says why and does not reload', async () => {
  mockFakes.review.deleteReview.mockRejectedValueOnce(
    new ApiError({ statusCode: 403, code: 'FORBIDDEN', message: 'Нельзя' }),
  );
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.card.r1.menu')));
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.menu.action.1')));
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.deleteDialog.yes')));
  await settle();
  // The message joins a prefix with the error's own text, which carries the code and the message
  // but not the status 403.
  expect(GlassSnackBar.error).toHaveBeenCalledWith('Ошибка: ApiError(FORBIDDEN): Нельзя');
  expect(mockFakes.review.getMasterReviews).toHaveBeenCalledTimes(1);
});

it('a filter with no match names its rating; a failed first load is not an empty list', async () => {
  await open({ rating: 0, reviewsCount: 0, masterName: '' });
  expect(screen.getByTestId('masterReviews.rating')).toHaveTextContent('—');
  expect(screen.getByTestId('masterReviews.count')).toHaveTextContent('0 отзывов');
  // This answer leaves out the total, so the list has to manage with the number of reviews
  // received, here none.
  mockFakes.review.getMasterReviews.mockResolvedValueOnce({ reviews: [] });
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.filter.2')));
  expect(mockFakes.review.getMasterReviews).toHaveBeenLastCalledWith('m1', { skip: 0, rating: 2 });
  expect(screen.getByText('Нет отзывов с оценкой 2')).toBeTruthy();
  mockFakes.review.getMasterReviews.mockRejectedValueOnce(new Error('offline'));
  await act(async () => fireEvent.press(screen.getByTestId('masterReviews.filter.1')));
  expect(screen.getByText('Не удалось загрузить отзывы')).toBeTruthy();
  // The pattern would match the empty text for any rating, so a failure cannot pass for an empty
  // answer.
  expect(screen.queryByText(/Нет отзывов/)).toBeNull();
});
