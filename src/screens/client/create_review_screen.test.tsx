/*
 * Renders the create-review form against fake repositories, navigation and snack bars, and drives
 * it by test id. Each test sets what the fakes answer, renders, lets pending promises settle
 * inside act, then checks the calls the screen made and what it shows. The fakes are shared by the
 * whole file and get their default answers back before each test, so a test that needs a failure
 * or a pending request must set it before the screen asks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { popPage, pushPath } from '@/router/navigation';
import { deferred } from '@/screens/appointment/appointment_test_fakes';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { ratingWord } from './create_review_logic';
import { CreateReviewRouteScreen, CreateReviewScreen } from './create_review_screen';

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the other code and lets their
 * factories refer to outer variables only with such names.
 */
const mockFakes = {
  review: { createReview: jest.fn() },
  story: { getMasterStories: jest.fn() },
};

// The object is read when the screen renders, not when the factory runs, so it is already filled
// by then. Both repositories keep their identity between renders, which keeps the stories effect
// from running again.
jest.mock('@/main/app_context', () => ({
  useRepositories: () => ({ review: mockFakes.review, story: mockFakes.story }),
}));
// The helper is loaded inside the factory because a lifted factory can't use the file's imports.
jest.mock('@/router/navigation', () =>
  jest.requireActual('@/screens/screen_test_fakes').navigationWordsMock(),
);
jest.mock('@/widgets/glass_snack_bar', () => ({
  GlassSnackBar: { success: jest.fn(), error: jest.fn() },
}));

/**
 * An id is enough: the screen counts the stories and passes them on.
 */
const STORY = { id: 'st1' };

/**
 * The numbers of the stars drawn as filled; a rating of 2 gives [1, 2].
 */
const filled = () => [1, 2, 3, 4, 5].filter((n) => screen.queryByTestId(`createReview.star.${n}.filled`));
const submitDisabled = () =>
  screen.getByTestId('createReview.submit').props.accessibilityState?.disabled === true;

/**
 * The async act also lets promises settled by the press finish their state updates before the test
 * goes on.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The empty act after rendering lets the stories request settle, so the avatar is ready to be
 * pressed.
 */
function open(masterId = 'm1') {
  render(
    <CreateReviewScreen
      appointmentId="a1"
      masterName="марина"
      masterId={masterId}
      masterAvatarUrl={undefined}
    />,
  );
  return act(async () => {});
}

// Clearing drops recorded calls but keeps implementations, so the default answers are set again
// here to replace a rejection or a pending promise left by an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  mockFakes.review.createReview.mockResolvedValue({});
  mockFakes.story.getMasterStories.mockResolvedValue([STORY]);
});

it.each([
  [1, 'Очень плохо'],
  [2, 'Плохо'],
  [3, 'Нормально'],
  [4, 'Хорошо'],
  [5, 'Отлично'],
])('%d stars read "%s"', (n, word) => {
  expect(ratingWord(n)).toBe(word);
});

// Going from five stars down to two shows that a tap sets the rating rather than adding to it.
it('starts with no star, no word and nothing to send; the 5th then the 2nd star leaves two and "Плохо"', async () => {
  await open();
  expect(filled()).toEqual([]);
  expect(screen.queryByTestId('createReview.word')).toBeNull();
  expect(submitDisabled()).toBe(true);
  await press('createReview.submit');
  expect(mockFakes.review.createReview).not.toHaveBeenCalled();
  await press('createReview.star.5');
  await press('createReview.star.2');
  expect(filled()).toEqual([1, 2]);
  expect(screen.getByTestId('createReview.word')).toHaveTextContent('Плохо');
  expect(submitDisabled()).toBe(false);
  expect(screen.getByTestId('createReview.storyAvatar')).toHaveTextContent('М');
});

// The comment is optional: an empty one is sent as "", and outer spaces are cut.
it.each([
  ['', ''],
  ['  хорошо  ', 'хорошо'],
])('the comment %j is sent as %j; success says so and closes with true', async (typed, sent) => {
  await open();
  await press('createReview.star.4');
  fireEvent.changeText(screen.getByTestId('createReview.comment'), typed);
  await press('createReview.submit');
  expect(mockFakes.review.createReview).toHaveBeenCalledWith('a1', 4, sent);
  expect(GlassSnackBar.success).toHaveBeenCalledWith('Отзыв отправлен!');
  expect(popPage).toHaveBeenCalledWith(true);
});

it('a second tap while sending sends nothing; a failure says why and keeps the stars and the comment', async () => {
  const pending = deferred<Record<string, unknown>>();
  mockFakes.review.createReview.mockReturnValue(pending.promise);
  await open();
  await press('createReview.star.3');
  fireEvent.changeText(screen.getByTestId('createReview.comment'), 'Средне');
  // Both taps share one act, so no rebuild comes between them and the disabled look can't stop the
  // second; the screen's ref has to.
  await act(async () => {
    fireEvent.press(screen.getByTestId('createReview.submit'));
    fireEvent.press(screen.getByTestId('createReview.submit'));
  });
  // This tap comes after the rebuild, while the request is still pending.
  await press('createReview.submit');
  expect(mockFakes.review.createReview).toHaveBeenCalledTimes(1);
  await act(async () =>
    pending.reject(ApiError.fromJson({ code: 'VALIDATION_ERROR', message: 'Нельзя' }, 422)),
  );
  expect(GlassSnackBar.error).toHaveBeenCalledWith('Ошибка: ApiError(VALIDATION_ERROR): Нельзя');
  expect(popPage).not.toHaveBeenCalled();
  expect(filled()).toEqual([1, 2, 3]);
  expect(screen.getByTestId('createReview.comment').props.value).toBe('Средне');
  expect(submitDisabled()).toBe(false);
});

// The slash in the id shows where encoding applies: the page path carries "m%2F1", while the
// stories request, the hero tag and the extra keep "m/1".
it('the avatar plays the loaded stories and the name opens the master page', async () => {
  await open('m/1');
  expect(mockFakes.story.getMasterStories).toHaveBeenCalledWith('m/1');
  await press('createReview.avatar');
  expect(pushPath).toHaveBeenCalledWith('/stories/view', {
    stories: [STORY],
    masterName: 'марина',
    masterAvatarUrl: undefined,
    heroTag: 'review_master_m/1',
    masterId: 'm/1',
    fromMasterDetail: true,
  });
  await press('createReview.masterName');
  expect(pushPath).toHaveBeenLastCalledWith('/master/m%2F1');
});

// Goes through the route with only an appointment id, so the master's id and name both read as ""
// and the avatar falls back to "?".
it('without a master id no stories are asked and the avatar and the name do nothing', async () => {
  render(<CreateReviewRouteScreen extra={{ appointmentId: 'a1' }} />);
  await act(async () => {});
  expect(mockFakes.story.getMasterStories).not.toHaveBeenCalled();
  await press('createReview.avatar');
  await press('createReview.masterName');
  expect(pushPath).not.toHaveBeenCalled();
  expect(screen.getByTestId('createReview.storyAvatar')).toHaveTextContent('?');
});

it('failed stories leave no ring and an avatar that does nothing', async () => {
  mockFakes.story.getMasterStories.mockRejectedValue(new Error('offline'));
  await open();
  await press('createReview.avatar');
  expect(pushPath).not.toHaveBeenCalled();
});
