/*
 * Hands the navigation extra to the review form and gives its page the iOS-style slide from the
 * right.
 */
import { Stack } from 'expo-router';

import { useRouteExtra } from '@/router/navigation';
import { CreateReviewRouteScreen } from '@/screens/client/create_review_screen';

export default function CreateReviewRoute() {
  const extra = useRouteExtra();
  return (
    <>
      <Stack.Screen options={{ animation: 'ios_from_right' }} />
      <CreateReviewRouteScreen extra={extra} />
    </>
  );
}
