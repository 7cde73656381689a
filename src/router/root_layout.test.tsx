// The app's root route: what it starts for the whole run, before any page
// is shown. The frame around the navigator is left out here.
import { render, waitFor } from '@testing-library/react-native';

import RootLayout from '@/app/_layout';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake_local_notifications';
import { memoryBacking, TextBackedPreferences } from '@/platform/preferences/text_backed_preferences';
import { AppointmentReminderService } from '@/services/appointment_reminder_service';

// The explicit ".ts" picks the base module, where the resolver could otherwise choose a variant
// for the platform. Jest lifts these mocks above the imports, so the layout loads with them.
jest.mock('@/platform/local_notifications/local_notifications', () =>
  jest.requireActual('@/platform/local_notifications/local_notifications.ts'),
);
jest.mock('@/platform/preferences/preferences', () =>
  jest.requireActual('@/platform/preferences/preferences.ts'),
);
// Reports the fonts as loaded with no error at once, so the layout has no font loading to wait
// for.
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
// Renders nothing, not even its children, so what the test observes comes from the root layout
// itself and not from a page.
jest.mock('@/main/startup_gate', () => ({ StartupGate: () => null }));
jest.mock('@/main/velora_app', () => ({ VeloraApp: () => null }));
jest.mock('@/router/navigation_tracker', () => ({ NavigationTracker: () => null }));
jest.mock('@/router/redirect_guard', () => ({ RedirectGuard: () => null }));
jest.mock('@/widgets/offline_banner', () => ({ OfflineBannerOverlay: () => null }));
jest.mock('@/widgets/push_banner', () => ({ PushBannerLayer: () => null }));

describe('root layout', () => {
  it('installs the reminder response handler at start, and acts on a snooze that opened the app', async () => {
    const notifications = new FakeLocalNotifications();
    // Months count from zero, so this is 5 March, 10:00. The fixed clock makes the snooze time
    // exact.
    const now = new Date(2024, 2, 5, 10, 0);
    AppointmentReminderService.resetInstance({
      notifications,
      preferences: new TextBackedPreferences(memoryBacking()),
      now: () => now,
    });
    // Put in place before the render, as an answer that opened the app is already waiting when the
    // layout starts.
    notifications.setLaunchResponse(
      'snooze_10',
      JSON.stringify({
        appointment_id: 'a-42',
        service_name: 'Маникюр',
        master_name: 'Анна Петрова',
        start_time: new Date(2024, 2, 5, 11, 0).toISOString(),
        address: null,
      }),
    );

    render(<RootLayout />);

    // The launch answer is handled asynchronously, so the test waits for the scheduled reminder to
    // appear.
    await waitFor(() => expect(notifications.history).toHaveLength(1));
    expect(notifications.initializeCalls).toBe(1);
    // Ten minutes after the fixed 10:00, not counted from the appointment at 11:00.
    expect(notifications.history[0]!.at).toEqual(new Date(2024, 2, 5, 10, 10));
    // Later answers reach the handler installed at start, without any scheduling first.
    expect(notifications.respond('snooze_10', notifications.history[0]!.payload)).toBe(true);
    // The new reminder's own payload was sent back, so this also shows that a snoozed reminder can
    // be snoozed again.
    await waitFor(() => expect(notifications.history).toHaveLength(2));
  });
});
