// Pieces the sign-in and registration forms share: the header row with its
// back button, the white card that holds a form and the eye button of a
// password field.

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope, unbounded } from '@/theme/fonts';

export function AuthHeader({
  title,
  subtitle,
  onBack,
  testID,
}: {
  title: string;
  subtitle: string;
  onBack(): void;
  testID: string;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Pressable
          testID={`${testID}.back`}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <ArrowLeft size={22} color={AppColors.text} />
        </Pressable>
        <Text style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
      </View>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export function AuthCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** A crossed-out eye while the text is hidden, an open eye while it is shown. */
export function EyeButton({
  hidden,
  onToggle,
  testID,
}: {
  hidden: boolean;
  onToggle(): void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Показать пароль' : 'Скрыть пароль'}
      hitSlop={6}
      style={styles.eye}
    >
      {hidden ? (
        <EyeOff size={20} color={AppColors.greyBlue} />
      ) : (
        <Eye size={20} color={AppColors.greyBlue} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 20 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  pressed: { opacity: 0.7 },
  title: { ...unbounded(600), flex: 1, fontSize: 20, lineHeight: 28, color: AppColors.text },
  subtitle: { ...manrope(500), fontSize: 15, lineHeight: 22, color: AppColors.greyBlue, marginTop: 12 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 24,
    shadowColor: '#1C3F76',
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 3,
  },
  eye: { padding: 8 },
});
