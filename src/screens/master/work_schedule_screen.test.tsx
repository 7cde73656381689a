/*
 * Renders the work schedule screen over a fake schedule repository and checks reading, editing and
 * saving the week. The time picker is answered from a queue filled in advance, and the snack bars
 * and popPage are stubs, so a save is judged by the calls it makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { popPage } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { WorkScheduleScreen } from './work_schedule_screen';

const mockSchedule = {
  getMySchedule: jest.fn<Promise<unknown[]>, []>(),
  setSchedule: jest.fn<Promise<void>, [Record<string, unknown>]>(),
};

// Keeps the real useNotifier, so state changes still reach the screen, and replaces only the
// repositories.
jest.mock('@/main/app_context', () => ({
  useNotifier: jest.requireActual('@/main/app_context').useNotifier,
  useRepositories: () => ({ schedule: mockSchedule }),
}));
jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));
// The explicit .ts path names one implementation, and the test loads the same module below, so
// answers queued there are the ones the screen receives.
jest.mock('@/platform/time_picker/time_picker', () =>
  jest.requireActual('../../platform/time_picker/time_picker.ts'),
);

const timePicker = jest.requireActual('../../platform/time_picker/time_picker.ts');
const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});

/**
 * With initial metrics SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WorkScheduleScreen />
    </SafeAreaProvider>,
  );
  // An empty async act lets the pending getMySchedule answer settle and its re-render finish
  // before the test looks at the screen.
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  timePicker.resetTimePicker();
  mockSchedule.setSchedule.mockResolvedValue(undefined);
});

it('shows the days Monday to Sunday and saves Saturday’s new hours with the rest, Sunday first', async () => {
  mockSchedule.getMySchedule.mockResolvedValue([
    { day_of_week: 1, start_time: '10:30:00', end_time: '19:00:00', is_active: true },
  ]);
  await renderScreen();
  const titles = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
  const shown = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((t) => t.props.children);
  expect(shown).toEqual(titles);
  expect(screen.getByText('10:30')).toBeTruthy();

  fireEvent(screen.getByTestId('workSchedule.day.6.switch'), 'valueChange', true);
  // Answers are used in the order queued, so start must be pressed before end: the first press
  // gets 10:00, the second 16:05.
  timePicker.queueTimePickerAnswers({ hour: 10, minute: 0 }, { hour: 16, minute: 5 });
  await act(async () => fireEvent.press(screen.getByTestId('workSchedule.day.6.start')));
  await act(async () => fireEvent.press(screen.getByTestId('workSchedule.day.6.end')));
  expect(screen.getByText('16:05')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('workSchedule.save')));
  // All seven days are sent, one call each, though the server returned only Monday. Days count
  // from Sunday as 0, so the last call, index 6, is Saturday.
  expect(mockSchedule.setSchedule.mock.calls.map(([d]) => d['day_of_week'])).toEqual([0, 1, 2, 3, 4, 5, 6]);
  expect(mockSchedule.setSchedule.mock.calls[6]![0]).toEqual({
    day_of_week: 6,
    start_time: '10:00',
    end_time: '16:05',
    is_active: true,
  });
  expect(success).toHaveBeenCalledWith('График сохранён');
  expect(popPage).toHaveBeenCalledWith();
});

it('a failed read shows the error with a retry, and "Сохранить" stays off until the hours are read', async () => {
  mockSchedule.getMySchedule.mockRejectedValueOnce(new Error('ApiError(NETWORK): Нет сети'));
  await renderScreen();
  expect(screen.getByText('Не удалось загрузить график')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('workSchedule.save')));
  expect(mockSchedule.setSchedule).not.toHaveBeenCalled();

  // An empty list is a valid answer, unlike a failed read: the days appear and saving is enabled.
  mockSchedule.getMySchedule.mockResolvedValueOnce([]);
  await act(async () => fireEvent.press(screen.getByTestId('workSchedule.retry')));
  expect(screen.getByText('Понедельник')).toBeTruthy();
  expect(screen.getByTestId('workSchedule.save').props.accessibilityState).toMatchObject({ disabled: false });
});

it('a failing day stops the save, shows the error and keeps the screen', async () => {
  mockSchedule.getMySchedule.mockResolvedValue([]);
  mockSchedule.setSchedule
    .mockResolvedValueOnce(undefined)
    .mockRejectedValueOnce(new Error('ApiError(SERVER): boom'));
  await renderScreen();
  await act(async () => fireEvent.press(screen.getByTestId('workSchedule.save')));
  // Two calls instead of seven: the first day was accepted, the second failed, and the other five
  // were not sent.
  expect(mockSchedule.setSchedule).toHaveBeenCalledTimes(2);
  expect(error).toHaveBeenCalledWith('Ошибка: Error: ApiError(SERVER): boom');
  expect(popPage).not.toHaveBeenCalled();
  expect(screen.getByText('Сохранить')).toBeTruthy();
});
