// The app's filled primary button. An action that runs a while passes `busy`:
// the button then takes no tap (one tap never runs the action twice) and
// shows a spinner in place of its title.

import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppTheme } from '@/theme/app_theme';

import { AdaptiveButtonLoading } from './adaptive_loading';

export interface FilledButtonProps {
  testID: string;
  title: string;
  onPress: () => void;
  busy?: boolean;
  /** Not usable (greyed by the screen's own style), though not busy. */
  disabled?: boolean;
  /** The spinner's testID while busy. */
  spinnerTestID?: string;
  /** The screen's own look over the theme's: margins, the pressed and busy fades. */
  style?: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  /** An icon before the title. */
  icon?: ReactNode;
}

export function FilledButton({
  testID,
  title,
  onPress,
  busy = false,
  disabled = false,
  spinnerTestID,
  style,
  icon,
}: FilledButtonProps): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy || disabled, busy }}
      disabled={busy || disabled}
      onPress={onPress}
      style={(state) => [AppTheme.lightTheme.filledButton.container, style?.(state)]}
    >
      {busy ? (
        <AdaptiveButtonLoading color={AppColors.onPrimary} testID={spinnerTestID} />
      ) : icon === undefined ? (
        <Text style={AppTheme.lightTheme.filledButton.text}>{title}</Text>
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {icon}
          <Text style={AppTheme.lightTheme.filledButton.text}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}
