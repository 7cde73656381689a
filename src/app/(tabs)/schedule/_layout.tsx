import { Stack } from 'expo-router';

import { AppTheme } from '@/theme/app_theme';

// The tab's own stack: it survives a switch to another tab.
export default function TabStackLayout() {
  return <Stack screenOptions={{ ...AppTheme.stackScreenOptions, headerShown: false }} />;
}
