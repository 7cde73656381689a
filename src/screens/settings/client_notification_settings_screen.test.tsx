/*
 * Runs the reminder page against the real reminder service, which is given in-memory preferences
 * and fake notifications. That way a test can store a value before the page opens and read back
 * what a press has stored. The service instance is rebuilt before each test, and this has to
 * happen before rendering since the page picks up the instance on its first render. shown() then
 * waits until the stored values have been read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeLocalNotifications } from '@/platform/local_notifications/fake_local_notifications';
import { memoryBacking, TextBackedPreferences } from '@/platform/preferences/text_backed_preferences';
import { AppointmentReminderService, REMINDER_MINUTES_KEY } from '@/services/appointment_reminder_service';

import { ClientNotificationSettingsScreen } from './client_notification_settings_screen';

jest.mock('@/router/navigation', () => ({ popPage: jest.fn() }));
// The explicit .ts ending names one exact file, so the resolver doesn't choose a platform-specific
// variant.
jest.mock('@/platform/local_notifications/local_notifications', () =>
  jest.requireActual('@/platform/local_notifications/local_notifications.ts'),
);
jest.mock('@/platform/preferences/preferences', () =>
  jest.requireActual('@/platform/preferences/preferences.ts'),
);

/**
 * Kept outside beforeEach so tests can seed and inspect the very objects the service works with.
 */
let preferences: TextBackedPreferences;
let notifications: FakeLocalNotifications;

beforeEach(() => {
  preferences = new TextBackedPreferences(memoryBacking());
  notifications = new FakeLocalNotifications();
  AppointmentReminderService.resetInstance({ preferences, notifications });
});

/**
 * The switch is drawn only after loading ends, so finding it proves the stored values are on
 * screen.
 */
async function shown() {
  render(<ClientNotificationSettingsScreen />);
  await screen.findByTestId('reminders.switch');
}

/**
 * Lists the lead times whose chip is marked selected. An array rather than one value also catches
 * two chips being selected at once. It throws when the chips are hidden, so call it only while
 * reminders are on.
 */
const selected = () =>
  [15, 30, 60, 120].filter(
    (m) => screen.getByTestId(`reminders.chip.${m}`).props.accessibilityState.selected,
  );

// Nothing is stored here, so the result shows the service's own defaults.
it('a first visit shows reminders on and "1 час" chosen', async () => {
  await shown();
  expect(screen.getByTestId('reminders.switch').props.on).toBe(true);
  expect(selected()).toEqual([60]);
  expect(screen.getByText('1 час')).toBeTruthy();
  expect(screen.getByText('15 мин')).toBeTruthy();
  expect(screen.getByText('2 часа')).toBeTruthy();
});

// 45 is a valid stored number but matches none of 15, 30, 60 and 120, and the page must not
// pretend that a near one is chosen.
it('a stored lead time that is not offered selects no chip', async () => {
  await preferences.setInt(REMINDER_MINUTES_KEY, 45);
  await shown();
  expect(selected()).toEqual([]);
});

// The stored 30 must survive the switch going off and on; a reset would show 60 instead.
it('switching off hides the lead times and cancels reminders; on again brings back the stored time', async () => {
  await preferences.setInt(REMINDER_MINUTES_KEY, 30);
  await shown();
  await act(async () => {
    fireEvent(screen.getByTestId('reminders.switch'), 'valueChange', false);
  });
  expect(screen.queryByTestId('reminders.leadCard')).toBeNull();
  expect(notifications.cancelAllCalls).toBe(1);
  expect(await AppointmentReminderService.instance.isEnabled()).toBe(false);
  await act(async () => {
    fireEvent(screen.getByTestId('reminders.switch'), 'valueChange', true);
  });
  expect(selected()).toEqual([30]);
});

it('a chip, the chosen one too, is stored before it shows', async () => {
  await shown();
  // The spy still calls through, so the preference read below is really written.
  const set = jest.spyOn(AppointmentReminderService.instance, 'setMinutesBefore');
  await act(async () => {
    fireEvent.press(screen.getByTestId('reminders.chip.120'));
  });
  expect(selected()).toEqual([120]);
  expect(await preferences.getInt(REMINDER_MINUTES_KEY)).toBe(120);
  await act(async () => {
    fireEvent.press(screen.getByTestId('reminders.chip.120'));
  });
  // Pressing the chip that is already chosen reaches the service again, so the page must not skip
  // an unchanged value.
  expect(set.mock.calls).toEqual([[120], [120]]);
  expect(selected()).toEqual([120]);
});
