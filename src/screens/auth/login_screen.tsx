// "/auth/login/:role": sign-in with phone and password. A backend that
// answers 428 sends the user on: to the password screen when the account has
// no password yet but a verified phone, else to the SMS verification.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiPreconditionException } from '@/core/api/api_error';
import { encodePathSegment } from '@/core/api/query';
import { useApiClient, useAuth } from '@/main/app_context';
import { goTo, pathWithQuery, popPage, pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { normalizePhone, validatePhone } from '@/utils/phone_utils';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { LabeledField } from '@/widgets/labeled_field';

import { AuthCardPage } from './auth_parts';
import { PasswordField, PhoneField } from './auth_text_field';
import { GradientButton } from './gradient_button';
import { SmsVerifyPurpose } from './sms_verify_screen';
import { handTokenToApiClient } from './session_token';
import { useMounted } from './use_mounted';

const WRONG_CREDENTIALS = 'Неверный телефон или пароль';
// Said when the backend failed or could not be reached: the password may well be right.
export const SERVER_FAILURE = 'Ошибка связи с сервером';
export const MIN_PASSWORD_LENGTH = 6;

/** The message under a password field of the sign-in forms, or null. */
export function validatePassword(text: string): string | null {
  return text.length < MIN_PASSWORD_LENGTH ? 'Минимум 6 символов' : null;
}

/**
 * Where a 428 refusal of the sign-in leads: the password screen for an
 * account without a password whose phone is verified, the verification
 * otherwise; null for a reason the app does not know. The phone is the
 * refusal's own, not the typed one.
 */
export function preconditionPath(e: ApiPreconditionException, role: string): string | null {
  if (e.message === 'password_not_set' && e.phoneVerified) {
    return pathWithQuery('/auth/set-password', { phone: e.phone });
  }
  if (e.message === 'password_not_set') {
    return pathWithQuery('/auth/verify', { phone: e.phone, role, purpose: SmsVerifyPurpose.loginNoPassword });
  }
  if (e.message === 'phone_not_verified') {
    return pathWithQuery('/auth/verify', { phone: e.phone, role, purpose: SmsVerifyPurpose.loginUnverified });
  }
  return null;
}

export function LoginScreen({ role }: { role: string }) {
  const auth = useAuth();
  const api = useApiClient();
  const mounted = useMounted();
  const checkOnline = useOnlineCheck();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ phone: string | null; password: string | null }>({
    phone: null,
    password: null,
  });
  const master = role === 'master';

  const login = async () => {
    if (!checkOnline('Вход недоступен без интернета')) return;
    const checked = { phone: validatePhone(phone), password: validatePassword(password) };
    setErrors(checked);
    if (checked.phone !== null || checked.password !== null) return;
    try {
      const ok = await auth.login({ phone: normalizePhone(phone), password, role });
      if (!mounted.current) return;
      if (!ok) {
        GlassSnackBar.error(auth.lastLoginFailure === 'server' ? SERVER_FAILURE : WRONG_CREDENTIALS);
        return;
      }
      handTokenToApiClient(api, auth.token);
      goTo('/');
    } catch (e) {
      if (!mounted.current) return;
      const next = e instanceof ApiPreconditionException ? preconditionPath(e, role) : null;
      // A refusal the app cannot route says so rather than leaving the form silent.
      if (next === null) GlassSnackBar.error(WRONG_CREDENTIALS);
      else void pushPath(next);
    }
  };

  return (
    <AuthCardPage
      testID="login"
      title={master ? 'Вход для специалиста' : 'Вход для клиента'}
      subtitle={
        master
          ? 'Управляйте записями и клиентами в одном месте'
          : 'Находите специалистов и записывайтесь онлайн'
      }
      cardTitle="Добро пожаловать"
      onBack={() => popPage()}
    >
      <View style={styles.field}>
        <LabeledField label="Номер телефона">
          <PhoneField testID="login.phone" value={phone} onChangeText={setPhone} error={errors.phone} />
        </LabeledField>
      </View>
      <View style={styles.field}>
        <LabeledField label="Пароль">
          <PasswordField
            testID="login.password"
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            error={errors.password}
          />
        </LabeledField>
      </View>
      <Pressable
        testID="login.forgot"
        onPress={() => void pushPath('/auth/forgot-password')}
        accessibilityRole="button"
        hitSlop={6}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Забыли пароль?</Text>
      </Pressable>
      <GradientButton
        testID="login.submit"
        title="Войти"
        loading={auth.isLoading}
        onPress={() => void login()}
      />
      <Pressable
        testID="login.register"
        onPress={() => void pushPath(`/auth/register/${encodePathSegment(role)}`)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
      >
        <Text style={styles.secondaryText}>Создать аккаунт</Text>
      </Pressable>
    </AuthCardPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  forgot: { alignSelf: 'flex-start', paddingVertical: 4, marginBottom: 16 },
  forgotText: { ...manrope(600), fontSize: 14, color: AppColors.secondary },
  secondary: {
    marginTop: 12,
    height: 52,
    borderRadius: 16,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  secondaryText: { ...manrope(700), fontSize: 16, color: AppColors.primary },
});
