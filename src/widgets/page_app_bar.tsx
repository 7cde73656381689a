// The title bar of a pushed page: a back arrow at the start and the centred
// title (none while a page is still loading). The sign-in screens lay it
// over their gradient, so there it has no colour of its own.

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '@/theme/app_theme';

export interface PageAppBarProps {
  title?: string;
  onBack(): void;
  /** The bar's testID; the arrow gets it with ".back". */
  testID: string;
  /** The sign-in screens' bar: see-through over their background, with their wider arrow. */
  overBackground?: boolean;
  /** An action at the end of the bar, in place of the empty side. */
  action?: ReactNode;
}

export function PageAppBar({
  title,
  onBack,
  testID,
  overBackground = false,
  action,
}: PageAppBarProps): ReactElement {
  const look = overBackground ? clear : solid;
  return (
    <View style={[styles.bar, look.bar]} testID={testID}>
      <Pressable
        testID={`${testID}.back`}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        hitSlop={8}
        style={({ pressed }) => [look.side, pressed && look.pressed]}
      >
        <ArrowLeft size={24} color={AppColors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title ?? ''}
      </Text>
      {action ?? <View style={look.side} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { ...AppTheme.lightTheme.appBar.titleStyle, flex: 1, textAlign: 'center' },
});

const solid = StyleSheet.create({
  bar: { paddingHorizontal: 8, backgroundColor: AppTheme.lightTheme.appBar.backgroundColor },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.5 },
});

const clear = StyleSheet.create({
  bar: { paddingHorizontal: 4 },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
