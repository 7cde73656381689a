// "/auth/register/:role": a new account for one role. The backend answers
// with a session (the redirect then leads home) or with the new user alone,
// whose phone is then proven on the verification screen.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/main/app_context';
import { goTo, pathWithQuery, popPage } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { normalizePhone, validatePhone } from '@/utils/phone_utils';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { LabeledField } from '@/widgets/labeled_field';

import { AuthCardPage } from './auth_parts';
import { AuthTextField, PasswordField, PhoneField } from './auth_text_field';
import { GradientButton } from './gradient_button';
import { validatePassword } from './login_screen';
import { SmsVerifyPurpose } from './sms_verify_screen';
import { useMounted } from './use_mounted';

/** A name made of spaces alone is no name. */
export function validateName(text: string, message: string): string | null {
  // Trims for the test alone and returns the given message or null: "   " gives the message, "
  // Анна" gives null. The caller still has to trim the value it sends.
  return text.trim() === '' ? message : null;
}

/**
 * One message per input, with null meaning the value passed. The whole object is replaced on a
 * submit that gets past the online check, so typing alone does not clear a message.
 */
interface Errors {
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  password: string | null;
}

const NO_ERRORS: Errors = { firstName: null, lastName: null, phone: null, password: null };

/**
 * The inputs, their messages and the submit handler live here, and the fields are controlled by
 * this state. `role` is an open string: comparing it with "master" picks the wording, while the
 * value itself goes unchanged to the backend call and to the verification route.
 */
export function RegisterScreen({ role }: { role: string }) {
  const auth = useAuth();
  // A ref rather than state, because `register` reads it after an await, when its closure still
  // holds the values of the render in which the button was pressed.
  const mounted = useMounted();
  const checkOnline = useOnlineCheck();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const master = role === 'master';

  // Runs in a fixed order: online check, validation of all fields, request, then navigation or an
  // error. Each early return leaves the typed values alone, so the user can correct them and press
  // again.
  const register = async () => {
    // Placed before validation so that an offline press shows one message and no field errors.
    // Messages from an earlier press stay as they were.
    if (!checkOnline('Регистрация недоступна без интернета')) return;
    // All four fields are checked before anything is decided, so the user sees every problem after
    // one press instead of one per attempt.
    const checked: Errors = {
      firstName: validateName(firstName, 'Введите имя'),
      lastName: validateName(lastName, 'Введите фамилию'),
      phone: validatePhone(phone),
      password: validatePassword(password),
    };
    // Stored even when all entries are null, which is what removes the messages of an earlier
    // failed attempt.
    setErrors(checked);
    // Reads `checked`, not `errors`: the state set on the line above becomes visible to code only
    // in the next render.
    if (Object.values(checked).some((m) => m !== null)) return;
    // Computed once, after validation has accepted the text, and used twice, so the account and
    // the verification screen get the same string. "+7 (999) 123-45-67" becomes "+79991234567".
    const normalized = normalizePhone(phone);
    // Names lose their outer spaces; the password goes exactly as typed, because a space may be
    // part of it.
    const ok = await auth.register({
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      password,
      phone: normalized,
      role,
    });
    // The user may have left while the request ran. Going on would then pull them to the
    // verification page, or show an error, from a form that is no longer there.
    if (!mounted.current) return;
    if (ok) {
      // The query carries all that the next screen is given about this sign-up: the normalised
      // phone, the role and the purpose. `pathWithQuery` also encodes the plus sign of the phone.
      goTo(pathWithQuery('/auth/verify', { phone: normalized, role, purpose: SmsVerifyPurpose.register }));
    } else {
      // The result is a plain boolean, so the text can only suggest a taken phone as the likely
      // cause. No state is reset here, and the form keeps its contents.
      GlassSnackBar.error('Ошибка регистрации. Возможно, телефон уже занят.');
    }
  };

  return (
    <AuthCardPage
      testID="register"
      title={master ? 'Регистрация специалиста' : 'Регистрация клиента'}
      subtitle={
        master ? 'Создайте профиль и начните принимать записи' : 'Создайте аккаунт для быстрой онлайн-записи'
      }
      cardTitle="Создание аккаунта"
      onBack={() => popPage()}
    >
      <View style={styles.field}>
        <LabeledField label="Имя">
          <AuthTextField
            testID="register.firstName"
            value={firstName}
            onChangeText={setFirstName}
            autoCapitalize="words"
            autoComplete="given-name"
            placeholder="Ваше имя"
            error={errors.firstName}
          />
        </LabeledField>
      </View>
      <View style={styles.field}>
        <LabeledField label="Фамилия">
          <AuthTextField
            testID="register.lastName"
            value={lastName}
            onChangeText={setLastName}
            autoCapitalize="words"
            autoComplete="family-name"
            placeholder="Ваша фамилия"
            error={errors.lastName}
          />
        </LabeledField>
      </View>
      <View style={styles.field}>
        <LabeledField label="Номер телефона">
          <PhoneField testID="register.phone" value={phone} onChangeText={setPhone} error={errors.phone} />
        </LabeledField>
      </View>
      <View style={styles.field}>
        <LabeledField label="Пароль">
          <PasswordField
            testID="register.password"
            value={password}
            onChangeText={setPassword}
            autoComplete="new-password"
            placeholder="Минимум 6 символов"
            error={errors.password}
          />
        </LabeledField>
      </View>
      <View style={styles.button}>
        <GradientButton
          testID="register.submit"
          title="Зарегистрироваться"
          height={52}
          loading={auth.isLoading}
          onPress={() => void register()}
        />
      </View>
      <Pressable
        testID="register.toLogin"
        onPress={() => popPage()}
        accessibilityRole="button"
        style={styles.toLogin}
        hitSlop={6}
      >
        <Text style={styles.toLoginText}>Уже есть аккаунт? Войти</Text>
      </Pressable>
    </AuthCardPage>
  );
}

/**
 * Vertical margins add up in React Native instead of collapsing, so the 16 under the last field
 * and the 8 above the button put 24 between them.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  button: { marginTop: 8 },
  toLogin: { alignSelf: 'center', paddingVertical: 10, marginTop: 8 },
  toLoginText: { ...manrope(600), fontSize: 14, color: AppColors.primary },
});
