/*
 * Serves "/notifications" by rendering the notification list screen without props.
 */
import { NotificationsScreen } from '@/screens/notification/notifications_screen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
