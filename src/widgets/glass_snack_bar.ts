// What screens call to tell the user something short: each helper shows a
// card through the notification service.

import { DEFAULT_NOTIFICATION_MS, GlassNotificationService } from './glass_notification_service';

const service = () => GlassNotificationService.instance;

export const GlassSnackBar = {
  error(message: string): void {
    service().show(message, 'error', DEFAULT_NOTIFICATION_MS);
  },
  success(message: string): void {
    service().show(message, 'success', DEFAULT_NOTIFICATION_MS);
  },
  warning(message: string): void {
    service().show(message, 'warning', DEFAULT_NOTIFICATION_MS);
  },
  info(message: string): void {
    service().show(message, 'info', DEFAULT_NOTIFICATION_MS);
  },
  /** A neutral card, 3 s unless a duration is given. */
  show(message: string, options?: { durationMs?: number }): void {
    service().show(message, 'neutral', options?.durationMs ?? DEFAULT_NOTIFICATION_MS);
  },
};
