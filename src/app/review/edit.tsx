import { Stack } from 'expo-router';

import { useRouteExtra } from '@/router/navigation';
import { EditReviewRouteScreen } from '@/screens/client/edit_review_screen';

export default function EditReviewRoute() {
  const extra = useRouteExtra();
  return (
    <>
      {/* The editor slides in as an iOS-style page on Android too. */}
      <Stack.Screen options={{ animation: 'ios_from_right' }} />
      <EditReviewRouteScreen extra={extra} />
    </>
  );
}
