// Local notifications on Android over expo-notifications: a date trigger (an
// instant, so it fires at the local time it was computed for, whatever the
// zone), a category that carries the action buttons, and the response
// listener. Only responses to notifications scheduled here reach the handler:
// pushes have their own client.
//
// The small icon is part of the build (the expo-notifications plugin's "icon"
// in the app config); it cannot be chosen at run time.

import * as Notifications from 'expo-notifications';

import type {
  LocalNotificationRequest,
  LocalNotificationResponse,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationActionButton,
} from './local_notifications_types';

export type * from './local_notifications_types';

export const REMINDER_CHANNEL_ID = 'appointment_reminders';
// Marks the data of our notifications, to tell their responses from those of pushes.
const SOURCE_KEY = 'local_notification';

function categoryId(actions: readonly NotificationActionButton[]): string {
  return 'local_' + actions.map((a) => a.id).join('_');
}

function toResponse(r: Notifications.NotificationResponse): LocalNotificationResponse | undefined {
  const data = r.notification.request.content.data as Record<string, unknown> | null | undefined;
  if (data?.[SOURCE_KEY] !== true) return undefined;
  const payload = typeof data['payload'] === 'string' ? data['payload'] : null;
  const actionId = r.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? null : r.actionIdentifier;
  return {
    actionId,
    payload,
    key: `${r.notification.request.identifier}|${r.actionIdentifier}|${r.notification.date}`,
  };
}

class DeviceLocalNotifications implements LocalNotifications {
  private subscription: { remove(): void } | undefined;
  private readonly categories = new Set<string>();

  async initialize(init: LocalNotificationsInit): Promise<void> {
    await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: 'Напоминания о записях',
      importance: Notifications.AndroidImportance.HIGH,
    });
    // A reminder that comes while the app is open is shown as usual. Anything
    // else stays as without a handler (not shown): the push client draws its
    // own banners for pushes in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const ours = (n.request.content.data as Record<string, unknown> | null)?.[SOURCE_KEY] === true;
        return { shouldShowBanner: ours, shouldShowList: ours, shouldPlaySound: ours, shouldSetBadge: false };
      },
    });
    this.subscription?.remove();
    this.subscription = Notifications.addNotificationResponseReceivedListener((r) => {
      const response = toResponse(r);
      if (response === undefined) return;
      // An action button leaves the notification in the shade; it has done its job.
      if (response.actionId !== null) {
        void Notifications.dismissNotificationAsync(r.notification.request.identifier).catch(() => {});
      }
      init.onResponse(response);
    });
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    const category = request.actions.length > 0 ? categoryId(request.actions) : undefined;
    if (category !== undefined && !this.categories.has(category)) {
      await Notifications.setNotificationCategoryAsync(
        category,
        request.actions.map((a) => ({
          identifier: a.id,
          buttonTitle: a.title,
          // Opening the app is what lets the response reach the handler when the app was closed.
          options: { opensAppToForeground: true },
        })),
      );
      this.categories.add(category);
    }
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { [SOURCE_KEY]: true, payload: request.payload },
        ...(category !== undefined ? { categoryIdentifier: category } : {}),
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.at,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  }

  async cancel(id: number): Promise<void> {
    const identifier = String(id);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.dismissNotificationAsync(identifier);
  }

  async cancelAll(): Promise<void> {
    await Notifications.cancelAllScheduledNotificationsAsync();
    // Shown ones too, but only ours: pushes in the shade stay.
    const shown = await Notifications.getPresentedNotificationsAsync();
    for (const n of shown) {
      const data = n.request.content.data as Record<string, unknown> | null | undefined;
      if (data?.[SOURCE_KEY] === true) await Notifications.dismissNotificationAsync(n.request.identifier);
    }
  }

  async launchResponse(): Promise<LocalNotificationResponse | undefined> {
    // The last response stays for the push client, which reads its own there.
    const r = await Notifications.getLastNotificationResponseAsync();
    return r === null ? undefined : toResponse(r);
  }
}

let shared: LocalNotifications | undefined;

export function getLocalNotifications(): LocalNotifications {
  shared ??= new DeviceLocalNotifications();
  return shared;
}
