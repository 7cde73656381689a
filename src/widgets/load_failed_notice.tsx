// What a list shows when its load failed: a short sentence and a retry. A
// failed load is never drawn as an empty list; the data already shown (or
// cached) stays beside this notice.

import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

export const LOAD_FAILED_TEXT = 'Не удалось загрузить записи';
export const RETRY_TEXT = 'Повторить';

export interface LoadFailedNoticeProps {
  onRetry: () => void;
  /** The notice's own id; the retry button is `<testID>.retry`. */
  testID: string;
  text?: string;
}

export function LoadFailedNotice({
  onRetry,
  testID,
  text = LOAD_FAILED_TEXT,
}: LoadFailedNoticeProps): ReactElement {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <RefreshCw size={16} color={AppColors.primary} />
        <Text style={styles.retryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 12,
    backgroundColor: '#FFF1F0',
  },
  text: { ...manrope(600), flex: 1, fontSize: 14, lineHeight: 20, color: AppColors.text },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    minHeight: 44,
  },
  retryText: { ...manrope(600), marginLeft: 6, fontSize: 14, color: AppColors.primary },
  pressed: { opacity: 0.7 },
});
