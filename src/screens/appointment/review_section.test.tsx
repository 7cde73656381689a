/*
 * Exercises the review part of the appointment page by rendering the whole AppointmentDetailScreen
 * over faked session, repositories and navigation. A test prepares the repository answers, calls
 * open to render the page and let its first loads settle, then presses buttons by test id and
 * checks the screen and the recorded calls. The mocked modules read the shared fakes object at
 * call time, so the fresh one made before each test reaches the page too. One-time answers meant
 * for a reload must be queued after open, or the opening load would take them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { UserRole } from '@/models/user';
import { pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { AppointmentDetailScreen } from './appointment_detail_screen';
import { fakes, resetFakes } from './appointment_test_fakes';

// Jest moves these calls above the imports, and a factory may not use imported names, so each
// loads the fakes through requireActual. It gets the same module instance as this file's own
// import, so changing fakes here changes what the page sees.
jest.mock('@/main/app_context', () => jest.requireActual('./appointment_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./appointment_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./appointment_test_fakes').navigationMock);
jest.mock('@/data/local/local_db', () => jest.requireActual('./appointment_test_fakes').localDbMock);
jest.mock(
  '@/widgets/calendar_picker',
  () => jest.requireActual('./appointment_test_fakes').calendarPickerMock,
);
jest.mock(
  '@/platform/time_picker/time_picker',
  () => jest.requireActual('./appointment_test_fakes').timePickerMock,
);
jest.mock(
  '@/platform/url_opener/url_opener',
  () => jest.requireActual('./appointment_test_fakes').urlOpenerMock,
);

/**
 * Silenced and recorded; clearAllMocks wipes the calls but keeps the empty implementation, so one
 * setup serves the whole file.
 */
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});

/**
 * Months count from zero, so this is 5 March 2026, 10:00 local time. The visit below ended on 4
 * March at 10:00 UTC, which is earlier in every time zone.
 */
const NOW = new Date(2026, 2, 5, 10, 0);
const FINISHED = {
  id: 'a4',
  start_time: '2026-03-04T09:00:00Z',
  end_time: '2026-03-04T10:00:00Z',
  status: 'completed',
  price: 2500,
  master_id: 'm1',
  master_name: 'Анна Смирнова',
  master_avatar_url: null,
};
const REVIEW = {
  id: 'r1',
  rating: 4,
  text: 'Отлично',
  media_urls: ['https://img/1.jpg', 'https://img/2.jpg'],
  created_at: '2026-03-04T20:30:00Z',
};

/**
 * The role is set before rendering because the first loads already depend on it. The empty async
 * act lets the promises started on opening settle, so expectations right after open see their
 * results.
 */
async function open(appointment: Record<string, unknown> = FINISHED, role = UserRole.client) {
  fakes.session.activeRole = role;
  const view = render(<AppointmentDetailScreen appointment={appointment} now={() => NOW} />);
  await act(async () => {});
  return view;
}

/**
 * The async act also lets the promise chain behind the press settle, so navigation, deletion and
 * reload results can be checked right after it.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Gives the positions of the filled stars, read from the test id suffix: a rating of 4 yields [1,
 * 2, 3, 4], and an outlined star drops out because its filled id is not found.
 */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter((n) => screen.queryByTestId(`appointment.review.stars.${n}.filled`));

beforeEach(() => {
  resetFakes();
  jest.clearAllMocks();
});

it('a master viewer asks nothing and sees neither the button nor the card', async () => {
  // Both answers would show something to a client, so an empty section can only come from the
  // role.
  fakes.review.checkEligibility.mockResolvedValue(true);
  fakes.review.getByAppointment.mockResolvedValue(REVIEW);
  await open(FINISHED, UserRole.master);
  expect(fakes.review.checkEligibility).not.toHaveBeenCalled();
  expect(fakes.review.getByAppointment).not.toHaveBeenCalled();
  expect(screen.queryByTestId('appointment.review.write')).toBeNull();
  expect(screen.queryByTestId('appointment.review.card')).toBeNull();
});

it('eligible and reviewed: the card only, with stars, text, photos and the date', async () => {
  fakes.review.checkEligibility.mockResolvedValue(true);
  fakes.review.getByAppointment.mockResolvedValue(REVIEW);
  await open();
  expect(fakes.review.checkEligibility).toHaveBeenCalledWith('a4');
  // Eligibility is true here, yet an existing review wins over the button.
  expect(screen.queryByTestId('appointment.review.write')).toBeNull();
  expect(screen.getByText('Ваш отзыв')).toBeTruthy();
  expect(filledStars()).toEqual([1, 2, 3, 4]);
  expect(screen.getByText('Отлично')).toBeTruthy();
  expect(screen.getByTestId('appointment.review.photos')).toBeTruthy();
  // 20:30 UTC is 23:30 in Moscow, still the 4th.
  expect(screen.getByText('4 мар. 2026')).toBeTruthy();
});

it('a review without a rating shows five stars; without a date or text, neither line', async () => {
  fakes.review.getByAppointment.mockResolvedValue({ id: 'r1' });
  await open();
  expect(filledStars()).toEqual([1, 2, 3, 4, 5]);
  expect(screen.queryByTestId('appointment.review.date')).toBeNull();
  expect(screen.queryByTestId('appointment.review.text')).toBeNull();
  expect(screen.queryByTestId('appointment.review.photos')).toBeNull();
});

it('eligibility and review failures stay silent', async () => {
  fakes.review.checkEligibility.mockRejectedValue(ApiError.timeout);
  fakes.review.getByAppointment.mockRejectedValue(ApiError.timeout);
  await open();
  expect(screen.queryByTestId('appointment.review.write')).toBeNull();
  expect(error).not.toHaveBeenCalled();
});

it('"Оставить отзыв" opens the form; after true the button goes and the review is loaded', async () => {
  fakes.review.checkEligibility.mockResolvedValue(true);
  await open();
  (pushPath as jest.Mock).mockResolvedValueOnce(true);
  // Queued after open, whose own load has already answered undefined; the call made once the form
  // returns true takes this one.
  fakes.review.getByAppointment.mockResolvedValueOnce({ ...REVIEW, rating: 5 });
  await press('appointment.review.write');
  expect(pushPath).toHaveBeenCalledWith('/review/create', {
    appointmentId: 'a4',
    masterName: 'Анна Смирнова',
    masterId: 'm1',
  });
  expect(screen.queryByTestId('appointment.review.write')).toBeNull();
  expect(screen.getByTestId('appointment.review.card')).toBeTruthy();
});

it('the form closed without a result changes nothing', async () => {
  fakes.review.checkEligibility.mockResolvedValue(true);
  await open();
  await press('appointment.review.write');
  expect(screen.getByTestId('appointment.review.write')).toBeTruthy();
  // The one call is the load on opening; without true from the form there is no second.
  expect(fakes.review.getByAppointment).toHaveBeenCalledTimes(1);
});

it('editing opens the editor with the review and reloads after true', async () => {
  fakes.review.getByAppointment.mockResolvedValue(REVIEW);
  await open();
  (pushPath as jest.Mock).mockResolvedValueOnce(true);
  // A one-time value goes ahead of the standing REVIEW answer, so only the reload sees the changed
  // review.
  fakes.review.getByAppointment.mockResolvedValueOnce({ ...REVIEW, rating: 2, text: 'Так себе' });
  await press('appointment.review.edit');
  // The appointment page's editor refuses to save offline.
  expect(pushPath).toHaveBeenCalledWith('/review/edit', { review: REVIEW, requireOnline: true });
  expect(screen.getByText('Так себе')).toBeTruthy();
  expect(filledStars()).toEqual([1, 2]);
});

it('delete asks first, then removes the card and offers the button at once', async () => {
  fakes.review.getByAppointment.mockResolvedValue(REVIEW);
  await open();
  await press('appointment.review.delete');
  expect(screen.getByText('Удалить отзыв?')).toBeTruthy();
  expect(screen.getByText('Это действие нельзя отменить.')).toBeTruthy();
  await press('appointment.review.deleteDialog.no');
  expect(fakes.review.deleteReview).not.toHaveBeenCalled();

  await press('appointment.review.delete');
  await press('appointment.review.deleteDialog.yes');
  expect(fakes.review.deleteReview).toHaveBeenCalledWith('r1');
  expect(success).toHaveBeenCalledWith('Отзыв удалён');
  expect(screen.queryByTestId('appointment.review.card')).toBeNull();
  expect(screen.getByTestId('appointment.review.write')).toBeTruthy();
  // The single call is the one on opening, and it answered false: the button comes from local
  // state set after the deletion.
  expect(fakes.review.checkEligibility).toHaveBeenCalledTimes(1);
});

it('a failed delete keeps the card and says why', async () => {
  fakes.review.getByAppointment.mockResolvedValue(REVIEW);
  fakes.review.deleteReview.mockRejectedValue(ApiError.network('down'));
  await open();
  await press('appointment.review.delete');
  await press('appointment.review.deleteDialog.yes');
  expect(error).toHaveBeenCalledWith('Ошибка: Нет связи с сервером. Проверьте подключение');
  expect(screen.getByTestId('appointment.review.card')).toBeTruthy();
});

it('a review without an id is never deleted through the collection', async () => {
  fakes.review.getByAppointment.mockResolvedValue({ rating: 3 });
  await open();
  await press('appointment.review.delete');
  await press('appointment.review.deleteDialog.yes');
  expect(fakes.review.deleteReview).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith('Ошибка: не удалось определить отзыв');
  expect(screen.getByTestId('appointment.review.card')).toBeTruthy();
});
