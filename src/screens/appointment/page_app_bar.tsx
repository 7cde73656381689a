// The title bar of the appointment pages and the review editor: a back arrow
// at the start and the centred title (none while a page is still loading).

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '@/theme/app_theme';

export interface PageAppBarProps {
  title?: string;
  onBack(): void;
  /** The arrow gets it with ".back". */
  testID: string;
}

export function PageAppBar({ title, onBack, testID }: PageAppBarProps): ReactElement {
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        testID={`${testID}.back`}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        hitSlop={8}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <ArrowLeft size={24} color={AppColors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title ?? ''}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: AppTheme.lightTheme.appBar.backgroundColor,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.5 },
  title: { ...AppTheme.lightTheme.appBar.titleStyle, flex: 1, textAlign: 'center' },
});
