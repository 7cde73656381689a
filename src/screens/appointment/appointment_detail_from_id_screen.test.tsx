import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';

import {
  AppointmentDetailFromIdScreen,
  FAILED_TEXT,
  NOT_FOUND_TEXT,
  OFFLINE_TEXT,
} from './appointment_detail_from_id_screen';
import { deferred, fakes, resetFakes } from './appointment_test_fakes';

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
  await act(async () => {});
  expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('appointmentById.retry')).toBeNull();
});

it.each<[string, () => void, string]>([
  ['offline', () => fakes.appointment.getByIdRaw.mockResolvedValueOnce(undefined), OFFLINE_TEXT],
  ['a failed load', () => fakes.appointment.getByIdRaw.mockRejectedValueOnce(ApiError.timeout), FAILED_TEXT],
])('%s says so and the retry loads again', async (_name, arrange, message) => {
  arrange();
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

it('a failed load shows the failure text under the message', async () => {
  fakes.appointment.getByIdRaw.mockRejectedValue(
    ApiError.fromJson({ code: 'INTERNAL', message: 'boom' }, 500),
  );
  render(<AppointmentDetailFromIdScreen id="a1" />);
  await act(async () => {});
  expect(screen.getByText('ApiError(INTERNAL): boom')).toBeTruthy();
});

it('closing before the answer changes nothing', async () => {
  const pending = deferred<Record<string, unknown> | undefined>();
  fakes.appointment.getByIdRaw.mockReturnValue(pending.promise);
  const spy = jest.spyOn(console, 'error');
  const { unmount } = render(<AppointmentDetailFromIdScreen id="a1" />);
  unmount();
  await act(async () => pending.resolve(APPT));
  expect(spy).not.toHaveBeenCalled();
  expect(fakes.review.checkEligibility).not.toHaveBeenCalled();
});
