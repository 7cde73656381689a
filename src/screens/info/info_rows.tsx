// The rows of the About and Help pages: an icon, a title, an optional second
// line and a chevron, the whole row one button.

import ChevronRight from 'lucide-react-native/icons/chevron-right';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

/**
 * `testID` is required because the tests find and press rows by it. Leaving out `subtitle` drops
 * the second line, whereas an empty string still draws an empty one.
 */
export interface InfoRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * The result is ignored, so callers with async work start it with `void` and deal with failures
   * themselves.
   */
  onPress(): void;
  testID: string;
  /** Help's contact rows put the icon in a 44 by 44 tile. */
  tile?: boolean;
}

/**
 * The row does not know where it leads: the chevron is always drawn and a press only dims the row
 * and calls `onPress`.
 */
export function InfoRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
  tile = false,
}: InfoRowProps): ReactElement {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={tile ? styles.tile : styles.icon}>{icon}</View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      <ChevronRight size={20} color={AppColors.greyBlue} />
    </Pressable>
  );
}

/**
 * Shared by both pages. `overflow: 'hidden'` clips the rows to the group's rounded corners.
 */
export const infoStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  group: { backgroundColor: AppColors.surface, borderRadius: 16, overflow: 'hidden' },
  version: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, textAlign: 'center', marginTop: 24 },
});

/**
 * With padding and margin, text starts at 56 beside a plain icon (16 + 28 + 12) and at 72 beside a
 * tile (16 + 44 + 12), so mixing both in one group would misalign the titles.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 28, alignItems: 'center', marginRight: 12 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(47, 95, 179, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  text: { flex: 1 },
  title: { ...manrope(600), fontSize: 15, color: AppColors.text },
  subtitle: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2 },
});
