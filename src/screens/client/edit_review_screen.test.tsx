/*
 * Renders the review editor both directly with named values and through its route, with fake
 * repositories, connectivity and navigation from the appointment tests. The tests type, tap stars
 * and save, then check the exact arguments of the update request and whether the page closed. The
 * snack bar's methods are spied on and silenced, so messages are checked by their text. State in
 * the shared fakes is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { popPage } from '@/router/navigation';
import { deferred, fakes, resetFakes } from '@/screens/appointment/appointment_test_fakes';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { _EditReviewScreen, EditReviewRouteScreen } from './edit_review_screen';

// The fakes are loaded inside the factories because Jest lifts these calls above the imports. The
// fakes imported at the top are the objects the screen receives, so changing them in a test
// changes what the screen sees.
jest.mock(
  '@/main/app_context',
  () => jest.requireActual('@/screens/appointment/appointment_test_fakes').appContextMock,
);
jest.mock(
  '@/utils/network_guard',
  () => jest.requireActual('@/screens/appointment/appointment_test_fakes').networkGuardMock,
);
jest.mock(
  '@/router/navigation',
  () => jest.requireActual('@/screens/appointment/appointment_test_fakes').navigationMock,
);

const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
/**
 * The offline notice goes through this neutral method, failures through error, so the tests can
 * tell the two apart.
 */
const neutral = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});

const filled = () => [1, 2, 3, 4, 5].filter((n) => screen.queryByTestId(`editReview.star.${n}.filled`));

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// Clearing removes recorded calls but keeps implementations, so the two silenced snack bar methods
// stay silent.
beforeEach(() => {
  resetFakes();
  jest.clearAllMocks();
});

it('opens with the given stars and text; a tapped star sets the rating; no pictures, no "media_urls"', async () => {
  render(<_EditReviewScreen reviewId="r1" rating={4} text="Отлично" mediaUrls={[]} />);
  expect(screen.getByText('Редактировать отзыв')).toBeTruthy();
  expect(filled()).toEqual([1, 2, 3, 4]);
  expect(screen.getByTestId('editReview.text').props.value).toBe('Отлично');
  await press('editReview.star.2');
  expect(filled()).toEqual([1, 2]);
  await press('editReview.save');
  // The arguments are positional: pictures, stars, id, text.
  expect(fakes.review.updateReview).toHaveBeenCalledWith([], 2, 'r1', 'Отлично');
  expect(popPage).toHaveBeenCalledWith(true);
});

// An emptied text must reach the backend as "", not be left out, or the old text could not be
// removed.
it('sends the pictures back unchanged and an emptied text as ""', async () => {
  const pictures = ['https://img/1.jpg', 'https://img/2.jpg'];
  render(<_EditReviewScreen reviewId="r1" rating={5} text="Было" mediaUrls={pictures} />);
  fireEvent.changeText(screen.getByTestId('editReview.text'), '');
  await press('editReview.save');
  expect(fakes.review.updateReview).toHaveBeenCalledWith(pictures, 5, 'r1', '');
});

it('two quick taps send one request; a failure says why and keeps what was typed', async () => {
  const pending = deferred<Record<string, unknown>>();
  fakes.review.updateReview.mockReturnValue(pending.promise);
  render(<_EditReviewScreen reviewId="r1" rating={3} text="" mediaUrls={[]} />);
  fireEvent.changeText(screen.getByTestId('editReview.text'), '  с пробелами ');
  await press('editReview.save');
  // The first request is still pending here, so this tap must be ignored.
  await press('editReview.save');
  expect(fakes.review.updateReview).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('editReview.save').props.accessibilityState.disabled).toBe(true);
  // Until this rejection the button stays disabled; afterwards it must work again, with the typed
  // text untouched.
  await act(async () => pending.reject(ApiError.fromJson({ code: 'FORBIDDEN', message: 'Нельзя' }, 403)));
  expect(error).toHaveBeenCalledWith('Ошибка: ApiError(FORBIDDEN): Нельзя');
  expect(popPage).not.toHaveBeenCalled();
  expect(screen.getByTestId('editReview.text').props.value).toBe('  с пробелами ');
  expect(screen.getByTestId('editReview.save').props.accessibilityState.disabled).toBe(false);
  // Unlike the create form, the editor sends the text with its outer spaces.
  expect(fakes.review.updateReview).toHaveBeenCalledWith([], 3, 'r1', '  с пробелами ');
});

// The id is checked before the request is made, so the client gets a message and the repository is
// never called.
it('a review without an id sends nothing', async () => {
  render(<_EditReviewScreen reviewId="" rating={5} text="" mediaUrls={[]} />);
  await press('editReview.save');
  expect(fakes.review.updateReview).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith('Ошибка: не удалось определить отзыв');
});

// The same offline state gives opposite results: with the flag the save is refused, without it the
// request is still made.
it.each([
  ['the appointment page (online required)', { requireOnline: true }, false],
  ['a review list', {}, true],
])('offline, opened from %s, it saves: %s', async (_from, flag, saves) => {
  // Set before the press, as the editor asks about the connection only when saving.
  fakes.connectivity.isOnline = false;
  render(<EditReviewRouteScreen extra={{ review: { id: 'r1', rating: 3 }, ...flag }} />);
  await press('editReview.save');
  expect(fakes.review.updateReview).toHaveBeenCalledTimes(saves ? 1 : 0);
  // The editor hands over only the message; the duration is added by the online check.
  if (!saves)
    expect(neutral).toHaveBeenCalledWith('Сохранение недоступно без интернета', { durationMs: 2000 });
});

describe('through the route', () => {
  // The cases cover both shapes of the extra: a review map, whose 4.6 opens with four stars and
  // whose missing rating with five, and the separately named values.
  it.each<[Record<string, unknown>, number[]]>([
    [{ review: { id: 'r1', rating: 4.6 } }, [1, 2, 3, 4]],
    [{ review: { id: 'r1' } }, [1, 2, 3, 4, 5]],
    [{ reviewId: 'r2', initialRating: 2, initialText: 'Ок', initialMediaUrls: [] }, [1, 2]],
  ])('%j opens with stars %j', (extra, stars) => {
    render(<EditReviewRouteScreen extra={extra} />);
    expect(filled()).toEqual(stars);
  });

  // An empty extra yields no values, so the page shows a notice in place of the form.
  it('without a review (a deep link) says so', () => {
    render(<EditReviewRouteScreen extra={{}} />);
    expect(screen.getByText('Отзыв не найден')).toBeTruthy();
  });
});
