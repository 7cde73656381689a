import { Stack } from 'expo-router';

import { AppTheme } from '@/theme/app_theme';

// The sign-in pages draw their own title bars on their own backgrounds.
export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: AppTheme.stackScreenOptions.contentStyle }}>
      {/* The verification page is left only through its own back action. */}
      <Stack.Screen name="verify" options={{ gestureEnabled: false }} />
    </Stack>
  );
}
