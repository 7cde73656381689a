// "/auth/change-phone": replaces the account's phone by a new one, proven by
// a code sent to the new number. The fourth digit starts the check; once a
// code went out the new number can no longer be changed on this page.

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth, useRepositories } from '@/main/app_context';
import { popPage } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { normalizePhone, phoneMaskFormatter, validatePhone } from '@/utils/phone_utils';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { LabeledField } from '@/widgets/labeled_field';
import { PageAppBar } from '@/widgets/page_app_bar';

import { AuthFormScroll } from './auth_parts';
import { CODE_LENGTH, CodeEntry, emptyCode } from './code_entry';
import { SolidButton } from './gradient_button';
import { ResendArea, useResendCountdown } from './resend_countdown';
import { answerError } from './sms_verify_screen';
import { useMounted } from './use_mounted';

/**
 * Works in two phases told apart by `codeSent`: first the number and the send button, then the
 * code boxes and the resend area. `sendCode` serves both the first send and every resend, and
 * `verify` ends the page when the answer carries an id.
 */
export function ChangePhoneScreen() {
  const auth = useAuth();
  const { auth: authRepository } = useRepositories();
  const mounted = useMounted();
  const countdown = useResendCountdown();
  // React calls the function passed to `useState` once, on the first render, so one formatter
  // serves this screen for as long as it is mounted.
  const [phoneFormatter] = useState(phoneMaskFormatter);
  const [phoneText, setPhoneText] = useState('');
  const [digits, setDigits] = useState<string[]>(emptyCode);
  // Nothing sets this back to false, so a failed resend leaves the boxes in place and the number
  // field disabled.
  const [codeSent, setCodeSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Derived again on each render from the typed text: 9991234567 becomes +79991234567. Both the
  // send and the check use this form, not the masked text.
  const newPhone = normalizePhone(phoneText);

  const sendCode = async () => {
    // Only a complete number: a short one would normalise into another, wrong number.
    if (validatePhone(phoneText) !== null) {
      // Returns before `sending` is set, so a refused number neither shows the button as loading
      // nor makes a request.
      setError('Введите корректный номер телефона');
      return;
    }
    setSending(true);
    setError(null);
    try {
      await authRepository.sendSmsCode(newPhone);
      // The page may have closed during the request, so state is touched only while it is mounted.
      // The countdown starts only after a successful send; a failed one leaves the user free to
      // try again.
      if (mounted.current) {
        setCodeSent(true);
        countdown.start();
      }
    } catch {
      if (mounted.current) setError('Ошибка отправки кода');
    }
    // Reached after success and failure alike, since the catch above swallows the error; otherwise
    // the button would stay in its loading state.
    if (mounted.current) setSending(false);
  };

  // Takes the code as an argument because CodeEntry calls `onChange` and `onComplete` in the same
  // event: for 1234, the `digits` this closure sees still lack the 4.
  const verify = async (code: string) => {
    if (code.length !== CODE_LENGTH) return;
    setError(null);
    try {
      const answer = await authRepository.updatePhone(newPhone, code);
      // Success is judged by the id alone. An answer such as { phone: '+79991234567' } arrives
      // without a failure of the request, yet counts as refused.
      if (answer['id'] !== undefined && answer['id'] !== null) {
        if (!mounted.current) return;
        await auth.refreshProfile();
        // Checked again because the user can leave during the profile refresh as well. `popPage`
        // names no page, so calling it after this one has closed could close another.
        if (!mounted.current) return;
        GlassSnackBar.success('Номер телефона обновлён');
        popPage();
      } else if (mounted.current) {
        // Shows the answer's own "error" text, for example "Неверный код", and falls back to
        // "Ошибка" when it has none. The digits stay, so changing one of them runs the check
        // again.
        setError(answerError(answer, 'Ошибка'));
      }
    } catch {
      if (mounted.current) setError('Ошибка верификации');
    }
  };

  // The bar is passed as `appBar` to stay fixed above the scrolling form. The error line sits
  // below both phases because `sendCode` and `verify` share it. `void` discards their promises,
  // whose request failures are caught inside them.
  return (
    <View style={styles.page} testID="changePhone.root">
      <AuthFormScroll
        appBar={
          <PageAppBar
            overBackground
            testID="changePhone"
            title="Сменить номер телефона"
            onBack={() => popPage()}
          />
        }
        contentStyle={styles.content}
      >
        <LabeledField label="Текущий номер">
          <View style={styles.current}>
            <Text style={styles.currentText} testID="changePhone.current">
              {auth.user?.phone ?? ''}
            </Text>
          </View>
        </LabeledField>
        <View style={styles.gap}>
          <LabeledField label="Новый номер телефона">
            <AppCupertinoField
              testID="changePhone.phone"
              value={phoneText}
              onChangeText={setPhoneText}
              inputFormatters={[phoneFormatter]}
              keyboardType="phone-pad"
              placeholder="+7 (999) 123-45-67"
              enabled={!codeSent}
            />
          </LabeledField>
        </View>
        {codeSent ? (
          <View style={styles.codeArea}>
            <Text style={styles.codeTitle}>Введите код из SMS</Text>
            <CodeEntry
              testID="changePhone.code"
              digits={digits}
              onChange={setDigits}
              onComplete={(c) => void verify(c)}
              autoFocus
            />
            <View style={styles.resend}>
              <ResendArea
                testID="changePhone.resend"
                seconds={countdown.seconds}
                sending={sending}
                spinner={false}
                onResend={() => void sendCode()}
              />
            </View>
          </View>
        ) : (
          <View style={styles.gap}>
            <SolidButton
              testID="changePhone.send"
              title="Отправить код"
              height={52}
              loading={sending}
              onPress={() => void sendCode()}
            />
          </View>
        )}
        {error !== null && (
          <Text style={styles.error} testID="changePhone.error">
            {error}
          </Text>
        )}
      </AuthFormScroll>
    </View>
  );
}

/**
 * The `minHeight` keeps the current number's box at least as tall as the 52 high send button, even
 * with no user and so no text in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  current: {
    backgroundColor: '#F5F5F5',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 15,
    minHeight: 52,
    justifyContent: 'center',
  },
  currentText: { ...manrope(600), fontSize: 16, color: AppColors.text },
  gap: { marginTop: 20 },
  codeArea: { marginTop: 28, alignItems: 'center' },
  codeTitle: { ...manrope(700), fontSize: 17, color: AppColors.text, textAlign: 'center', marginBottom: 16 },
  resend: { marginTop: 16 },
  error: { ...manrope(500), fontSize: 14, color: AppColors.error, textAlign: 'center', marginTop: 16 },
});
