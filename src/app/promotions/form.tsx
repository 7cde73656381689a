import { Stack } from 'expo-router';

import { useRouteExtra } from '@/router/navigation';
import { PromotionFormRouteScreen } from '@/screens/master/promotion_form_screen';

export default function PromotionFormRoute() {
  const extra = useRouteExtra();
  return (
    <>
      {/* The form slides in as an iOS-style page on Android too. */}
      <Stack.Screen options={{ animation: 'ios_from_right' }} />
      <PromotionFormRouteScreen extra={extra} />
    </>
  );
}
