// Pieces the sign-in screens share: the scrolling form body, the page of the
// sign-in and registration forms (header row with its back button, the white
// card that holds the form) and the eye button of a password field.

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app_theme';
import { manrope, unbounded } from '@/theme/fonts';

import { AuthBackground } from './auth_background';

/**
 * The body of a form page: inside the safe area, an optional bar on top,
 * then the scrolling form, which iOS lifts above the keyboard (Android
 * resizes the window itself). A tap on a button works while the keyboard is up.
 */
export function AuthFormScroll({
  appBar,
  contentStyle,
  children,
}: {
  appBar?: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      {appBar}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The sign-in and registration page: the gradient, the header with its back
 * button and subtitle, and the card with its title over the form. The root
 * gets `testID` with ".root", the header's back button with ".back".
 */
export function AuthCardPage({
  testID,
  title,
  subtitle,
  cardTitle,
  onBack,
  children,
}: {
  testID: string;
  title: string;
  subtitle: string;
  cardTitle: string;
  onBack(): void;
  children: ReactNode;
}) {
  return (
    <AuthBackground testID={`${testID}.root`}>
      <AuthFormScroll contentStyle={styles.cardPage}>
        <AuthHeader testID={testID} title={title} subtitle={subtitle} onBack={onBack} />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{cardTitle}</Text>
          {children}
        </View>
      </AuthFormScroll>
    </AuthBackground>
  );
}

function AuthHeader({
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
  fill: { flex: 1 },
  cardPage: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  cardTitle: {
    ...manrope(800),
    fontSize: 22,
    lineHeight: 30,
    color: AppColors.text,
    textAlign: 'center',
    marginBottom: 20,
  },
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
