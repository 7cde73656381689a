/*
 * Serves "/settings/notifications" by rendering the client's notification settings without props.
 */
import { ClientNotificationSettingsScreen } from '@/screens/settings/client_notification_settings_screen';

export default function ReminderSettingsRoute() {
  return <ClientNotificationSettingsScreen />;
}
