/*
 * Drives the whole schedule screen through its test IDs, with the repositories, navigation and
 * snack bar replaced by mocks and the local store kept real. The screen reads its collaborators
 * from one shared object, so a test steers it by changing a mock's answer or a notifier's state
 * and then checks what is drawn or which calls were made. That object outlives the single test:
 * the setup puts back the state that tests change, and the teardown waits for late writes. Values
 * set before rendering need no notification; changes to an open screen must go through the
 * notifying methods.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import { LocalDb } from '@/data/local/local_db';
import { UserRole } from '@/models/user';
import { BoxStore } from '@/services/box_store';
import { dayKey } from '@/utils/time';

import { afterNextFrame } from './schedule/schedule_state';
import { cacheIndicatorText, dayHeadingText, ScheduleScreen } from './schedule_screen';

// Jest hoists these mock calls above the imports, so a factory fetches what it needs with
// requireActual instead of using an imported name.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});
// The explicit .ts extension picks that very file, where the bare path may resolve to a
// platform-specific one.
jest.mock('@/platform/box_store/box_store', () => jest.requireActual('@/platform/box_store/box_store.ts'));
jest.mock('@/platform/widget_bridge/widget_bridge', () =>
  jest.requireActual('@/platform/widget_bridge/widget_bridge.ts'),
);
jest.mock('@/platform/time_picker/time_picker', () =>
  jest.requireActual('@/platform/time_picker/time_picker.ts'),
);
// An opened page returns undefined by default; a test that needs a result queues its own answer.
jest.mock('@/router/navigation', () => ({ pushPath: jest.fn(() => Promise.resolve(undefined)) }));
jest.mock('@/widgets/glass_snack_bar', () => ({ GlassSnackBar: { error: jest.fn(), show: jest.fn() } }));
jest.mock('@/widgets/glass_overlay_host', () => ({ GlassNotificationLayer: () => null }));
jest.mock('react-native-svg', () => {
  const { View } = jest.requireActual('react-native');
  const Node = () => <View />;
  return { __esModule: true, default: Node, Svg: Node, Path: Node, Circle: Node, Rect: Node };
});

class Flag extends ChangeNotifier {
  constructor(public isOnline = true) {
    super();
  }
  /**
   * The value is stored before the listeners run, so a listener that reads isOnline sees the new
   * one.
   */
  set(v: boolean) {
    this.isOnline = v;
    this.notifyListeners();
  }
}
class FakeAuth extends ChangeNotifier {
  activeRole = UserRole.master;
  user = { id: 'm1' };
  switch(role: UserRole) {
    this.activeRole = role;
    this.notifyListeners();
  }
}
class FakeAppState extends ChangeNotifier {
  appointmentsVersion = 0;
  bumpAppointments() {
    this.appointmentsVersion++;
    this.notifyListeners();
  }
}

/**
 * The `mock` prefix is required: Jest's hoisting rejects factories that refer to other outer
 * variables.
 */
const mockObjects = {
  connectivity: new Flag(),
  syncEngine: { isOnline: true },
  auth: new FakeAuth(),
  appState: new FakeAppState(),
  repositories: {
    appointment: {
      getByDateRaw: jest.fn(async (_day: string): Promise<unknown[]> => []),
      getByRange: jest.fn(async (_a: string, _b: string): Promise<unknown[]> => []),
      createBreak: jest.fn(async (): Promise<unknown> => ({ id: 'b1' })),
    },
    schedule: { getMySchedule: jest.fn(async (): Promise<unknown[]> => []) },
  },
};

// useNotifier stays the real one, so a notification from the fakes redraws the screen as it does
// in the app.
jest.mock('@/main/app_context', () => {
  const { useNotifier } = jest.requireActual('@/main/app_context');
  return {
    useNotifier,
    // The hooks read mockObjects when called, not when the factory runs; the factory can run
    // during the imports, before that constant is initialised.
    useAppObjects: () => mockObjects,
    useAuth: () => useNotifier(mockObjects.auth),
    useAppState: () => useNotifier(mockObjects.appState),
    useConnectivity: () => useNotifier(mockObjects.connectivity),
  };
});

/* eslint-disable @typescript-eslint/no-require-imports */
const { pushPath } = require('@/router/navigation') as { pushPath: jest.Mock };
const { GlassSnackBar } = require('@/widgets/glass_snack_bar') as {
  GlassSnackBar: { show: jest.Mock; error: jest.Mock };
};
/**
 * This is the same module the mock above hands to the screen, so answers queued here reach the
 * screen's pickers.
 */
const picker =
  require('@/platform/time_picker/time_picker.ts') as typeof import('@/platform/time_picker/time_picker');
const { scheduleTabKey } = require('@/router/tab_keys') as typeof import('@/router/tab_keys');
/* eslint-enable @typescript-eslint/no-require-imports */

const today = dayKey(new Date());
/**
 * Without a zone suffix the text is read as local time, which keeps the appointments on today's
 * date in any time zone.
 */
const at = (hhmm: string) => `${today}T${hhmm}:00`;
/**
 * The cancelled entry separates two totals: the heading counts all 3, while the revenue is 1500 +
 * 2000 = 3500 and leaves out its 3000.
 */
const day = [
  {
    id: 'a',
    start_time: at('09:00'),
    end_time: at('10:00'),
    price: 1500,
    client_name: 'Ольга',
    status: 'confirmed',
  },
  {
    id: 'b',
    start_time: at('11:00'),
    end_time: at('12:00'),
    price: 2000,
    client_name: 'Ирина',
    status: 'pending',
  },
  {
    id: 'c',
    start_time: at('13:00'),
    end_time: at('14:00'),
    price: 3000,
    client_name: 'Елена',
    status: 'cancelled',
  },
];

beforeEach(async () => {
  BoxStore.resetForTests();
  await BoxStore.init();
  await LocalDb.init();
  mockObjects.connectivity.isOnline = true;
  mockObjects.syncEngine.isOnline = true;
  mockObjects.auth.activeRole = UserRole.master;
  // Clearing wipes the recorded calls but keeps implementations, so the day's answer is set again
  // below; otherwise a test that made it empty would affect the next one.
  jest.clearAllMocks();
  mockObjects.repositories.appointment.getByDateRaw.mockImplementation(async () => day);
  picker.resetTimePicker();
});

// Fetched days are written after the frame that shows them; let those land inside act. A frame
// and a turn queued after the screen's own keep the order on a loaded machine, where a fixed
// pause alone may end first and leave a write for the next test's store.
afterEach(async () => {
  await act(async () => {
    await afterNextFrame();
    await new Promise((r) => setTimeout(r, 30));
  });
});

/**
 * Returns once the first load is over, so call counts taken afterwards already include it.
 */
async function renderScreen() {
  const view = render(<ScheduleScreen />);
  await waitFor(() => expect(screen.queryByTestId('schedule.loading')).toBeNull());
  return view;
}

it('texts of the offline strip and the heading', () => {
  expect(cacheIndicatorText(undefined)).toBe('Данные из кеша');
  expect(cacheIndicatorText(new Date(2024, 2, 3, 14, 5))).toBe('Обновлено 03.03 в 14:05');
  const now = new Date(2024, 2, 6, 10, 0);
  expect(dayHeadingText(now, now)).toBe('Сегодня ср, 6 мар.');
  // The leading space is part of the expected text: it follows the word for today, which is absent
  // on other days.
  expect(dayHeadingText(new Date(2024, 2, 7), now)).toBe(' чт, 7 мар.');
});

it('a master sees the day with its revenue, and the bar and the add button in every mode', async () => {
  await renderScreen();
  expect(scheduleTabKey.current).toBeDefined();
  expect(screen.getByTestId('schedule.heading.count').props.children).toBe('3 записи');
  expect(screen.getByTestId('schedule.revenue').props.children).toBe('3500 ₽');
  // The range request answers with an empty list, so both modes show zero revenue while the day
  // had 3500.
  for (const mode of ['week', 'feed']) {
    fireEvent.press(screen.getByTestId(`schedule.mode.${mode}`));
    await waitFor(() => expect(screen.queryByTestId('schedule.loading')).toBeNull());
    expect(screen.getByTestId('schedule.revenue').props.children).toBe('0 ₽');
    expect(screen.getByTestId('schedule.fab')).toBeTruthy();
  }
  expect(screen.queryByTestId('schedule.cacheIndicator')).toBeNull();
});

it('tapping "Неделя" twice loads the week twice', async () => {
  await renderScreen();
  const before = mockObjects.repositories.appointment.getByRange.mock.calls.length;
  fireEvent.press(screen.getByTestId('schedule.mode.week'));
  // The second press must come when the week is already on screen, to prove that pressing the
  // active mode loads again.
  await waitFor(() => expect(screen.getByTestId('schedule.week')).toBeTruthy());
  fireEvent.press(screen.getByTestId('schedule.mode.week'));
  await waitFor(() =>
    expect(mockObjects.repositories.appointment.getByRange.mock.calls.length).toBe(before + 2),
  );
});

it('a client sees neither the bar nor the add button', async () => {
  mockObjects.auth.activeRole = UserRole.client;
  mockObjects.repositories.appointment.getByDateRaw.mockImplementation(async () => []);
  await renderScreen();
  expect(screen.queryByTestId('schedule.bottomBar')).toBeNull();
  expect(screen.queryByTestId('schedule.fab')).toBeNull();
  expect(screen.getByText('Нет записей на этот день')).toBeTruthy();
  expect(mockObjects.repositories.schedule.getMySchedule).not.toHaveBeenCalled();
});

it('offline: the cache strip, a grey add button that only tells why', async () => {
  mockObjects.connectivity.isOnline = false;
  await renderScreen();
  // Nothing has been fetched or saved in this test, so the strip takes its form without a time.
  expect(screen.getByText('Данные из кеша')).toBeTruthy();
  expect(mockObjects.repositories.appointment.getByDateRaw).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('schedule.fab'));
  expect(GlassSnackBar.show).toHaveBeenCalledWith('Создание записи недоступно без интернета', {
    durationMs: 2000,
  });
  expect(screen.queryByTestId('schedule.addSheet')).toBeNull();
});

it('"Новая запись" closes the sheet, opens the create page with the day, and reloads on true', async () => {
  await renderScreen();
  fireEvent.press(screen.getByTestId('schedule.fab'));
  expect(screen.getByTestId('schedule.addSheet')).toBeTruthy();
  // The create page is made to close with true, the result that asks for a reload.
  pushPath.mockResolvedValueOnce(true);
  const calls = mockObjects.repositories.appointment.getByDateRaw.mock.calls.length;
  fireEvent.press(screen.getByTestId('schedule.add.appointment'));
  expect(screen.queryByTestId('schedule.addSheet')).toBeNull();
  // Navigation must not start within the press itself: the sheet goes first and the page opens a
  // little later.
  expect(pushPath).not.toHaveBeenCalled();
  await waitFor(() => expect(pushPath).toHaveBeenCalledTimes(1));
  expect(pushPath.mock.calls[0][0]).toBe('/appointment/create');
  expect(dayKey(pushPath.mock.calls[0][1].date)).toBe(today);
  await waitFor(() =>
    expect(mockObjects.repositories.appointment.getByDateRaw.mock.calls.length).toBe(calls + 1),
  );
});

it('"Перерыв" asks start and end and creates the break; one not made is reported', async () => {
  await renderScreen();
  // Answers are used in order, start then end: 13:00 to 14:00 gives the 60 minutes expected below.
  picker.queueTimePickerAnswers({ hour: 13, minute: 0 }, { hour: 14, minute: 0 });
  fireEvent.press(screen.getByTestId('schedule.fab'));
  fireEvent.press(screen.getByTestId('schedule.add.break'));
  await waitFor(() => expect(mockObjects.repositories.appointment.createBreak).toHaveBeenCalledTimes(1));
  const [duration, master, note] = mockObjects.repositories.appointment.createBreak.mock
    .calls[0] as unknown[];
  expect([duration, master, note]).toEqual([60, 'm1', 'Перерыв 13:00 – 14:00']);
  expect(picker.openedTimePickers()[1]?.initial).toEqual({ hour: 14, minute: 0 });

  // A break that was not made is signalled by undefined, not by a thrown error.
  mockObjects.repositories.appointment.createBreak.mockResolvedValueOnce(undefined);
  picker.queueTimePickerAnswers({ hour: 15, minute: 0 }, { hour: 16, minute: 0 });
  fireEvent.press(screen.getByTestId('schedule.fab'));
  fireEvent.press(screen.getByTestId('schedule.add.break'));
  await waitFor(() => expect(GlassSnackBar.error).toHaveBeenCalledWith('Не удалось создать перерыв'));
});

it('the search sheet filters the day as it was when it opened', async () => {
  await renderScreen();
  fireEvent.press(screen.getByTestId('schedule.search.open'));
  expect(screen.getByTestId('schedule.tile.a')).toBeTruthy();
  // The search ignores case and matches part of the status: 'CANCEL' finds 'cancelled' on c but
  // nothing on a.
  fireEvent.changeText(screen.getByTestId('schedule.search.input'), 'CANCEL');
  expect(screen.getByTestId('schedule.tile.c')).toBeTruthy();
  expect(screen.queryByTestId('schedule.tile.a')).toBeNull();
  fireEvent.changeText(screen.getByTestId('schedule.search.input'), 'нет такого');
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();

  // An appointment opened from the sheet: the sheet steps aside and comes back with its query.
  fireEvent.changeText(screen.getByTestId('schedule.search.input'), 'ольга');
  // Keeping the promise's resolver holds the page open until the test closes it, so the hidden
  // sheet can be checked in between.
  let close: (r: unknown) => void = () => {};
  pushPath.mockImplementationOnce(() => new Promise((r) => (close = r)));
  fireEvent.press(screen.getByTestId('schedule.tile.a'));
  expect(pushPath).toHaveBeenCalledWith('/appointment/a');
  expect(screen.queryByTestId('schedule.search')).toBeNull();
  await act(async () => close(undefined));
  expect(screen.getByTestId('schedule.search.input').props.value).toBe('ольга');

  fireEvent.press(screen.getByTestId('schedule.search.backdrop'));
  expect(screen.queryByTestId('schedule.search')).toBeNull();
});

it('a change of the appointments counter or of the role reloads from the server once', async () => {
  await renderScreen();
  const calls = () => mockObjects.repositories.appointment.getByDateRaw.mock.calls.length;
  const before = calls();
  act(() => mockObjects.appState.bumpAppointments());
  await waitFor(() => expect(calls()).toBe(before + 1));
  act(() => mockObjects.auth.switch(UserRole.client));
  await waitFor(() => expect(calls()).toBe(before + 2));
  // waitFor stops as soon as the count is reached; this extra turn lets a surplus reload show up
  // before the count is checked again.
  await act(async () => {});
  expect(calls()).toBe(before + 2);
});

it('going offline while open shows the strip with the last save', async () => {
  await renderScreen();
  // The save lands after the day is shown. Going offline before it would give the strip without a
  // time and fail the pattern below.
  await waitFor(() => expect(LocalDb.lastSync()).toBeDefined());
  act(() => mockObjects.connectivity.set(false));
  expect(screen.getByTestId('schedule.cacheIndicator')).toBeTruthy();
  expect(screen.getByText(/^Обновлено \d\d\.\d\d в \d\d:\d\d$/)).toBeTruthy();
});
