/*
 * Renders the appointment page over faked repositories, pickers and navigation, and checks both
 * what the user sees and what leaves the page. Most tests follow one path: set the fakes, open the
 * page with a map and a viewer role, press by test id, then look at the request body, the
 * invalidated days, the snack bar and the value handed to popPage. The clock is fixed at 10:00 on
 * 5 March, which makes one base appointment lie ahead and the other lie in the past. The fakes are
 * shared by the whole suite and reset before each test, so their answers have to be set inside the
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { UserRole } from '@/models/user';
import { popPage, pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { AppointmentDetailScreen } from './appointment_detail_screen';
import { deferred, fakes, resetFakes } from './appointment_test_fakes';

// The factories load the fakes themselves because Jest moves these calls above the imports. The
// page and the test then share one fakes object.
jest.mock('@/main/app_context', () => jest.requireActual('./appointment_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./appointment_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./appointment_test_fakes').navigationMock);
jest.mock('@/data/local/local_db', () => jest.requireActual('./appointment_test_fakes').localDbMock);
// The calendar and the time picker answer with fakes.nextDate and fakes.nextTime and note how they
// were opened, and the URL opener notes the address, so no native dialog is involved.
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
 * Replaces the four snack bar methods with empty ones for the whole suite. The clearing before
 * each test forgets their calls but keeps the empty bodies; restoring the mocks instead would
 * bring the real snack bars back.
 */
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});
const warning = jest.spyOn(GlassSnackBar, 'warning').mockImplementation(() => {});
const neutral = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});

// Moscow time: 5 March 2026, 10:00.
const NOW = new Date(2026, 2, 5, 10, 0);
/**
 * Handed to the page as its clock, so that "ended" and "past" do not depend on the day the suite
 * runs.
 */
const now = () => NOW;

// 6 March, 12:00-13:30 local.
const FUTURE = {
  id: 'a1',
  start_time: '2026-03-06T09:00:00Z',
  end_time: '2026-03-06T10:30:00Z',
  status: 'confirmed',
  price: 2000,
  note: 'Первый визит',
  service_name: 'Маникюр с покрытием',
  client_id: 'c1',
  client_name: 'Ольга Иванова',
  client_phone: '+7 (999) 000-00-02',
  master_id: 'm1',
  master_name: 'Анна Смирнова',
  master_phone: '+79990000001',
};
// 4 March: over, still confirmed.
const ENDED = { ...FUTURE, start_time: '2026-03-04T09:00:00Z', end_time: '2026-03-04T10:30:00Z' };

async function open(appointment: Record<string, unknown>, role = UserRole.master) {
  // The role has to be set before the render, since it decides which party the page shows and
  // which requests it makes on opening.
  fakes.session.activeRole = role;
  const view = render(<AppointmentDetailScreen appointment={appointment} now={now} />);
  // Lets the answers to requests made on opening, such as the favourites, reach the page before
  // the test looks at it.
  await act(async () => {});
  return view;
}

async function press(testID: string) {
  // The async act also waits for the promise steps a press sets off, such as a picker's answer or
  // a save. A request left pending by a deferred stays pending, and press still returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Joins the text of a node whose children are split into parts: arrays are joined, elements are
 * followed into their own children, and null or undefined adds nothing. Children of 2000 and " ₽"
 * would read "2000 ₽". Only children props are followed, so text that a nested component makes
 * while rendering is not found.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const flat = (c: unknown): string =>
    Array.isArray(c)
      ? c.map(flat).join('')
      : typeof c === 'object' && c !== null
        ? flat((c as { props: { children: unknown } }).props.children)
        : String(c ?? '');
  return flat(node.props.children);
};

beforeEach(() => {
  resetFakes();
  jest.clearAllMocks();
});

describe('what it shows', () => {
  it('a master sees the client, call and chat, no heart and no chevron, and asks nothing about reviews', async () => {
    await open(FUTURE);
    expect(screen.getByText('Детали записи')).toBeTruthy();
    expect(screen.getByText('Клиент')).toBeTruthy();
    expect(screen.getByText('Ольга Иванова')).toBeTruthy();
    expect(screen.queryByTestId('appointment.favorite')).toBeNull();
    expect(screen.getByText('Маникюр с покрытием')).toBeTruthy();
    // 09:00Z is 12:00 in Moscow, and 6 March 2026 is a Friday.
    expect(text('appointment.date.text')).toBe('6 марта, пятница');
    expect(text('appointment.time.text')).toBe('12:00 – 13:30');
    expect(text('appointment.price')).toBe('2000 ₽');
    expect(screen.getByTestId('appointment.date.pencil')).toBeTruthy();
    expect(screen.getByText('Отменить запись')).toBeTruthy();
    expect(screen.queryByTestId('appointment.save')).toBeNull();
    // Reviews and favourites belong to the client's view, so a master's page must not ask the
    // backend for them.
    expect(fakes.review.checkEligibility).not.toHaveBeenCalled();
    expect(fakes.review.getByAppointment).not.toHaveBeenCalled();
    expect(fakes.favorite.getFavorites).not.toHaveBeenCalled();

    await press('appointment.call');
    // Spaces, brackets and hyphens of the stored phone are dropped for the tel: address and the
    // leading plus is kept.
    expect(fakes.openedUrls).toEqual(['tel:+79990000002']);
    await press('appointment.person');
    expect(pushPath).not.toHaveBeenCalled();
  });

  it('a client sees the master with a chevron and the heart; the person opens the master page', async () => {
    // This entry has no "id", so it is matched through its "master_id".
    fakes.favorite.getFavorites.mockResolvedValue([{ master_id: 'm1' }]);
    await open(FUTURE, UserRole.client);
    expect(screen.getByText('Специалист')).toBeTruthy();
    expect(screen.getByTestId('appointment.favorite.on')).toBeTruthy();
    expect(screen.getByLabelText('Убрать из избранного')).toBeTruthy();
    await press('appointment.person');
    expect(pushPath).toHaveBeenCalledWith('/master/m1');
  });

  it('a break: the badge, no person, no price, and its own cancel label', async () => {
    // The map still carries the client's name, so the missing header follows from is_break and not
    // from an empty name.
    await open({ ...FUTURE, is_break: true, price: undefined });
    expect(screen.getByText('Перерыв')).toBeTruthy();
    expect(screen.queryByTestId('appointment.header')).toBeNull();
    expect(screen.queryByText('Стоимость')).toBeNull();
    expect(screen.getByText('Отменить перерыв')).toBeTruthy();
  });

  it("without the other party's name there is no row; with a name but no phone, no call button", async () => {
    const { unmount } = await open({ ...FUTURE, client_name: '' });
    expect(screen.queryByTestId('appointment.chat')).toBeNull();
    // Closes the first page so that only one is mounted when the second opens.
    unmount();
    await open({ ...FUTURE, client_phone: '' });
    expect(screen.getByTestId('appointment.chat')).toBeTruthy();
    expect(screen.queryByTestId('appointment.call')).toBeNull();
  });

  it('a cancelled future one: banner, restore, rows that do nothing, a read-only note', async () => {
    await open({ ...FUTURE, status: 'cancelled' });
    expect(screen.getByText('Отменена')).toBeTruthy();
    expect(screen.getByText('Восстановить запись')).toBeTruthy();
    expect(screen.queryByText('Отменить запись')).toBeNull();
    expect(screen.queryByTestId('appointment.date.pencil')).toBeNull();
    await press('appointment.date');
    expect(fakes.calendarCalls).toEqual([]);
    // A cancelled appointment ignores the press silently; the warning is kept for one that has
    // ended but is not closed.
    expect(warning).not.toHaveBeenCalled();
    expect(screen.getByTestId('appointment.note').props.editable).toBe(false);
  });

  it('the note field shows only for a stored note, editable or not', async () => {
    // A null note hides the field even though this appointment can still be edited, so the page
    // offers no way to add a first note here.
    const first = await open({ ...FUTURE, note: null });
    expect(screen.getByText('Отменить запись')).toBeTruthy();
    expect(screen.queryByTestId('appointment.note')).toBeNull();
    expect(screen.queryByText('Заметка')).toBeNull();
    first.unmount();
    const second = await open({ ...FUTURE, note: 'Первый визит' });
    expect(screen.getByTestId('appointment.note').props.value).toBe('Первый визит');
    second.unmount();
    await open({ ...ENDED, status: 'completed', note: '' });
    expect(screen.getByText('Завершена')).toBeTruthy();
    expect(screen.queryByTestId('appointment.note')).toBeNull();
  });
});

describe('saving', () => {
  it('a move to another day sends the start only, drops both days, keeps the names and closes with true', async () => {
    fakes.nextDate = new Date(2026, 2, 9);
    // The answer leaves out the names and the service on purpose: they must still be on the page
    // after the save, which proves that the answer is laid over the shown map and does not replace
    // it.
    fakes.appointment.update.mockResolvedValue({
      id: 'a1',
      start_time: '2026-03-09T09:00:00Z',
      end_time: '2026-03-09T10:30:00Z',
      status: 'confirmed',
      note: 'Первый визит',
    });
    await open(FUTURE);
    await press('appointment.date');
    // The calendar opens on the stored start and allows days from now to 365 days ahead;
    // 86,400,000 is one day in milliseconds.
    expect(fakes.calendarCalls[0]!.first).toEqual(NOW);
    expect(fakes.calendarCalls[0]!.initial.toISOString()).toBe('2026-03-06T09:00:00.000Z');
    expect(fakes.calendarCalls[0]!.last).toEqual(new Date(NOW.getTime() + 365 * 86_400_000));
    expect(text('appointment.date.text')).toBe('9 марта, понедельник');
    expect(text('appointment.time.text')).toBe('12:00 – 13:30');

    await press('appointment.save');
    // The new day keeps the stored 12:00, which is 09:00Z. The note is not in the body because it
    // equals the stored one.
    expect(fakes.appointment.update).toHaveBeenCalledWith('a1', { start_time: '2026-03-09T09:00:00.000Z' });
    // The appointment leaves one day and enters another, so the cached lists of both are dropped,
    // the old day first.
    expect(fakes.invalidated).toEqual(['2026-03-06', '2026-03-09']);
    expect(fakes.appState.bumpAppointments).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Запись обновлена');
    // A successful save clears the picks, and with nothing left to save the bar goes away.
    expect(screen.queryByTestId('appointment.save')).toBeNull();
    expect(screen.getByText('Ольга Иванова')).toBeTruthy();
    expect(screen.getByText('Маникюр с покрытием')).toBeTruthy();

    await press('appointment.appBar.back');
    // Closing hands true back after a saved change; a page closed without one hands back false.
    expect(popPage).toHaveBeenCalledWith(true);
  });

  it('a time pick keeps the date and the end follows the duration', async () => {
    fakes.nextTime = { hour: 15, minute: 30 };
    fakes.appointment.update.mockResolvedValue({ ...FUTURE });
    await open(FUTURE);
    await press('appointment.time');
    // The picker starts from the time shown, 12:00 local, not from the 09:00 of the UTC string.
    expect(fakes.timeCalls).toEqual([{ hour: 12, minute: 0 }]);
    // The 90 minutes are kept: 15:30 gives 17:00, and the start goes out as 12:30Z.
    expect(text('appointment.time.text')).toBe('15:30 – 17:00');
    await press('appointment.save');
    expect(fakes.appointment.update).toHaveBeenCalledWith('a1', { start_time: '2026-03-06T12:30:00.000Z' });
    expect(fakes.invalidated).toEqual(['2026-03-06']);
  });

  it('typing the stored note back hides the save bar; nothing changed closes with false', async () => {
    await open(FUTURE);
    fireEvent.changeText(screen.getByTestId('appointment.note'), 'Первый визит!');
    expect(screen.getByTestId('appointment.save')).toBeTruthy();
    // The bar depends on the difference from the stored text, so retyping the original takes it
    // away without a save.
    fireEvent.changeText(screen.getByTestId('appointment.note'), 'Первый визит');
    expect(screen.queryByTestId('appointment.save')).toBeNull();
    await press('appointment.appBar.back');
    expect(popPage).toHaveBeenCalledWith(false);
  });

  it('offline: the offline message and nothing sent', async () => {
    fakes.connectivity.isOnline = false;
    await open(FUTURE);
    // Emptying the note counts as an edit, which is what brings up the save button pressed next.
    fireEvent.changeText(screen.getByTestId('appointment.note'), '');
    await press('appointment.save');
    expect(neutral).toHaveBeenCalledWith('Сохранение недоступно без интернета', { durationMs: 2000 });
    expect(fakes.appointment.update).not.toHaveBeenCalled();
  });

  it('a past start is refused and the picks stay for correcting', async () => {
    // 5 March at 09:00 is one hour before the fixed clock. The date alone would still be valid, as
    // the stored 12:00 lies ahead; the time pick makes the start past.
    fakes.nextTime = { hour: 9, minute: 0 };
    fakes.nextDate = new Date(2026, 2, 5);
    await open(FUTURE);
    await press('appointment.date');
    await press('appointment.time');
    await press('appointment.save');
    expect(warning).toHaveBeenCalledWith('Нельзя перенести запись на прошедшую дату/время');
    expect(fakes.appointment.update).not.toHaveBeenCalled();
    // The refused picks stay on the card and the button is enabled again, so the user can correct
    // the time without starting over.
    expect(text('appointment.time.text')).toBe('09:00 – 10:30');
    expect(screen.getByTestId('appointment.save').props.accessibilityState.disabled).toBe(false);
  });

  it('a refused save shows the failure without "Exception: " and keeps what was typed', async () => {
    // A plain object with its own toString stands in for the failure, because the text shown is
    // made from the failure's string form with the first "Exception: " cut off.
    fakes.appointment.update.mockRejectedValue({ toString: () => 'Exception: Это время уже занято' });
    await open(FUTURE);
    fireEvent.changeText(screen.getByTestId('appointment.note'), 'Новая');
    await press('appointment.save');
    expect(error).toHaveBeenCalledWith('Это время уже занято');
    expect(screen.getByTestId('appointment.note').props.value).toBe('Новая');
    // Nothing changed on the backend, so the rest of the app is not told to reload.
    expect(fakes.appState.bumpAppointments).not.toHaveBeenCalled();
  });

  it('an ended appointment: no pencils or cancel, a warning on the rows, and its note still saves', async () => {
    fakes.appointment.update.mockResolvedValue({ ...ENDED, note: 'После визита' });
    await open(ENDED);
    expect(screen.queryByTestId('appointment.date.pencil')).toBeNull();
    expect(screen.queryByTestId('appointment.cancel')).toBeNull();
    await press('appointment.time');
    // The status is still "confirmed", so the row answers with a warning, and the time picker must
    // not open at all.
    expect(warning).toHaveBeenCalledWith('Нельзя изменить прошедшую запись');
    expect(fakes.timeCalls).toEqual([]);
    fireEvent.changeText(screen.getByTestId('appointment.note'), 'После визита');
    await press('appointment.save');
    // The stored start is past, but a body with only a note never reaches the past check.
    expect(fakes.appointment.update).toHaveBeenCalledWith('a1', { note: 'После визита' });
  });

  it('an answer after the page closed still drops the days but bumps and shows nothing', async () => {
    const pending = deferred<Record<string, unknown>>();
    // Keeps the save unanswered, so the page can be closed while the request is still running.
    fakes.appointment.update.mockReturnValue(pending.promise);
    const { unmount } = await open(FUTURE);
    fireEvent.changeText(screen.getByTestId('appointment.note'), 'x');
    await press('appointment.save');
    unmount();
    await act(async () => pending.resolve({ ...FUTURE, note: 'x' }));
    // The backend did change the appointment, so its cached day is dropped even with the page
    // gone. The bump and the message belong to the open page and are skipped.
    expect(fakes.invalidated).toEqual(['2026-03-06']);
    expect(fakes.appState.bumpAppointments).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });
});

describe('cancel and restore', () => {
  it('asks first; "Нет" sends nothing, "Да, отменить" cancels and shows the banner', async () => {
    // Only the id and status come back, so the client's name checked at the end has to come from
    // the map already shown.
    fakes.appointment.update.mockResolvedValue({ id: 'a1', status: 'cancelled' });
    await open(FUTURE);
    await press('appointment.cancel');
    expect(screen.getByText('Вы уверены, что хотите отменить эту запись?')).toBeTruthy();
    await press('appointment.cancelDialog.no');
    // Refusing closes the question without a request; the button has to be pressed again to get a
    // new one.
    expect(fakes.appointment.update).not.toHaveBeenCalled();

    await press('appointment.cancel');
    await press('appointment.cancelDialog.yes');
    expect(fakes.appointment.update).toHaveBeenCalledWith('a1', { status: 'cancelled' });
    expect(fakes.invalidated).toEqual(['2026-03-06']);
    // The confirmation of a cancel goes through the error style of the snack bar although the
    // request succeeded.
    expect(error).toHaveBeenCalledWith('Запись отменена');
    expect(screen.getByText('Отменена')).toBeTruthy();
    expect(screen.getByText('Восстановить запись')).toBeTruthy();
    expect(screen.getByText('Ольга Иванова')).toBeTruthy();
  });

  it('restore sends "confirmed" without a dialog; a failure keeps the status', async () => {
    // The two answers are used up in order: the first press fails and the second succeeds.
    fakes.appointment.update.mockRejectedValueOnce(ApiError.network('offline'));
    fakes.appointment.update.mockResolvedValueOnce({ id: 'a1', status: 'confirmed' });
    await open({ ...FUTURE, status: 'cancelled' });
    await press('appointment.restore');
    expect(error).toHaveBeenCalledWith('Ошибка: Нет связи с сервером. Проверьте подключение');
    // The status changes only after the backend has answered, so a failed restore leaves the
    // banner and the button in place for another try.
    expect(screen.getByText('Отменена')).toBeTruthy();
    await press('appointment.restore');
    // Checks the last call, since the failed attempt has already been recorded with the same body.
    expect(fakes.appointment.update).toHaveBeenLastCalledWith('a1', { status: 'confirmed' });
    expect(success).toHaveBeenCalledWith('Статус обновлён');
    expect(screen.queryByText('Отменена')).toBeNull();
    expect(screen.getByText('Отменить запись')).toBeTruthy();
  });
});

describe('chat and favourite', () => {
  it('no id for the other party says so; otherwise the chat opens by its encoded id', async () => {
    // Without a client id the peer comes out as "", and the page must stop before it asks for a
    // chat.
    const { unmount } = await open({ ...FUTURE, client_id: undefined });
    await press('appointment.chat');
    expect(error).toHaveBeenCalledWith('Не удалось определить собеседника');
    expect(fakes.chat.getOrCreateDirect).not.toHaveBeenCalled();
    unmount();

    // The slash in the id is deliberate: encoded as %2F it stays one path segment, where a bare
    // slash would split the route in two.
    fakes.chat.getOrCreateDirect.mockResolvedValue({ id: 'ch/1' });
    await open(FUTURE, UserRole.client);
    await press('appointment.chat');
    expect(fakes.chat.getOrCreateDirect).toHaveBeenCalledWith('m1');
    expect(pushPath).toHaveBeenCalledWith('/chat/ch%2F1');
  });

  it('a failed chat says "Ошибка открытия чата: "', async () => {
    fakes.chat.getOrCreateDirect.mockRejectedValue(ApiError.timeout);
    await open(FUTURE);
    await press('appointment.chat');
    // The prefix is the page's own, and the short text for a time-out follows it in place of the
    // raw error.
    expect(error).toHaveBeenCalledWith('Ошибка открытия чата: Сервер не ответил вовремя. Попробуйте ещё раз');
  });

  it('the heart adds and removes the master, app-wide too; a failure leaves it', async () => {
    await open(FUTURE, UserRole.client);
    expect(screen.getByTestId('appointment.favorite.off')).toBeTruthy();
    await press('appointment.favorite');
    expect(fakes.favorite.add).toHaveBeenCalledWith('m1');
    // The change is also passed to the app state, so that other screens can follow it.
    expect(fakes.appState.addFavorite).toHaveBeenCalledWith('m1');
    expect(screen.getByTestId('appointment.favorite.on')).toBeTruthy();

    // Fails just the next removal. The heart stays on and the app state is left alone, and the
    // press after that goes through.
    fakes.favorite.remove.mockRejectedValueOnce(ApiError.network('down'));
    await press('appointment.favorite');
    expect(error).toHaveBeenCalledWith('Ошибка: Нет связи с сервером. Проверьте подключение');
    expect(screen.getByTestId('appointment.favorite.on')).toBeTruthy();
    expect(fakes.appState.removeFavorite).not.toHaveBeenCalled();

    await press('appointment.favorite');
    expect(fakes.appState.removeFavorite).toHaveBeenCalledWith('m1');
    expect(screen.getByTestId('appointment.favorite.off')).toBeTruthy();
  });
});
