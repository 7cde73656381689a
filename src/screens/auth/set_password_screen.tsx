// "/auth/set-password": the first password of an account that has none. The
// backend answers with a session, and the user is signed in on "/".

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApiClient, useAuth, useRepositories } from '@/main/app_context';
import { goTo, popPage } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { LabeledField } from '@/widgets/labeled_field';
import { PageAppBar } from '@/widgets/page_app_bar';

import { AuthFormScroll } from './auth_parts';
import { PasswordField } from './auth_text_field';
import { GradientButton, RED_GRADIENT } from './gradient_button';
import { validatePassword } from './login_screen';
import { answerError, hasToken } from './sms_verify_screen';
import { handTokenToApiClient } from './session_token';
import { useMounted } from './use_mounted';
import { failureMessage } from '@/core/api/error_text';

/** The message under the confirmation field, or null. */
export function validateConfirmation(confirmation: string, password: string): string | null {
  // Emptiness is tested before equality, so with the password "secret1" and nothing typed here the
  // user is asked to confirm and is not told that the two differ. Two empty fields would also pass
  // the comparison below.
  if (confirmation === '') return 'Подтвердите пароль';
  // The comparison is exact, with no trimming or case folding: "secret1" and "secret1 " do not
  // match.
  if (confirmation !== password) return 'Пароли не совпадают';
  return null;
}

export function SetPasswordScreen({ phone, code }: { phone: string; code: string | null }) {
  const auth = useAuth();
  const api = useApiClient();
  const { auth: authRepository } = useRepositories();
  // A ref and not a state value, so `submit` can read it again after each await and leave state
  // and navigation alone once the page has closed.
  const mounted = useMounted();
  const checkOnline = useOnlineCheck();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the verdict of the last submit that got past the online check. Typing does not clear it,
  // so a message stays under its field until the next such submit.
  const [fieldErrors, setFieldErrors] = useState<{ password: string | null; confirmation: string | null }>({
    password: null,
    confirmation: null,
  });

  const submit = async () => {
    // Offline, the method ends before it touches any state, so messages from an earlier try stay
    // on the screen.
    if (!checkOnline('Установка пароля недоступна без интернета')) return;
    // Both checks run before either result is looked at, so both fields can show a message after
    // one press.
    const checked = {
      password: validatePassword(password),
      confirmation: validateConfirmation(confirmation, password),
    };
    // Stored also when both are null, which removes the messages of an earlier try. The next line
    // reads `checked` because `fieldErrors` keeps its old value until the next render.
    setFieldErrors(checked);
    if (checked.password !== null || checked.confirmation !== null) return;
    // Set after the early returns above, which therefore have nothing to undo.
    setSubmitting(true);
    setError(null);
    try {
      // A null code goes out as the empty text. A refusal may come back as an ordinary answer
      // without a token, not just as an exception, hence the branch below.
      const answer = await authRepository.setPassword(phone, code ?? '', password);
      if (hasToken(answer)) {
        if (mounted.current) {
          // This page knows no role, so it passes null. The call is awaited because `auth.token`
          // is read right after it.
          await auth.handleVerifiedLogin(answer, null);
          // The page may have closed during the sign-in itself, so the earlier check is not enough
          // for the steps below.
          if (mounted.current) {
            // The API client gets the token before the navigation, so that it has it by the time
            // "/" opens.
            handTokenToApiClient(api, auth.token);
            goTo('/');
          }
        }
      } else if (mounted.current) {
        setError(answerError(answer, 'Ошибка установки пароля'));
      }
    } catch (e) {
      // Also catches a failure inside `handleVerifiedLogin`, not just one of the request.
      if (mounted.current) setError(`Ошибка: ${failureMessage(e)}`);
    }
    // Reached after success, refusal and exception alike, since the catch above does not rethrow.
    if (mounted.current) setSubmitting(false);
  };

  return (
    <View style={styles.page} testID="setPassword.root">
      <AuthFormScroll
        appBar={
          <PageAppBar overBackground testID="setPassword" title="Создание пароля" onBack={() => popPage()} />
        }
        contentStyle={styles.content}
      >
        <Text style={styles.title}>Создайте пароль</Text>
        <Text style={styles.line}>Придумайте пароль для входа в аккаунт</Text>
        <View style={styles.field}>
          <LabeledField label="Пароль">
            <PasswordField
              testID="setPassword.password"
              value={password}
              onChangeText={setPassword}
              autoComplete="new-password"
              placeholder="Минимум 6 символов"
              error={fieldErrors.password}
            />
          </LabeledField>
        </View>
        <View style={styles.field}>
          <LabeledField label="Подтверждение пароля">
            <PasswordField
              testID="setPassword.confirmation"
              value={confirmation}
              onChangeText={setConfirmation}
              autoComplete="new-password"
              placeholder="Повторите пароль"
              error={fieldErrors.confirmation}
            />
          </LabeledField>
        </View>
        {error !== null && (
          <Text style={styles.error} testID="setPassword.error">
            {error}
          </Text>
        )}
        <View style={styles.button}>
          <GradientButton
            testID="setPassword.submit"
            title="Создать пароль и войти"
            colors={RED_GRADIENT}
            loading={submitting}
            onPress={() => void submit()}
          />
        </View>
      </AuthFormScroll>
    </View>
  );
}

/**
 * The `manrope` spread comes first in each text style, so a key written after it wins over the
 * same key in the spread.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  title: { ...manrope(800), fontSize: 26, lineHeight: 34, color: AppColors.text, textAlign: 'center' },
  line: {
    ...manrope(500),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.greyBlue,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 28,
  },
  field: { marginBottom: 16 },
  error: { ...manrope(500), fontSize: 14, color: AppColors.error, textAlign: 'center', marginBottom: 8 },
  button: { marginTop: 8 },
});
