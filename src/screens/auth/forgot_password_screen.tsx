// "/auth/forgot-password": a new password in three steps on one page: the
// phone, the SMS code, the new password. The code is judged by the backend
// only with the new password, so a wrong code shows up in the last step. A
// successful reset leads to the role selection, where the user signs in.

import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Lock from 'lucide-react-native/icons/lock';
import MessageSquareText from 'lucide-react-native/icons/message-square-text';
import Phone from 'lucide-react-native/icons/phone';
import RotateCcwKey from 'lucide-react-native/icons/rotate-ccw-key';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRepositories } from '@/main/app_context';
import { goTo, popPage } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { normalizePhone, validatePhone } from '@/utils/phone_utils';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { AuthBackground } from './auth_background';
import { AuthFormScroll } from './auth_parts';
import { PasswordField, PhoneField } from './auth_text_field';
import { CodeEntry, emptyCode, type CodeEntryHandle } from './code_entry';
import { SolidButton } from './gradient_button';
import { ResendArea, useResendCountdown } from './resend_countdown';
import { answerError } from './sms_verify_screen';
import { useMounted } from './use_mounted';

/**
 * The steps only move forward: a sent code sets 1 and a complete code sets 2.
 */
type Step = 0 | 1 | 2;

const FIELD_FILL = '#EAF1FF';
/**
 * Spread into the three head icons, so they keep one size and colour.
 */
const ICON = { size: 56, color: AppColors.primary };

/**
 * Keyed by Step, so adding a step without a head fails to compile. The elements are built once,
 * when the module loads.
 */
const HEADS: Record<Step, { icon: ReactElement; title: string }> = {
  0: { icon: <RotateCcwKey {...ICON} />, title: 'Введите номер телефона' },
  1: { icon: <MessageSquareText {...ICON} />, title: 'Введите код из SMS' },
  2: { icon: <Lock {...ICON} />, title: 'Придумайте новый пароль' },
};

/** The text a failed reset shows: the backend's own when it names a wrong value. */
export function resetFailureText(e: unknown): string {
  // replace with a string pattern cuts only the first match, so a later "Exception: " inside the
  // message survives.
  const text = String(e).replace('Exception: ', '');
  // The match is case-sensitive and looks anywhere in the text. "ApiError(INVALID_CODE): Неверный
  // код" passes whole, while a network failure without that word gets the general message.
  return text.includes('Неверный') ? text : 'Ошибка сброса пароля';
}

/**
 * Holds the values of all three steps itself, because the fields of a step are unmounted when the
 * next one appears. sendCode serves both the first send and the resend; resetPassword then submits
 * the phone, the digits and the password together.
 */
export function ForgotPasswordScreen() {
  const { auth: authRepository } = useRepositories();
  const mounted = useMounted();
  const countdown = useResendCountdown();
  // Null except on step 1, the only step that renders the code boxes.
  const codeEntry = useRef<CodeEntryHandle>(null);
  const [step, setStep] = useState<Step>(0);
  const [phoneText, setPhoneText] = useState('');
  const [digits, setDigits] = useState<string[]>(emptyCode);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Shared by both requests: it puts the spinner in the buttons and tells the resend area that a
  // send is running.
  const [loading, setLoading] = useState(false);
  // One message for all steps. It is cleared when a request starts, not when a field changes.
  const [error, setError] = useState<string | null>(null);
  // A counter rather than a flag, so that a resend, which finds the boxes already on screen,
  // triggers the effect again.
  const [focusRequest, setFocusRequest] = useState(0);
  // Derived on each render, so "9991234567" gives "+79991234567". Once step 0 is gone nothing
  // edits phoneText, and a resend and the reset use the same number.
  const phone = normalizePhone(phoneText);

  // After each sent code the first box takes the focus, once it is on screen.
  useEffect(() => {
    // Zero is the value at mount, when there is nothing to focus. Effects run after the commit, so
    // by then the ref points at the boxes that step 1 has rendered.
    if (focusRequest > 0) codeEntry.current?.focus(0);
  }, [focusRequest]);

  // Sends the SMS code and opens step 1. It catches its own failures, so callers can drop the
  // promise with void.
  const sendCode = async () => {
    // Only a complete number: a short one would normalise into another, wrong number.
    if (validatePhone(phoneText) !== null) {
      setError('Введите корректный номер телефона');
      return;
    }
    // Set before the await, so the button is disabled while the request runs and a second press
    // can't send another code.
    setLoading(true);
    setError(null);
    try {
      await authRepository.sendSmsCode(phone);
      // The page may have closed during the request; then no state is set and no countdown starts.
      if (!mounted.current) return;
      // Started only after a successful send, so a failed one can be repeated without waiting.
      countdown.start();
      setStep(1);
      setLoading(false);
      // The updater form adds to the latest count; the value captured by this closure dates from
      // the render of the press.
      setFocusRequest((n) => n + 1);
    } catch {
      if (!mounted.current) return;
      // The step and the typed number are left alone, so the user can correct the number and press
      // again.
      setError('Ошибка отправки кода. Проверьте номер телефона.');
      setLoading(false);
    }
  };

  // Checks the two passwords locally, then sends everything in one request. A refusal arrives in
  // two ways, as an answer carrying an error or as a thrown failure, and both end on this step
  // with a message and the button enabled.
  const resetPassword = async () => {
    // Five characters are refused and six pass, so "12345" stops here and "secret" goes on. Spaces
    // count, as nothing is trimmed.
    if (password.length <= 5) {
      setError('Пароль должен быть не менее 6 символов');
      return;
    }
    // Comes after the length check, so a short password with a different repeat shows only the
    // length message.
    if (repeat !== password) {
      setError('Пароли не совпадают');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // The boxes are joined in order: ["1", "2", "3", "4"] is sent as "1234".
      const answer = await authRepository.setPassword(phone, digits.join(''), password);
      if (!mounted.current) return;
      // A refusal can come as a 2xx answer with an "error": it is no success.
      const refusal = answerError(answer, '');
      if (refusal !== '') {
        setError(refusal);
        // This return skips the catch, so loading has to be switched off here too, or the button
        // would keep its spinner.
        setLoading(false);
        return;
      }
      // Loading is left on after a success, so the button takes no further press while the app
      // moves to the role selection.
      GlassSnackBar.success('Пароль успешно изменён');
      goTo('/auth');
    } catch (e) {
      if (!mounted.current) return;
      // The digits and both passwords stay in state, so nothing typed is lost by a failed attempt.
      setError(resetFailureText(e));
      setLoading(false);
    }
  };

  // Both the head and the line under it follow from step alone, so they change in the same render
  // as the fields below.
  const head = HEADS[step];
  const line =
    step === 0
      ? 'Мы отправим код подтверждения'
      : step === 1
        ? `Код отправлен на ${phone}`
        : 'Минимум 6 символов';

  // The three step blocks exclude each other, and the testID on the head names the one shown. The
  // error box sits above them and therefore serves every step. The last digit moves on through
  // onComplete without a request, because the code is only sent together with the new password.
  return (
    <AuthBackground testID="forgot.root">
      <AuthFormScroll
        appBar={
          <PageAppBar overBackground testID="forgot" title="Восстановление пароля" onBack={() => popPage()} />
        }
        contentStyle={styles.content}
      >
        <View style={styles.head} testID={`forgot.step${step}`}>
          {head.icon}
          <Text style={styles.title}>{head.title}</Text>
          <Text style={styles.line} testID="forgot.line">
            {line}
          </Text>
        </View>
        {error !== null && (
          <View style={styles.errorBox}>
            <CircleAlert size={20} color="#D32F2F" />
            <Text style={styles.errorText} testID="forgot.error">
              {error}
            </Text>
          </View>
        )}
        {step === 0 && (
          <View style={styles.card}>
            <Text style={styles.label}>Номер телефона</Text>
            <PhoneField
              testID="forgot.phone"
              value={phoneText}
              onChangeText={setPhoneText}
              prefixIcon={<Phone size={20} color={AppColors.greyBlue} />}
              fill={FIELD_FILL}
              focusedBorderWidth={2}
            />
            <View style={styles.button}>
              <SolidButton
                testID="forgot.send"
                title="Отправить код"
                loading={loading}
                onPress={() => void sendCode()}
              />
            </View>
          </View>
        )}
        {step === 1 && (
          <View style={styles.codeStep}>
            <CodeEntry
              ref={codeEntry}
              testID="forgot.code"
              digits={digits}
              onChange={setDigits}
              onComplete={() => setStep(2)}
            />
            <View style={styles.resend}>
              <ResendArea
                testID="forgot.resend"
                seconds={countdown.seconds}
                sending={loading}
                onResend={() => void sendCode()}
              />
            </View>
          </View>
        )}
        {step === 2 && (
          <View style={styles.card}>
            <Text style={styles.label}>Новый пароль</Text>
            <PasswordField
              testID="forgot.password"
              value={password}
              onChangeText={setPassword}
              autoComplete="new-password"
              placeholder="Минимум 6 символов"
              prefixIcon={<Lock size={20} color={AppColors.greyBlue} />}
              fill={FIELD_FILL}
              focusedBorderWidth={2}
            />
            <Text style={[styles.label, styles.secondLabel]}>Повторите пароль</Text>
            <PasswordField
              testID="forgot.repeat"
              value={repeat}
              onChangeText={setRepeat}
              autoComplete="new-password"
              placeholder="Повторите пароль"
              prefixIcon={<Lock size={20} color={AppColors.greyBlue} />}
              fill={FIELD_FILL}
              focusedBorderWidth={2}
            />
            <View style={styles.button}>
              <SolidButton
                testID="forgot.save"
                title="Сохранить пароль"
                loading={loading}
                onPress={() => void resetPassword()}
              />
            </View>
          </View>
        )}
      </AuthFormScroll>
    </AuthBackground>
  );
}

/**
 * The shadow values draw the card's shadow on iOS and elevation does so on Android, so a change of
 * depth needs both. The flex on errorText makes a long message wrap beside the icon instead of
 * running out of the box.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  head: { alignItems: 'center', marginBottom: 24 },
  title: {
    ...manrope(800),
    fontSize: 24,
    lineHeight: 32,
    color: AppColors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  line: {
    ...manrope(500),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.greyBlue,
    textAlign: 'center',
    marginTop: 8,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFEBEE',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 16,
  },
  errorText: { ...manrope(500), flex: 1, fontSize: 14, color: '#D32F2F', marginLeft: 8 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 20,
    shadowColor: '#1C3F76',
    shadowOpacity: 0.08,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
  },
  label: { ...manrope(600), fontSize: 14, color: AppColors.text, marginBottom: 8 },
  secondLabel: { marginTop: 16 },
  button: { marginTop: 20 },
  codeStep: { alignItems: 'center' },
  resend: { marginTop: 20 },
});
