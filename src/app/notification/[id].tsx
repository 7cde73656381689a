import { useLocalSearchParams } from 'expo-router';

import { NotificationDetailFromIdScreen } from '@/screens/notification/notification_detail_screen';

export default function NotificationRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const value = Array.isArray(id) ? id[0] : id;
  // A new id is a new page: nothing of the previous notification is kept.
  return <NotificationDetailFromIdScreen key={value ?? ''} notificationId={value ?? ''} />;
}
