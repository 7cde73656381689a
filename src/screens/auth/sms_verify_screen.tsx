// "/auth/verify": proves the phone by a four-digit SMS code. It asks for a
// code as it opens, checks the code as soon as the fourth digit is typed and
// offers a new code after 60 s. A new account and an unverified sign-in end
// signed in on "/"; an account without a password ends at the role
// selection, from where the next sign-in leads to the password screen.
// No back action pops this page: every one of them leads to "/auth".

import MessageSquareText from 'lucide-react-native/icons/message-square-text';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { useApiClient, useAuth, useRepositories } from '@/main/app_context';
import { goTo } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { PageAppBar } from '@/widgets/page_app_bar';

import { AuthBackground } from './auth_background';
import { CODE_LENGTH, CodeEntry, emptyCode } from './code_entry';
import { GradientButton } from './gradient_button';
import { ResendArea, useResendCountdown } from './resend_countdown';
import { useBackGuard } from './use_back_guard';
import { handTokenToApiClient } from './session_token';
import { useMounted } from './use_mounted';

/** Why the phone is verified; travels by its name in the "purpose" query value. */
export enum SmsVerifyPurpose {
  register = 'register',
  loginUnverified = 'loginUnverified',
  loginNoPassword = 'loginNoPassword',
}

/** The members in their order. */
export const SMS_VERIFY_PURPOSES: readonly SmsVerifyPurpose[] = [
  SmsVerifyPurpose.register,
  SmsVerifyPurpose.loginUnverified,
  SmsVerifyPurpose.loginNoPassword,
];

/** The member named exactly `name`; a missing or unknown name reads as register. */
export function smsVerifyPurposeOf(name: string | null | undefined): SmsVerifyPurpose {
  return SMS_VERIFY_PURPOSES.find((p) => p === name) ?? SmsVerifyPurpose.register;
}

/** "SmsVerifyPurpose." followed by the member's name. */
export function smsVerifyPurposeText(purpose: SmsVerifyPurpose): string {
  return `SmsVerifyPurpose.${purpose}`;
}

/** The answer's "error" when it is a text, else the fallback. */
export function answerError(answer: JsonMap, fallback: string): string {
  const e = answer['error'];
  return typeof e === 'string' && e !== '' ? e : fallback;
}

export function hasToken(answer: JsonMap): boolean {
  return answer['token'] !== undefined && answer['token'] !== null;
}

export interface SmsVerifyScreenProps {
  phone: string;
  role: string | null;
  purpose: SmsVerifyPurpose;
}

export function SmsVerifyScreen({ phone, role, purpose }: SmsVerifyScreenProps) {
  const auth = useAuth();
  const api = useApiClient();
  const { auth: authRepository } = useRepositories();
  const mounted = useMounted();
  const checkOnline = useOnlineCheck();
  const countdown = useResendCountdown();
  const [digits, setDigits] = useState<string[]>(emptyCode);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const firstSendDone = useRef(false);

  const handleBack = () => goTo('/auth');
  useBackGuard(handleBack);

  const sendCode = async () => {
    if (!checkOnline('Отправка кода недоступна без интернета')) return;
    setSending(true);
    setError(null);
    try {
      await authRepository.sendSmsCode(phone);
      if (mounted.current) countdown.start();
    } catch {
      if (mounted.current) setError('Ошибка отправки кода');
    }
    if (mounted.current) setSending(false);
  };

  useEffect(() => {
    // One code per screen, also when the effect runs twice in development.
    if (firstSendDone.current) return;
    firstSendDone.current = true;
    void sendCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verify = async (code: string) => {
    if (!checkOnline('Проверка кода недоступна без интернета')) return;
    if (code.length !== CODE_LENGTH) return;
    setVerifying(true);
    setError(null);
    try {
      if (purpose === SmsVerifyPurpose.loginNoPassword) {
        const answer = await authRepository.verifySmsCode(phone, code);
        if (mounted.current) {
          if (answer['verified'] === true) goTo('/auth');
          else setError('Неверный код');
        }
      } else {
        const answer = await authRepository.verifyAndLogin(phone, code, role);
        if (mounted.current) {
          if (hasToken(answer)) {
            await auth.handleVerifiedLogin(answer, role);
            if (mounted.current) {
              handTokenToApiClient(api, auth.token);
              goTo('/');
            }
          } else {
            setError(answerError(answer, 'Неверный код'));
          }
        }
      }
    } catch {
      if (mounted.current) setError('Ошибка верификации');
    }
    if (mounted.current) setVerifying(false);
  };

  const code = digits.join('');
  return (
    <AuthBackground testID="verify.root">
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <PageAppBar overBackground testID="verify" title="Подтверждение телефона" onBack={handleBack} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <MessageSquareText size={56} color={AppColors.secondary} />
          <Text style={styles.title}>Введите код из SMS</Text>
          <Text style={styles.line} testID="verify.sentTo">{`Код отправлен на ${phone}`}</Text>
          <View style={styles.boxes}>
            <CodeEntry
              testID="verify.code"
              digits={digits}
              onChange={setDigits}
              onComplete={(c) => void verify(c)}
              accentColor={AppColors.secondary}
              autoFocus
            />
          </View>
          {error !== null && (
            <Text style={styles.error} testID="verify.error">
              {error}
            </Text>
          )}
          <View style={styles.button}>
            <GradientButton
              testID="verify.submit"
              title="Подтвердить"
              loading={verifying}
              disabled={code.length !== CODE_LENGTH}
              onPress={() => void verify(code)}
            />
          </View>
          <ResendArea
            testID="verify.resend"
            seconds={countdown.seconds}
            sending={sending}
            onResend={() => void sendCode()}
          />
        </ScrollView>
      </SafeAreaView>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  title: { ...manrope(800), fontSize: 24, lineHeight: 32, color: AppColors.text, marginTop: 20 },
  line: {
    ...manrope(500),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.greyBlue,
    marginTop: 8,
    textAlign: 'center',
  },
  boxes: { marginTop: 32, marginBottom: 8 },
  error: { ...manrope(500), fontSize: 14, color: AppColors.error, marginTop: 12, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 24, marginBottom: 12 },
});
