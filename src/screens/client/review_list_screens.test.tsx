/*
 * Renders the client's review list, the master's own list and the route screen that picks between
 * them, over fake repositories, and checks both the arguments sent and what appears. The screens
 * reach `mockFakes` through mocked hooks, so a test sets its answers and the active role there
 * before rendering. A render starts the first request, and `settle` then lets the answer reach the
 * screen before anything is looked up. Presses go through `press` and `chooseSort`, and `lastCall`
 * reads the arguments of the newest request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserRole } from '@/models/user';
import { pushPath } from '@/router/navigation';

import { ClientReviewsScreen } from './client_reviews_screen';
import { MyReviewsRouteScreen } from './my_reviews_route';
import { MyReviewsScreen } from './my_reviews_screen';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories name outer variables
 * only when these start with `mock`. The factories may run before this object is assigned, so they
 * read it inside the hooks, at render time.
 */
const mockFakes = {
  review: {
    getClientReviews: jest.fn(),
    getMyReviews: jest.fn(),
    deleteReview: jest.fn(async (_id: string) => {}),
  },
  auth: { activeRole: 'client' as string, user: { id: 'u1' } },
};

jest.mock('@/main/app_context', () => ({
  useNotifier: jest.requireActual('@/main/app_context').useNotifier,
  useRepositories: () => ({ review: mockFakes.review }),
  // Hands out the same object each time, so a changed `activeRole` is seen at the next render but
  // does not cause one.
  useAuth: () => mockFakes.auth,
}));
jest.mock('@/router/navigation', () =>
  jest.requireActual('@/screens/screen_test_fakes').navigationWordsMock(),
);

/**
 * The empty async `act` lets answers that are already resolved run their handlers and flushes the
 * React updates they cause.
 */
const settle = () => act(async () => {});
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}
/** Chooses the sort menu's item whose label contains `text`. */
async function chooseSort(prefix: string, text: string) {
  await press(`${prefix}.sort`);
  // The parentheses are escaped because the text becomes a pattern: unescaped, "По дате (новые)"
  // would look for "По дате новые" and find nothing. `getByRole` also throws on two matches, so
  // `text` must fit one item only.
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: new RegExp(text.replace(/[()]/g, '\\$&')) })),
  );
  await settle();
}
const lastCall = (f: jest.Mock) => f.mock.calls[f.mock.calls.length - 1];

beforeEach(() => {
  // Clears recorded calls but keeps implementations: `deleteReview` still resolves, and an answer
  // set with `mockResolvedValue` outlives its test, so each test sets its own.
  jest.clearAllMocks();
  mockFakes.auth.activeRole = UserRole.client;
});

describe("the client's reviews", () => {
  // `r1` has a fraction in its rating and a time late in the UTC day; `r2` has neither name nor
  // date, which brings out the fallback name.
  const MINE = [
    { id: 'r1', rating: 4.6, master_name: 'Марина', text: 'Хорошо', created_at: '2025-03-14T23:30:00Z' },
    { id: 'r2', rating: 2 },
  ];

  // The title takes the backend's total, not the number of cards: two reviews with total 7 read
  // "(7)", and without a total no count is shown.
  it.each([
    ['without "total"', 'Мои отзывы', { reviews: MINE }],
    ['with "total" 7', 'Мои отзывы (7)', { reviews: MINE, total: 7 }],
  ])(
    'an answer %s is titled "%s"; every card has a menu; a missing name reads "Специалист"',
    async (_name, title, answer) => {
      mockFakes.review.getClientReviews.mockResolvedValue(answer);
      render(<ClientReviewsScreen />);
      await settle();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Специалист')).toBeTruthy();
      expect(screen.getByText('14 марта 2025')).toBeTruthy();
      // 4.6 is cut to 4, not rounded, so the fourth star is filled and the fifth is an outline.
      expect(screen.getByTestId('clientReviews.card.r1.stars.4.filled')).toBeTruthy();
      expect(screen.getByTestId('clientReviews.card.r1.stars.5.outline')).toBeTruthy();
      expect(screen.getByTestId('clientReviews.card.r1.menu')).toBeTruthy();
      expect(screen.getByTestId('clientReviews.card.r2.menu')).toBeTruthy();
    },
  );

  it('"По дате" while newest first asks oldest first; then "По оценке" asks by rating, highest first', async () => {
    mockFakes.review.getClientReviews.mockResolvedValue({ reviews: MINE, total: 2 });
    render(<ClientReviewsScreen />);
    await settle();
    // The arguments are rating filter, skip, sort key and order; the filter press below changes
    // the first one to 3.
    expect(lastCall(mockFakes.review.getClientReviews)).toEqual([0, 0, 'created_at', 'desc']);
    await chooseSort('clientReviews', 'По дате');
    expect(lastCall(mockFakes.review.getClientReviews)).toEqual([0, 0, 'created_at', 'asc']);
    // The order was just flipped to ascending, so "desc" here shows that a new key does not
    // inherit it.
    await chooseSort('clientReviews', 'По оценке');
    expect(lastCall(mockFakes.review.getClientReviews)).toEqual([0, 0, 'rating', 'desc']);
    await press('clientReviews.filter.3');
    expect(lastCall(mockFakes.review.getClientReviews)).toEqual([3, 0, 'rating', 'desc']);
  });

  it('edits with the review map and reloads after true; deleting the last one leaves "Нет отзывов"', async () => {
    mockFakes.review.getClientReviews.mockResolvedValue({ reviews: [MINE[0]], total: 1 });
    // Only the first push answers true, the result that makes the list reload.
    (pushPath as jest.Mock).mockResolvedValueOnce(true);
    render(<ClientReviewsScreen />);
    await settle();
    await press('clientReviews.card.r1.menu');
    await press('clientReviews.menu.action.0');
    await settle();
    expect(pushPath).toHaveBeenCalledWith('/review/edit', { review: MINE[0] });
    // One request from the mount and one from the reload after editing.
    expect(mockFakes.review.getClientReviews).toHaveBeenCalledTimes(2);

    // The empty answer must be in place before the deletion is confirmed, because the reload that
    // follows it reads this mock.
    mockFakes.review.getClientReviews.mockResolvedValue({ reviews: [], total: 0 });
    await press('clientReviews.card.r1.menu');
    await press('clientReviews.menu.action.1');
    await settle();
    await press('clientReviews.deleteDialog.yes');
    await settle();
    expect(mockFakes.review.deleteReview).toHaveBeenCalledWith('r1');
    expect(screen.getByText('Нет отзывов')).toBeTruthy();
  });

  it('a review without an id is neither edited nor deleted', async () => {
    mockFakes.review.getClientReviews.mockResolvedValue({ reviews: [{ rating: 5 }], total: 1 });
    render(<ClientReviewsScreen />);
    await settle();
    // A missing id leaves its part of the testID empty, hence the two dots.
    await press('clientReviews.card..menu');
    await press('clientReviews.menu.action.0');
    await settle();
    await press('clientReviews.card..menu');
    await press('clientReviews.menu.action.1');
    await settle();
    expect(pushPath).not.toHaveBeenCalled();
    // Without an id the flow stops before the confirmation, so the dialog is not even shown.
    expect(screen.queryByTestId('clientReviews.deleteDialog')).toBeNull();
    expect(mockFakes.review.deleteReview).not.toHaveBeenCalled();
  });
});

describe("the master's own reviews", () => {
  // The lower-case name with an empty photo URL checks that the initial is capitalised and that an
  // empty URL counts as no photo.
  const ABOUT = [
    { id: 'a1', rating: 5, client_name: 'ольга', client_photo_url: '' },
    { id: 'a2', rating: 3, client_name: 'Ира', client_photo_url: 'https://img/ira.jpg' },
  ];

  it('starts with "Всего: 0" and "Сначала новые", then shows the total, photos or initials and no menus', async () => {
    // The promise is resolved by hand so that the header can be checked while the request is still
    // open. The executor runs at once, so `answer` is the real resolver before the render.
    let answer: (v: unknown) => void = () => {};
    mockFakes.review.getMyReviews.mockReturnValue(new Promise((r) => (answer = r)));
    render(<MyReviewsScreen />);
    expect(screen.getByTestId('myReviews.total')).toHaveTextContent('Всего: 0');
    expect(screen.getByTestId('myReviews.sortLabel')).toHaveTextContent('Сначала новые');
    await act(async () => answer({ reviews: ABOUT }));
    // Without "total" the number received counts.
    expect(screen.getByTestId('myReviews.total')).toHaveTextContent('Всего: 2');
    expect(screen.getByTestId('myReviews.card.a1.initial')).toHaveTextContent('О');
    expect(screen.getByTestId('myReviews.card.a2.photo')).toBeTruthy();
    expect(screen.queryByTestId('myReviews.card.a2.initial')).toBeNull();
    expect(screen.queryByTestId('myReviews.card.a1.menu')).toBeNull();
  });

  it('the current sort asks nothing; "По оценке (низкие)" asks rating/asc from 0; a filter keeps the sort', async () => {
    mockFakes.review.getMyReviews.mockResolvedValue({ reviews: ABOUT, total: 2 });
    render(<MyReviewsScreen />);
    await settle();
    // "По дате (новые)" is the sort the list starts with, so the count stays at the one request
    // made on mount.
    await chooseSort('myReviews', 'По дате (новые)');
    expect(mockFakes.review.getMyReviews).toHaveBeenCalledTimes(1);
    await chooseSort('myReviews', 'По оценке (низкие)');
    expect(lastCall(mockFakes.review.getMyReviews)).toEqual([0, 0, 'rating', 'asc']);
    expect(screen.getByTestId('myReviews.sortLabel')).toHaveTextContent('Низкие оценки');
    // The filter goes in as the first argument and rating/asc stays from the step before.
    await press('myReviews.filter.5');
    expect(lastCall(mockFakes.review.getMyReviews)).toEqual([5, 0, 'rating', 'asc']);
  });
});

// The role is read when the route screen first renders; a later switch must not replace the list
// the user is already looking at.
it.each([
  [UserRole.master, 'myReviews.root'],
  [UserRole.client, 'clientReviews.root'],
])('"/my-reviews" for the active role %s builds %s, and keeps it after a role switch', async (role, root) => {
  mockFakes.auth.activeRole = role;
  mockFakes.review.getMyReviews.mockResolvedValue({ reviews: [], total: 0 });
  mockFakes.review.getClientReviews.mockResolvedValue({ reviews: [], total: 0 });
  const { rerender } = render(<MyReviewsRouteScreen />);
  await settle();
  expect(screen.getByTestId(root)).toBeTruthy();
  // Changing the fake does not render anything, so the explicit `rerender` is what lets the screen
  // see the other role.
  mockFakes.auth.activeRole = role === UserRole.master ? UserRole.client : UserRole.master;
  rerender(<MyReviewsRouteScreen />);
  expect(screen.getByTestId(root)).toBeTruthy();
});
