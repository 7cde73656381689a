// The outlined "Повторить" button a page shows under a failed load.

import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppTheme } from '@/theme/app_theme';

/**
 * Keeps no state: each press goes straight to `onPress`, and taking the button away during a new
 * load is up to the page.
 */
export function RetryButton({ testID, onPress }: { testID: string; onPress: () => void }): ReactElement {
  // Later styles win, so the local ones can adjust the theme's container and the pressed look
  // comes last.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Повторить"
      onPress={onPress}
      style={({ pressed }) => [
        AppTheme.lightTheme.outlinedButton.container,
        styles.retry,
        pressed && styles.pressed,
      ]}
    >
      <RefreshCw size={18} color={AppColors.primary} />
      <Text style={[AppTheme.lightTheme.outlinedButton.text, styles.text]}>Повторить</Text>
    </Pressable>
  );
}

/**
 * The centred alignSelf keeps the button from stretching across a column.
 */
const styles = StyleSheet.create({
  retry: { flexDirection: 'row', marginTop: 20, alignSelf: 'center' },
  text: { marginLeft: 8 },
  pressed: { opacity: 0.7 },
});
