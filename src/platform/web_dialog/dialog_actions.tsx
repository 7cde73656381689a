// The bottom of the browser's own picker dialogs: the error line and the
// "Отмена" / confirm buttons.

import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

export interface DialogActionsProps {
  /** The prefix of the buttons' testIDs: `${testID}.cancel` and `${testID}.ok`. */
  testID: string;
  okLabel: string;
  /**
   * Null draws no line at all; an empty string would still draw an empty alert with its margin.
   */
  error: string | null;
  errorAlign?: 'left' | 'center';
  onCancel: () => void;
  onOk: () => void;
}

/**
 * Keeps no state: the owning dialog passes the error in and handles both presses, so pressing
 * confirm neither clears the error nor closes anything by itself.
 */
export function DialogActions({
  testID,
  okLabel,
  error,
  errorAlign = 'left',
  onCancel,
  onOk,
}: DialogActionsProps): ReactElement {
  // A fragment adds no wrapper, so the error line and the button row are laid out directly by the
  // dialog's own container.
  return (
    <>
      {error !== null && (
        <Text style={[styles.error, { textAlign: errorAlign }]} role="alert">
          {error}
        </Text>
      )}
      <View style={styles.actions}>
        <Pressable
          testID={`${testID}.cancel`}
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.action}
        >
          <Text style={styles.actionText}>Отмена</Text>
        </Pressable>
        <Pressable testID={`${testID}.ok`} accessibilityRole="button" onPress={onOk} style={styles.action}>
          <Text style={[styles.actionText, styles.ok]}>{okLabel}</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * In a style array the later entry wins, so `ok` placed after `actionText` changes only the
 * confirm label's colour and keeps its font and size.
 */
const styles = StyleSheet.create({
  error: { ...manrope(500), fontSize: 13, color: AppColors.error, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  actionText: { ...manrope(600), fontSize: 15, color: AppColors.greyBlue },
  ok: { color: AppColors.primary },
});
