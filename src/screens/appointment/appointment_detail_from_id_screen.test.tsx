/*
 * Drives the page opened by appointment id through the ways its load can end: loaded, not found,
 * offline and failed. The repository method getByIdRaw is a fake, and what it resolves to or
 * rejects with selects the state, while the detail page itself renders for real once a map
 * arrives. Each test sets that answer before rendering, because the load starts on mount, and lets
 * promises settle inside act before it reads the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { InvalidPathSegmentError } from '@/core/api/query';

import {
  AppointmentDetailFromIdScreen,
  FAILED_TEXT,
  NOT_FOUND_TEXT,
  OFFLINE_TEXT,
} from './appointment_detail_from_id_screen';
import { deferred, fakes, resetFakes } from './appointment_test_fakes';

// Jest hoists these calls above the imports, so a factory cannot use the imported fakes and
// fetches them with requireActual instead. That gives the same module instance the test imports,
// so a value set on fakes reaches the screen.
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

const APPT = {
  id: 'a1',
  start_time: '2030-03-06T09:00:00Z',
  end_time: '2030-03-06T10:00:00Z',
  master_id: 'm1',
  master_name: 'Анна Смирнова',
  service_name: 'Педикюр',
};

beforeEach(() => {
  resetFakes();
  // Drops recorded calls but keeps implementations, so a count such as the 2 expected after a
  // retry starts from zero in each test.
  jest.clearAllMocks();
});

it('shows the spinner, then the detail with the names the backend sent', async () => {
  const pending = deferred<Record<string, unknown> | undefined>();
  fakes.appointment.getByIdRaw.mockReturnValue(pending.promise);
  render(<AppointmentDetailFromIdScreen id="a1" />);
  expect(screen.getByTestId('appointmentById.loading')).toBeTruthy();
  expect(fakes.appointment.getByIdRaw).toHaveBeenCalledWith('a1');
  await act(async () => pending.resolve(APPT));
  expect(screen.getByText('Анна Смирнова')).toBeTruthy();
  expect(screen.getByText('Педикюр')).toBeTruthy();
});

it('only the 404 is "not found", without a retry', async () => {
  fakes.appointment.getByIdRaw.mockRejectedValue(
    ApiError.fromJson({ code: 'NOT_FOUND', message: 'Запись не найдена' }, 404),
  );
  render(<AppointmentDetailFromIdScreen id="zz" />);
  // Lets the rejection pass through the catch and the then that follows it, so the new state is
  // set before the text is read.
  await act(async () => {});
  expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('appointmentById.retry')).toBeNull();
});

it.each<[string, () => void, string]>([
  ['offline', () => fakes.appointment.getByIdRaw.mockResolvedValueOnce(undefined), OFFLINE_TEXT],
  ['a failed load', () => fakes.appointment.getByIdRaw.mockRejectedValueOnce(ApiError.timeout), FAILED_TEXT],
])('%s says so and the retry loads again', async (_name, arrange, message) => {
  arrange();
  // Queued behind the answer from arrange: the first load takes the failure and the retry takes
  // the record.
  fakes.appointment.getByIdRaw.mockResolvedValueOnce(APPT);
  render(<AppointmentDetailFromIdScreen id="a1" />);
  await act(async () => {});
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText(NOT_FOUND_TEXT)).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('appointmentById.retry'));
  });
  expect(fakes.appointment.getByIdRaw).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Анна Смирнова')).toBeTruthy();
});

it.each<[string, unknown, string | undefined]>([
  [
    "the backend's own message",
    ApiError.fromJson({ code: 'INTERNAL', message: 'Сервис на обслуживании' }, 500),
    'Сервис на обслуживании',
  ],
  [
    "a proxy's HTML page",
    ApiError.fromText('<html><body>502 Bad Gateway nginx</body></html>', 502),
    'Сервер временно недоступен. Попробуйте позже',
  ],
  ['a time-out', ApiError.timeout, 'Сервер не ответил вовремя. Попробуйте ещё раз'],
  ['an answer that is no appointment', new Error('appointment: the answer is not a record'), undefined],
])(
  'a failed load (%s) shows a short text under the message, never the raw one',
  async (_n, failure, detail) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fakes.appointment.getByIdRaw.mockRejectedValue(failure);
    render(<AppointmentDetailFromIdScreen id="a1" />);
    await act(async () => {});
    // The pattern is anchored at the start only, because a detail line may follow the message
    // inside the same container.
    expect(screen.getByTestId('appointmentById.failed')).toHaveTextContent(/^Не удалось загрузить запись/);
    if (detail !== undefined) expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByText(/ApiError|nginx|not a record/)).toBeNull();
    jest.restoreAllMocks();
  },
);

it.each(['', '.', '..'])('the id %j is not found, without a request', async (id) => {
  // The page does not inspect the id itself. It turns this error from the repository into the same
  // state as a 404.
  fakes.appointment.getByIdRaw.mockRejectedValue(new InvalidPathSegmentError());
  render(<AppointmentDetailFromIdScreen id={id} />);
  await act(async () => {});
  expect(screen.getByTestId('appointmentById.notFound')).toBeTruthy();
});

it('closing before the answer changes nothing', async () => {
  const pending = deferred<Record<string, unknown> | undefined>();
  fakes.appointment.getByIdRaw.mockReturnValue(pending.promise);
  const spy = jest.spyOn(console, 'error');
  const { unmount } = render(<AppointmentDetailFromIdScreen id="a1" />);
  // Unmounting first makes the mounted check drop the late answer, so no state is set and no
  // detail page is built.
  unmount();
  await act(async () => pending.resolve(APPT));
  expect(spy).not.toHaveBeenCalled();
  expect(fakes.review.checkEligibility).not.toHaveBeenCalled();
});
