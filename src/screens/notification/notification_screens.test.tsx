/*
 * Renders the notification list and the page opened by id, and checks what appears on them, which
 * requests go out and which paths are pushed. Only the repositories, the app state and the
 * navigation are faked; the list state and the detail rules run for real beneath the pages. The
 * fakes are shared by all tests, so each test sets its answers before it renders, then lets the
 * promises settle inside act before it looks. Where a waiting state matters, the answer is a
 * deferred promise that the test resolves by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { Appointment } from '@/models/appointment';
import { pushPath } from '@/router/navigation';
import { deferred } from '@/screens/appointment/appointment_test_fakes';

import { NotificationDetailFromIdScreen } from './notification_detail_screen';
import { EMPTY_TEXT, EMPTY_TITLE, LOAD_FAILED_TEXT, NotificationsScreen } from './notifications_screen';

/**
 * The "mock" prefix is needed: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outer variables named this way.
 */
const mockFakes = {
  notification: {
    getNotifications: jest.fn(),
    markAllRead: jest.fn(async () => {}),
    markRead: jest.fn(async (_id: string) => {}),
  },
  appointment: { getById: jest.fn() },
  appState: { clearUnreadNotifications: jest.fn(), setUnreadNotifications: jest.fn() },
};

// useNotifier stays the real one, so the list still redraws when its state changes. With a fake in
// its place the pages would stop at their first picture.
jest.mock('@/main/app_context', () => ({
  useNotifier: jest.requireActual('@/main/app_context').useNotifier,
  // Read at render time, after mockFakes has been set up. Each call returns the same two
  // repository objects, so effects that depend on them do not run again on every render.
  useRepositories: () => ({ notification: mockFakes.notification, appointment: mockFakes.appointment }),
  useAppObjects: () => ({ appState: mockFakes.appState }),
}));
// The helper is required inside the factory, because imports of this file are not available yet
// when the lifted call is set up.
jest.mock('@/router/navigation', () =>
  jest.requireActual('@/screens/screen_test_fakes').navigationWordsMock(),
);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so a rejection set by one test would
  // carry over into the next. That is why both marks are set back to success here.
  jest.clearAllMocks();
  mockFakes.notification.markAllRead.mockResolvedValue(undefined);
  mockFakes.notification.markRead.mockResolvedValue(undefined);
});

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state updates that follow.
 */
const settle = () => act(async () => {});

describe('the list', () => {
  it('shows the cards, marks everything read on opening, and then offers no "Прочитать все"', async () => {
    // Holding back the read-all answer makes the moment before it visible: the button is there
    // while the mark is under way and gone once it has succeeded.
    const mark = deferred<void>();
    mockFakes.notification.markAllRead.mockReturnValue(mark.promise);
    // The first entry has no "is_read" and so counts as unread; its time is the present, which
    // puts it under "Сегодня". The second is read and dates from 2020, so it falls under "Ранее".
    mockFakes.notification.getNotifications.mockResolvedValue([
      { id: 'u', type: 'booking_updated', title: 'Перенос', created_at: new Date().toISOString() },
      { id: 'p', type: 'promo', title: 'Акция', is_read: true, created_at: '2020-01-01T10:00:00' },
    ]);
    render(<NotificationsScreen />);
    await settle();
    expect(screen.getByText('Сегодня')).toBeTruthy();
    expect(screen.getByText('Ранее')).toBeTruthy();
    expect(screen.getByTestId('notifications.card.u.change')).toBeTruthy();
    // A type outside the table: no "Изменение" badge.
    expect(screen.queryByTestId('notifications.card.p.change')).toBeNull();
    expect(screen.getByTestId('notifications.readAll')).toBeTruthy();
    await act(async () => mark.resolve());
    expect(mockFakes.notification.markAllRead).toHaveBeenCalledTimes(1);
    expect(mockFakes.appState.clearUnreadNotifications).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notifications.readAll')).toBeNull();
  });

  it('a tap on an unread card marks it and opens it by its id as text; a read card only opens', async () => {
    // The automatic read-all has to fail here. If it succeeded, card 7 would be read before the
    // tap and no single mark would be sent.
    mockFakes.notification.markAllRead.mockRejectedValue(new Error('busy'));
    mockFakes.notification.getNotifications.mockResolvedValue([
      { id: 7, title: 'Новая запись' },
      { id: 'a/b', title: 'Прочитано', is_read: true },
    ]);
    render(<NotificationsScreen />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('notifications.card.7')));
    expect(mockFakes.notification.markRead).toHaveBeenCalledWith('7');
    expect(pushPath).toHaveBeenLastCalledWith('/notification/7');
    // Card 7 was the only unread one of the two, so the count falls to 0.
    expect(mockFakes.appState.setUnreadNotifications).toHaveBeenCalledWith(0);
    // The slash in the id is sent as "%2F", so it stays within one path segment. The single-mark
    // count remains 1 because this card was read already.
    await act(async () => fireEvent.press(screen.getByTestId('notifications.card.a/b')));
    expect(mockFakes.notification.markRead).toHaveBeenCalledTimes(1);
    expect(pushPath).toHaveBeenLastCalledWith('/notification/a%2Fb');
  });

  it('an empty answer shows the empty state; a failed first load says it failed and retries', async () => {
    mockFakes.notification.getNotifications.mockResolvedValueOnce([]);
    const { unmount } = render(<NotificationsScreen />);
    await settle();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    // Without this the first screen would stay mounted beside the second, and its empty state
    // would still be found.
    unmount();

    // The first call fails and the second answers, so the entry can only appear through the retry
    // button.
    mockFakes.notification.getNotifications
      .mockRejectedValueOnce(ApiError.timeout)
      .mockResolvedValueOnce([{ id: 'n1' }]);
    render(<NotificationsScreen />);
    await settle();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('notifications.retry')));
    expect(screen.getByTestId('notifications.card.n1')).toBeTruthy();
  });
});

describe('the detail', () => {
  // The fractional price checks the rounding on the card: 1499.6 is shown as "1500 ₽".
  const appointment = Appointment.fromJson({
    id: 'a1',
    master_id: 'm1',
    client_id: 'c1',
    service_id: 's1',
    start_time: '2030-03-06T09:00:00',
    end_time: '2030-03-06T10:00:00',
    status: 'confirmed',
    price: 1499.6,
  });

  // Both ways of not getting a notification end in the same text element: an answer without the id
  // gives the fixed text, a rejected request gives the error's own.
  it.each<[string, () => void, string]>([
    [
      'an id not among the newest',
      () => mockFakes.notification.getNotifications.mockResolvedValue([{ id: 'x' }]),
      'Уведомление не найдено',
    ],
    [
      'a failed lookup',
      () => mockFakes.notification.getNotifications.mockRejectedValue(ApiError.timeout),
      String(ApiError.timeout),
    ],
  ])('%s: the spinner, then the text alone', async (_name, arrange, text) => {
    arrange();
    render(<NotificationDetailFromIdScreen notificationId="7" />);
    // Checked before settling, while the lookup is still unanswered.
    expect(screen.getByTestId('notificationById.loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('notificationById.error').props.children).toBe(text);
  });

  // The backend's id is the number 7 and the path gives the string "7"; they must count as equal.
  // The name "Дарья" appears only in the notification's data, so finding it shows that the card
  // uses that data too.
  it('a numeric id matches; the appointment card and its button follow', async () => {
    mockFakes.notification.getNotifications.mockResolvedValue([
      {
        id: 7,
        type: 'booking_cancelled',
        title: 'Отменена',
        data: { appointment_id: 'a1', master_name: 'Дарья' },
      },
    ]);
    mockFakes.appointment.getById.mockResolvedValue(appointment);
    render(<NotificationDetailFromIdScreen notificationId="7" />);
    await settle();
    expect(screen.getByText('Отмена записи')).toBeTruthy();
    expect(mockFakes.appointment.getById).toHaveBeenCalledWith('a1');
    expect(screen.getByText('Дарья')).toBeTruthy();
    expect(screen.getByText('1500 ₽')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notificationDetail.openAppointment'));
    expect(pushPath).toHaveBeenCalledWith('/appointment/a1');
  });

  it.each([
    ['no data', { id: 'n' }],
    ['an empty appointment id', { id: 'n', data: { appointment_id: '' } }],
  ])('%s: no spinner, no card, no button', async (_name, n) => {
    // Both cases come down to an empty appointment id, so the loading flag starts as false and no
    // request is made.
    mockFakes.notification.getNotifications.mockResolvedValue([n]);
    render(<NotificationDetailFromIdScreen notificationId="n" />);
    await settle();
    expect(screen.getByTestId('notificationDetail.root')).toBeTruthy();
    expect(screen.queryByTestId('notificationDetail.appointmentLoading')).toBeNull();
    expect(screen.queryByTestId('notificationDetail.appointment')).toBeNull();
    expect(mockFakes.appointment.getById).not.toHaveBeenCalled();
  });

  it('an appointment that cannot be loaded leaves out the card and the button', async () => {
    mockFakes.notification.getNotifications.mockResolvedValue([{ id: 'n', data: { appointment_id: 'a1' } }]);
    // The pending answer keeps the spinner up long enough to be seen; resolving it with undefined
    // then stands for an appointment that could not be had.
    const load = deferred<Appointment | undefined>();
    mockFakes.appointment.getById.mockReturnValue(load.promise);
    render(<NotificationDetailFromIdScreen notificationId="n" />);
    await settle();
    expect(screen.getByTestId('notificationDetail.appointmentLoading')).toBeTruthy();
    await act(async () => load.resolve(undefined));
    expect(screen.queryByTestId('notificationDetail.appointmentLoading')).toBeNull();
    expect(screen.queryByTestId('notificationDetail.openAppointment')).toBeNull();
  });
});
