/*
 * Drives the create-appointment screen as a user would: each test renders it, types and presses by
 * test ID, then reads the fields, the recorded snack bars and the arguments that reached the
 * fakes. Repositories, the online check, navigation, the address book and the time picker are
 * replaced, while the form rules, the sheets and the calendar run for real. The fakes share one
 * mutable object, which is reset before each test, so a test changes an answer before the press
 * that uses it. Closing is judged by the call to popPage, because the fake leaves the screen
 * rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '@/core/api/api_error';
import { LocalDb } from '@/data/local/local_db';
import { AppException } from '@/data/repositories/repository_support';
import { popPage } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { CreateAppointmentScreen } from './create_appointment_screen';

/**
 * The name must begin with "mock": Jest lifts the jest.mock calls above the imports and lets their
 * factories refer only to outside variables with that prefix. The factories therefore read this
 * object inside functions that run later, when it has been assigned.
 */
const mockFakes = {
  online: true,
  appointmentCreate: jest.fn(),
  getMasterServices: jest.fn(),
  createService: jest.fn(),
  bumpAppointments: jest.fn(),
  categoriesLoad: jest.fn(async () => {}),
  categories: [] as { key: string; name: string }[],
  contacts: {
    requestAccess: jest.fn(),
    getAll: jest.fn(),
    openAppSettings: jest.fn(async () => {}),
  },
  showTimePicker: jest.fn(),
};

// The hooks build their objects on each call, so a fake is looked up at render time. Every render
// still gets the same jest.fn instances, which lets a test change an answer after the screen has
// opened.
jest.mock('@/main/app_context', () => ({
  useAuth: () => ({ user: { id: 'm1' } }),
  useRepositories: () => ({
    appointment: { create: mockFakes.appointmentCreate },
    service: { getMasterServices: mockFakes.getMasterServices, createService: mockFakes.createService },
  }),
  useAppObjects: () => ({
    appState: { bumpAppointments: mockFakes.bumpAppointments },
    categories: {
      load: mockFakes.categoriesLoad,
      // A getter, so the list is read when the screen asks for it after load(). A test that
      // assigns a new array to mockFakes.categories is then seen without rebuilding the app
      // objects.
      get categories() {
        return mockFakes.categories;
      },
    },
  }),
}));
// Stands in for the online check with the same contract the screen relies on: true lets the action
// go on, false means the message has already been shown. The flag is read at each call, so a test
// can go offline with a sheet already open.
jest.mock('@/utils/network_guard', () => ({
  useOnlineCheck: () => (message: string) => {
    if (mockFakes.online) return true;
    // The module is fetched here rather than taken from the import above, since a lifted factory
    // may not refer to an imported name. The call lands on the spied show, so the offline message
    // can be checked there together with its 2000 ms.
    jest.requireActual('@/widgets/glass_snack_bar').GlassSnackBar.show(message, { durationMs: 2000 });
    return false;
  },
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));
// The drop of a cached day is observed at this call. It resolves by default; one test makes it
// reject to show that a made booking survives that.
jest.mock('@/data/local/local_db', () => ({ LocalDb: { invalidateDate: jest.fn(async () => {}) } }));
jest.mock('@/platform/contacts/contacts', () => ({
  NO_ADDRESS_BOOK_MESSAGE: 'Адресная книга недоступна в браузере',
  getContacts: () => mockFakes.contacts,
}));
// The picker is reduced to its promise: the test decides what was chosen, and the host draws
// nothing. The wrapper function delays the lookup of mockFakes until the picker is called.
jest.mock('@/platform/time_picker/time_picker', () => ({
  showTimePicker: (...args: unknown[]) => mockFakes.showTimePicker(...args),
  TimePickerHost: () => null,
}));

/**
 * The spies are installed once for the whole run with empty bodies, so no snack bar is drawn.
 * Clearing the mocks between tests empties their call lists but keeps these bodies.
 */
const snack = {
  success: jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {}),
  warning: jest.spyOn(GlassSnackBar, 'warning').mockImplementation(() => {}),
  error: jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {}),
  info: jest.spyOn(GlassSnackBar, 'info').mockImplementation(() => {}),
  show: jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {}),
};
/**
 * A native alert has no nodes in the rendered tree, so its buttons are taken from the recorded
 * arguments and their onPress is called by hand.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * The second price has a fraction on purpose: priceText uses toFixed(0), so 2500.4 must appear as
 * 2500 both in the row and in the totals.
 */
const SERVICES = [
  { id: 's1', name: 'Маникюр', duration: 60, price: 1500 },
  { id: 's2', name: 'Педикюр', duration: 90, price: 2500.4 },
];

// 5 March 2025, 14:20 in Moscow.
const NOW = new Date(2025, 2, 5, 14, 20);
const clock = () => NOW;

// clearAllMocks forgets calls but keeps implementations, so an answer set by one test would reach
// the next. The usual answers are therefore set again here. createService has none: the tests that
// get as far as calling it set their own.
beforeEach(() => {
  jest.clearAllMocks();
  mockFakes.online = true;
  mockFakes.categories = [];
  mockFakes.getMasterServices.mockResolvedValue(SERVICES);
  mockFakes.appointmentCreate.mockResolvedValue({ id: 'a1' });
  mockFakes.contacts.requestAccess.mockResolvedValue('granted');
  mockFakes.contacts.getAll.mockResolvedValue([]);
  mockFakes.showTimePicker.mockResolvedValue(null);
});

/**
 * Renders the screen on the fixed clock and waits for the first service load. The given props come
 * last in the element, so they replace the default date or clock.
 */
async function open(props: Partial<Parameters<typeof CreateAppointmentScreen>[0]> = {}) {
  render(<CreateAppointmentScreen date={NOW} now={clock} {...props} />);
  // An empty async act lets the promise of the service load settle and its state changes render.
  // Without it the first queries would meet the loading indicator instead of the list.
  await act(async () => {});
}

/**
 * Throws when the element is absent, so it suits only things that must be there. Checks for
 * absence use queryByTestId with the full ID.
 */
const field = (id: string) => screen.getByTestId(`createAppointment.${id}`);
const typeIn = (id: string, text: string) => fireEvent.changeText(field(id), text);

/**
 * The handlers are async but the buttons do not return their promises. The async act flushes what
 * follows the press, so the results of already settled fakes are on screen when this returns.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Selects s1, fills in the name and phone, and submits at the end. Anything else the booking
 * needs, such as a note or a failing answer, has to be set before this call.
 */
async function fillAndSubmit(phone = '9991234567') {
  await press('createAppointment.service.s1');
  typeIn('name', 'Анна');
  typeIn('phone', phone);
  await press('createAppointment.submit');
}

describe('opening', () => {
  // Day and hour come from different sources: the 8th from the route date, whose 9:00 is ignored,
  // and the hour from the clock, where 14:20 gives 15:00.
  it('proposes the route day at the next full hour and loads the master’s services', async () => {
    await open({ date: new Date(2025, 2, 8, 9, 0) });
    expect(field('date.text')).toHaveTextContent('8 марта, суббота');
    expect(field('time.text')).toHaveTextContent('15:00');
    expect(mockFakes.getMasterServices).toHaveBeenCalledWith('m1');
    expect(field('service.s1')).toHaveTextContent(/Маникюр.*60 мин.*1500 ₽/);
    expect(field('service.s2')).toHaveTextContent(/90 мин.*2500 ₽/);
  });

  it('a failed service load says so with a retry, never "no services"; the retry loads them', async () => {
    // Only the load at opening fails. The retry falls through to the answer set in beforeEach,
    // which returns both services.
    mockFakes.getMasterServices.mockRejectedValueOnce(new Error('down'));
    await open();
    expect(field('servicesFailed')).toHaveTextContent(/Не удалось загрузить услуги/);
    expect(screen.queryByTestId('createAppointment.noServices')).toBeNull();
    expect(snack.error).not.toHaveBeenCalled();
    await press('createAppointment.servicesFailed.retry');
    expect(await screen.findByTestId('createAppointment.service.s1')).toBeTruthy();
    expect(screen.queryByTestId('createAppointment.servicesFailed')).toBeNull();
  });

  // Both spellings are shown differently yet leave as one number, because the form keeps the route
  // phone as given and normalises it when submitting.
  it.each([
    ['+79991234567', '+7 (999) 123-45-67'],
    ['89991234567', '89991234567'],
  ])('route phone %s shows as %s and is sent as +79991234567', async (routePhone, shown) => {
    await open({ clientName: 'Ольга', clientPhone: routePhone });
    expect(field('name').props.value).toBe('Ольга');
    expect(field('phone').props.value).toBe(shown);
    await press('createAppointment.service.s1');
    await press('createAppointment.submit');
    // Index 4 is the client, the fifth argument of create, after master, service, start and note.
    expect(mockFakes.appointmentCreate.mock.calls[0]?.[4]).toEqual({
      clientName: 'Ольга',
      clientPhone: '+79991234567',
    });
  });
});

describe('services and totals', () => {
  // Selection is a single ID, so choosing s2 replaces s1 instead of adding to it: the totals go
  // from 60 to 90 minutes, not to 150. Pressing s2 again clears the ID.
  it('one service at a time; tapping the selected one clears it and hides the totals', async () => {
    await open();
    expect(screen.queryByTestId('createAppointment.totals')).toBeNull();
    await press('createAppointment.service.s1');
    expect(field('totals')).toHaveTextContent(/1 услуга · 60 мин.*1500 ₽/);
    await press('createAppointment.service.s2');
    expect(field('service.s1')).not.toBeChecked();
    expect(field('service.s2')).toBeChecked();
    expect(field('totals')).toHaveTextContent(/1 услуга · 90 мин.*2500 ₽/);
    await press('createAppointment.service.s2');
    expect(screen.queryByTestId('createAppointment.totals')).toBeNull();
  });
});

describe('submitting', () => {
  // The proposed 15:00 is local time, and Moscow is three hours ahead of UTC, so the request
  // carries 12:00Z. The cached day is named by its local date.
  it('sends the start in UTC with milliseconds and "Z", the untrimmed name and no note; then closes with true', async () => {
    await open();
    await fillAndSubmit();
    expect(mockFakes.appointmentCreate).toHaveBeenCalledWith(
      'm1',
      's1',
      '2025-03-05T12:00:00.000Z',
      undefined,
      { clientName: 'Анна', clientPhone: '+79991234567' },
    );
    expect(LocalDb.invalidateDate).toHaveBeenCalledWith('2025-03-05');
    expect(mockFakes.bumpAppointments).toHaveBeenCalledTimes(1);
    expect(snack.success).toHaveBeenCalledWith('Запись создана');
    expect(popPage).toHaveBeenCalledWith(true);
  });

  // The backend has already made the booking when the cache fails. Were that failure shown as an
  // error, the form would stay open and a second press would book again; here it may only reach
  // the log.
  it('a cached day that cannot be dropped still closes a made booking as made, so it is not booked twice', async () => {
    jest.mocked(LocalDb.invalidateDate).mockRejectedValueOnce(new Error('disk full'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    await fillAndSubmit();
    expect(mockFakes.appointmentCreate).toHaveBeenCalledTimes(1);
    expect(snack.error).not.toHaveBeenCalled();
    expect(snack.success).toHaveBeenCalledWith('Запись создана');
    expect(mockFakes.bumpAppointments).toHaveBeenCalledTimes(1);
    expect(popPage).toHaveBeenCalledWith(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    log.mockRestore();
  });

  // The note is typed first because fillAndSubmit presses the button. The spaces around it must
  // survive, as only an empty note is replaced by undefined.
  it('sends a note as typed', async () => {
    await open();
    typeIn('note', ' после 15:00 ');
    await fillAndSubmit();
    expect(mockFakes.appointmentCreate.mock.calls[0]?.[3]).toBe(' после 15:00 ');
  });

  // After the refusal none of the follow-up steps may run: no cached day dropped, no bump, no
  // closing. The button must also be usable again, which depends on the submitting state being
  // cleared on failure too.
  it('a booking the backend refused shows its message and keeps the form as filled', async () => {
    mockFakes.appointmentCreate.mockRejectedValue(
      new ApiError({ code: 'SLOT_TAKEN', message: 'Это время уже занято', statusCode: 409 }),
    );
    await open();
    typeIn('note', 'первый визит');
    await fillAndSubmit();
    expect(snack.error).toHaveBeenCalledWith('Ошибка: Это время уже занято');
    expect(snack.success).not.toHaveBeenCalled();
    expect(popPage).not.toHaveBeenCalled();
    expect(LocalDb.invalidateDate).not.toHaveBeenCalled();
    expect(mockFakes.bumpAppointments).not.toHaveBeenCalled();
    expect(field('name').props.value).toBe('Анна');
    expect(field('phone').props.value).toBe('+7 (999) 123-45-67');
    expect(field('note').props.value).toBe('первый визит');
    expect(field('service.s1')).toBeChecked();
    expect(field('submit')).not.toBeDisabled();
  });

  // An undefined answer from create is how a queued booking is told from a made one. All the
  // closing steps are the same; only the message differs.
  it('a booking queued because the backend was not reached closes with a neutral message, never "Запись создана"', async () => {
    mockFakes.appointmentCreate.mockResolvedValue(undefined);
    await open();
    await fillAndSubmit();
    expect(snack.success).not.toHaveBeenCalled();
    expect(snack.show).toHaveBeenCalledWith('Запись сохранена и будет отправлена, когда появится связь');
    expect(LocalDb.invalidateDate).toHaveBeenCalledWith('2025-03-05');
    expect(mockFakes.bumpAppointments).toHaveBeenCalledTimes(1);
    expect(popPage).toHaveBeenCalledWith(true);
  });

  // This failure is no ApiError, so the text appears alone, without the "Ошибка: " that a backend
  // refusal gets.
  it('a failure on the device shows its text without "Exception: " and keeps the form', async () => {
    mockFakes.appointmentCreate.mockRejectedValue(
      new AppException('OfflineQueue not initialized. Call init() first.'),
    );
    await open();
    await fillAndSubmit();
    expect(snack.error).toHaveBeenCalledWith('OfflineQueue not initialized. Call init() first.');
    expect(popPage).not.toHaveBeenCalled();
  });

  // The form is left empty on purpose. If the field checks ran before the online check, the
  // warning about the missing service would appear.
  it('offline: only the offline message, nothing checked or sent', async () => {
    mockFakes.online = false;
    await open();
    await press('createAppointment.submit');
    expect(snack.show).toHaveBeenCalledWith('Создание записи недоступно без интернета', { durationMs: 2000 });
    expect(snack.warning).not.toHaveBeenCalled();
    expect(mockFakes.appointmentCreate).not.toHaveBeenCalled();
  });

  // The rows follow the order of the checks, each filling just enough to pass the earlier ones. A
  // single "9" must end in the format message: had it not been normalised to a +7 number, one
  // digit would have given the "too short" text.
  it.each<[string, string, () => void]>([
    ['nothing filled', 'Выберите услугу', () => {}],
    ['a name of spaces', 'Укажите имя клиента', () => typeIn('name', '   ')],
    [
      'a phone typed and deleted',
      'Укажите телефон клиента',
      () => {
        typeIn('name', 'Анна');
        typeIn('phone', '999');
        typeIn('phone', '');
      },
    ],
    [
      'an incomplete phone',
      'Формат: +7 (XXX) XXX-XX-XX',
      () => {
        typeIn('name', 'Анна');
        typeIn('phone', '9');
      },
    ],
  ])('%s: warning %s, nothing sent', async (name, warning, fill) => {
    await open();
    // The service is checked before name and phone, so every row but the first needs one selected
    // to reach its own warning.
    if (name !== 'nothing filled') await press('createAppointment.service.s1');
    fill();
    await press('createAppointment.submit');
    expect(snack.warning).toHaveBeenCalledWith(warning);
    expect(mockFakes.appointmentCreate).not.toHaveBeenCalled();
  });

  it('a second tap while the first runs sends nothing more', async () => {
    // The promise's resolver is kept in finish, which holds the first request open while the
    // second press is tried. Resolving it later lets the booking complete as usual.
    let finish: (v: unknown) => void = () => {};
    mockFakes.appointmentCreate.mockImplementation(() => new Promise((r) => (finish = r)));
    await open();
    await fillAndSubmit();
    expect(field('submit')).toBeDisabled();
    expect(screen.getByTestId('createAppointment.submitting')).toBeTruthy();
    fireEvent.press(field('submit'));
    expect(mockFakes.appointmentCreate).toHaveBeenCalledTimes(1);
    await act(async () => finish({ id: 'a1' }));
    expect(popPage).toHaveBeenCalledWith(true);
  });
});

describe('day and time', () => {
  // The first press gets 9:30, the second the default null of a dismissed picker. The picker must
  // be opened with the proposed 15:00 as its starting value.
  it('a chosen time keeps the day; a dismissed picker changes nothing', async () => {
    await open();
    mockFakes.showTimePicker.mockResolvedValueOnce({ hour: 9, minute: 30 });
    await press('createAppointment.time');
    expect(mockFakes.showTimePicker).toHaveBeenCalledWith({ hour: 15, minute: 0 }, { title: 'Время' });
    expect(field('time.text')).toHaveTextContent('09:30');
    await press('createAppointment.time');
    expect(field('time.text')).toHaveTextContent('09:30');
    expect(field('date.text')).toHaveTextContent('5 марта, среда');
  });

  it('a day from the calendar keeps the time', async () => {
    jest.useFakeTimers();
    // The finally block brings the real timers back even when an expectation throws, so the later
    // tests do not run on fake ones.
    try {
      await open();
      await press('createAppointment.date');
      expect(screen.getByTestId('calendarPicker.title')).toHaveTextContent('Март 2025');
      // The fixed clock says 5 March, and the screen passes that moment as the first allowed day,
      // so the 4th cannot be pressed.
      expect(screen.getByTestId('calendarPicker.day.2025-03-04')).toBeDisabled();
      await press('calendarPicker.day.2025-03-20');
      expect(field('date.text')).toHaveTextContent('20 марта, четверг');
      expect(field('time.text')).toHaveTextContent('15:00');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('contacts', () => {
  it('refused access: the alert, and "Открыть настройки" opens the app settings', async () => {
    mockFakes.contacts.requestAccess.mockResolvedValue('denied');
    await open();
    await press('createAppointment.contacts');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Нет доступа к контактам');
    expect(text).toBe(
      'Для импорта клиентов из контактов необходимо разрешить доступ в настройках приложения.',
    );
    expect(buttons?.map((b) => b.text)).toEqual(['Отмена', 'Открыть настройки']);
    // The second button is the one that leads to the settings. It is called directly, and the
    // contacts must remain unread since access was refused.
    buttons?.[1]?.onPress?.();
    expect(mockFakes.contacts.openAppSettings).toHaveBeenCalledTimes(1);
    expect(mockFakes.contacts.getAll).not.toHaveBeenCalled();
  });

  it('no address book on this platform: says so', async () => {
    mockFakes.contacts.requestAccess.mockResolvedValue('unavailable');
    await open();
    await press('createAppointment.contacts');
    expect(snack.info).toHaveBeenCalledWith('Адресная книга недоступна в браузере');
    expect(screen.queryByTestId('contactPicker')).toBeNull();
  });

  // Covers a contact with several numbers, one with a single number in another notation, and one
  // with none.
  const book = [
    { id: 'c2', displayName: 'Анна Ким', phoneNumbers: ['+7 999 111-22-33', '+7 999 000-00-00'] },
    { id: 'c1', displayName: 'Борис', phoneNumbers: ['8 (916) 555-44-33'] },
    { id: 'c0', displayName: 'Вера', phoneNumbers: [] },
  ];

  it.each([
    ['two numbers: the first, as stored', 'c2', 'Анна Ким', '+7 999 111-22-33'],
    ['one number, as stored', 'c1', 'Борис', '8 (916) 555-44-33'],
    ['no number: the phone becomes empty', 'c0', 'Вера', ''],
  ])('%s', async (_n, id, name, phone) => {
    mockFakes.contacts.getAll.mockResolvedValue(book);
    // The form opens with a phone so that the last row proves something: a contact without numbers
    // must empty the field, not leave the earlier client's number beside the new name.
    await open({ clientPhone: '+79990000000' });
    await press('createAppointment.contacts');
    await press(`contactPicker.row.${id}`);
    expect(screen.queryByTestId('contactPicker')).toBeNull();
    expect(field('name').props.value).toBe(name);
    expect(field('phone').props.value).toBe(phone);
  });

  // The first row's text begins with a doubled letter because the avatar's "А" stands directly
  // before "Анна Ким". The nameless contact gets "?". Searching for "бор" finds "Борис", as letter
  // case does not count.
  it('the picker searches by name and shows initials and first numbers; closing it keeps the form', async () => {
    mockFakes.contacts.getAll.mockResolvedValue([...book, { id: 'x', displayName: '', phoneNumbers: [] }]);
    await open({ clientName: 'Ольга' });
    await press('createAppointment.contacts');
    expect(screen.getByTestId('contactPicker.row.c2')).toHaveTextContent(/^ААнна Ким\+7 999 111-22-33$/);
    expect(screen.getByTestId('contactPicker.row.x')).toHaveTextContent('?');
    fireEvent.changeText(screen.getByTestId('contactPicker.search'), 'бор');
    expect(screen.queryByTestId('contactPicker.row.c2')).toBeNull();
    expect(screen.getByTestId('contactPicker.row.c1')).toBeTruthy();
    await press('contactPicker.barrier');
    expect(screen.queryByTestId('contactPicker')).toBeNull();
    expect(field('name').props.value).toBe('Ольга');
  });

  // The default answer is an empty list, which must still open the picker; only null means that it
  // is closed.
  it('an empty address book shows an empty picker', async () => {
    await open();
    await press('createAppointment.contacts');
    expect(screen.getByTestId('contactPicker')).toBeTruthy();
    expect(screen.queryAllByTestId(/^contactPicker\.row\./)).toHaveLength(0);
  });
});

describe('the new-service sheet', () => {
  // The list must be set before opening, since it decides which button leads to the sheet: the
  // tile of an empty list or the button below the services. The result is the sheet's root, for
  // queries inside it.
  async function openSheet(services: unknown[] = SERVICES) {
    mockFakes.getMasterServices.mockResolvedValue(services);
    await open();
    await press(services.length === 0 ? 'createAppointment.noServices' : 'createAppointment.createService');
    expect(mockFakes.categoriesLoad).toHaveBeenCalled();
    return screen.getByTestId('newService');
  }

  // Leaving out the duration keeps what the sheet put there, which is 30.
  function fillSheet(name: string, price: string, duration?: string) {
    fireEvent.changeText(screen.getByTestId('newService.name'), name);
    fireEvent.changeText(screen.getByTestId('newService.price'), price);
    if (duration !== undefined) fireEvent.changeText(screen.getByTestId('newService.duration'), duration);
  }

  it('with no categories it offers only "Прочее" and starts with 30 minutes', async () => {
    const sheet = await openSheet([]);
    expect(within(sheet).getByText('Новая услуга')).toBeTruthy();
    expect(screen.getByTestId('newService.category.value')).toHaveTextContent('Прочее');
    expect(screen.getByTestId('newService.duration').props.value).toBe('30');
  });

  it.each([['0'], ['-100'], ['сто']])(
    'price %j: warning, nothing created, the sheet stays',
    async (price) => {
      await openSheet();
      fillSheet('Стрижка', price);
      await press('newService.add');
      expect(snack.warning).toHaveBeenCalledWith('Заполните название и цену');
      expect(mockFakes.createService).not.toHaveBeenCalled();
      expect(screen.getByTestId('newService')).toBeTruthy();
    },
  );

  // Three details are checked at once: the name is trimmed, the unreadable duration "abc" becomes
  // 30, and the numeric ID 77 of the answer matches the text "77" in the reloaded list, because
  // both pass through serviceId as text.
  it('creates the service, closes, reloads the list and selects the new one', async () => {
    mockFakes.categories = [
      { key: 'nails', name: 'Ногти' },
      { key: 'hair', name: 'Волосы' },
    ];
    await openSheet();
    fillSheet(' Стрижка ', '1200', 'abc');
    fireEvent.press(screen.getByTestId('newService.category.box'));
    fireEvent.press(screen.getByTestId('newService.category.option.hair'));
    mockFakes.createService.mockResolvedValue({ id: 77, name: 'Стрижка' });
    // Replaced only after the sheet is open, so the first load still returns two services and the
    // third can come only from the reload.
    mockFakes.getMasterServices.mockResolvedValue([
      ...SERVICES,
      { id: '77', name: 'Стрижка', duration: 30, price: 1200 },
    ]);
    await press('newService.add');
    expect(mockFakes.createService).toHaveBeenCalledWith({
      name: 'Стрижка',
      description: '',
      category: 'hair',
      duration: 30,
      price: 1200,
      currency: 'RUB',
    });
    expect(screen.queryByTestId('newService')).toBeNull();
    expect(field('service.77')).toBeChecked();
    expect(field('totals')).toHaveTextContent(/30 мин.*1200 ₽/);
  });

  // The connection goes only after the sheet has opened, so the refusal comes from the check made
  // on adding, with valid entries in place.
  it('offline: refused with the offline message before anything is created or queued', async () => {
    await openSheet();
    mockFakes.online = false;
    fillSheet('Стрижка', '1200');
    await press('newService.add');
    expect(snack.show).toHaveBeenCalledWith('Создание услуги недоступно без интернета', { durationMs: 2000 });
    expect(mockFakes.createService).not.toHaveBeenCalled();
    expect(screen.getByTestId('newService')).toBeTruthy();
  });

  it('a second tap while the first runs creates nothing more', async () => {
    let finish: (v: unknown) => void = () => {};
    mockFakes.createService.mockImplementation(() => new Promise((r) => (finish = r)));
    await openSheet();
    fillSheet('Стрижка', '1200');
    await press('newService.add');
    fireEvent.press(screen.getByTestId('newService.add'));
    fireEvent.press(screen.getByTestId('newService.add'));
    expect(mockFakes.createService).toHaveBeenCalledTimes(1);
    await act(async () => finish({ id: 's9' }));
    expect(screen.queryByTestId('newService')).toBeNull();
  });

  // The rejection's text is what marks a queued service. It must close the sheet, as retrying the
  // entries would ask for the service a second time.
  it('queued after all (the connection dropped on the way): closes with a neutral message, not an error', async () => {
    mockFakes.createService.mockRejectedValue(new AppException('Offline - service queued for creation'));
    await openSheet();
    fillSheet('Стрижка', '1200');
    await press('newService.add');
    expect(snack.error).not.toHaveBeenCalled();
    expect(snack.show).toHaveBeenCalledWith('Услуга будет создана, когда появится связь');
    expect(screen.queryByTestId('newService')).toBeNull();
  });

  // A refusal can arrive in two ways, as a rejected promise or as a normal answer carrying
  // "error". Both must read the same to the user and leave the sheet open.
  it.each([
    [
      'a refusal',
      new ApiError({ code: 'VALIDATION_ERROR', message: 'Цена должна быть больше нуля', statusCode: 422 }),
      'Ошибка: Цена должна быть больше нуля',
    ],
    ['an answer with "error"', { error: 'Такая услуга уже есть' }, 'Ошибка: Такая услуга уже есть'],
  ])('%s: the error, the entries stay for another attempt', async (_n, outcome, message) => {
    // An Error is thrown by the fake; a plain object is returned as the answer.
    if (outcome instanceof Error) mockFakes.createService.mockRejectedValue(outcome);
    else mockFakes.createService.mockResolvedValue(outcome);
    await openSheet();
    fillSheet('Стрижка', '1200');
    await press('newService.add');
    expect(snack.error).toHaveBeenCalledWith(message);
    expect(screen.getByTestId('newService.name').props.value).toBe('Стрижка');
    expect(screen.getByTestId('newService.add')).not.toBeDisabled();
  });
});
