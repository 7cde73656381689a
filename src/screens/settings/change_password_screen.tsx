// "/settings/change-password": a new password for the signed-in account,
// proven by an SMS code sent to its own phone. Every failure shows in the
// error box; nothing typed is logged or lost.

import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth, useRepositories } from '@/main/app_context';
import { popPage } from '@/router/navigation';
import { answerError } from '@/screens/auth/sms_verify_screen';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors } from '@/theme/app_theme';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { CodeField, ErrorBox, InfoBox, MainButton, Note, ResendLine, smsStyles } from './sms_page_parts';
import { passwordCheck, sessionAnswered } from './sms_page_logic';
import { guardedRequest, useCodeRequest } from './use_code_request';

/**
 * Holds no state of its own: the parent owns the flag and flips it in onPress. The icon shows the
 * present state (EyeOff while the text is hidden), whereas the label names what a press will do,
 * so the two read as opposites on purpose.
 */
function EyeButton({ hidden, onPress, testID }: { hidden: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Показать пароль' : 'Скрыть пароль'}
      hitSlop={8}
    >
      {hidden ? (
        <EyeOff size={20} color={AppColors.greyBlue} />
      ) : (
        <Eye size={20} color={AppColors.greyBlue} />
      )}
    </Pressable>
  );
}

/**
 * The page has two phases, split by codeSent. Before it there is only a hint and the "Получить
 * код" button; after it come the code, both password fields and the submit button. The one error
 * slot is shared by local checks, the SMS request and the password change, so a later message
 * replaces an earlier one.
 */
export function ChangePasswordScreen(): ReactElement {
  const auth = useAuth();
  const { auth: authRepository } = useRepositories();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [hideNew, setHideNew] = useState(true);
  const [hideRepeat, setHideRepeat] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // setError goes into the hook so that a failed SMS request reports to the same box as the checks
  // below. The arrow keeps sendSmsCode called as a method of the repository; passing the bare
  // method would lose its `this`.
  const request = useCodeRequest((phone) => authRepository.sendSmsCode(phone), mounted, setError);
  const { codeSent, sending } = request;
  // Becomes '' both without a user and without a phone, so sendCode has a single value to test.
  const userPhone = auth.user?.phone ?? '';

  // Serves the first request and the resend line alike. The number comes from the session, not
  // from a field, so the user can't direct the code to another phone from here.
  const sendCode = async () => {
    // Without this test an account with no phone would ask the server to send a code to ''.
    if (userPhone === '') {
      setError('Номер телефона не найден');
      return;
    }
    await request.send(userPhone);
  };

  // Runs in two stages: the local check comes first and ends with a message and no request, then
  // the server is asked. The fields keep their text on either failure, so the user can correct and
  // press again.
  const changePassword = async () => {
    // Only the code is trimmed. The password goes on exactly as typed, so a blank at its start or
    // end counts as part of it.
    const trimmedCode = code.trim();
    const problem = passwordCheck(trimmedCode, password, repeat);
    // null means the input passed; anything else is the text to show.
    if (problem !== null) {
      setError(problem);
      return;
    }
    // The helper gets the busy and error setters, and saving drives the submit button's busy look.
    // The callback therefore deals only with an answer that did arrive.
    await guardedRequest(mounted, setSaving, setError, async () => {
      const answer = await authRepository.setPassword(userPhone, trimmedCode, password);
      // The user may leave while the request runs. Going on would then show a message and call
      // popPage for a page that is already gone.
      if (!mounted.current) return;
      // An answer that arrives is not yet a success: the server can refuse inside a normal answer,
      // and that refusal must end up as text, not as a closed page.
      if (!sessionAnswered(answer)) {
        setError(answerError(answer, 'Ошибка смены пароля'));
      } else {
        // The success message is raised before the page closes, and popPage hands true to whoever
        // opened the page. The back button calls popPage() with no value, which lets an opener
        // tell the two apart.
        GlassSnackBar.success('Пароль успешно изменён');
        popPage(true);
      }
    });
  };

  return (
    <SafeAreaView style={smsStyles.page} edges={['top', 'bottom']} testID="changePassword">
      <PageAppBar title="Сменить пароль" onBack={() => popPage()} testID="changePassword.appBar" />
      <ScrollView
        contentContainerStyle={smsStyles.content}
        keyboardShouldPersistTaps="handled"
        focusable
        accessibilityLabel="Сменить пароль"
      >
        <InfoBox icon={<ShieldCheck size={24} color={AppColors.primary} />}>
          <Text style={smsStyles.infoLine} testID="changePassword.info">
            {`Для смены пароля мы отправим SMS-код на ваш номер ${userPhone}`}
          </Text>
        </InfoBox>
        {codeSent ? (
          <View>
            <View style={smsStyles.gap}>
              <CodeField testID="changePassword.code" value={code} onChange={setCode} />
            </View>
            <ResendLine
              testID="changePassword.resend"
              seconds={request.seconds}
              sending={sending}
              onResend={() => void sendCode()}
            />
            <AppCupertinoField
              testID="changePassword.new"
              label="Новый пароль"
              placeholder="Минимум 6 символов"
              value={password}
              onChangeText={setPassword}
              obscure={hideNew}
              suffix={
                <EyeButton
                  testID="changePassword.new.eye"
                  hidden={hideNew}
                  onPress={() => setHideNew((h) => !h)}
                />
              }
            />
            <View style={smsStyles.gap}>
              <AppCupertinoField
                testID="changePassword.repeat"
                label="Подтвердите пароль"
                placeholder="Повторите пароль"
                value={repeat}
                onChangeText={setRepeat}
                obscure={hideRepeat}
                suffix={
                  <EyeButton
                    testID="changePassword.repeat.eye"
                    hidden={hideRepeat}
                    onPress={() => setHideRepeat((h) => !h)}
                  />
                }
              />
            </View>
          </View>
        ) : (
          <Text style={smsStyles.hint}>Нажмите кнопку ниже, чтобы получить код подтверждения</Text>
        )}
        <ErrorBox text={error} testID="changePassword.error" />
        {codeSent ? (
          <MainButton
            testID="changePassword.submit"
            title="Сменить пароль"
            busy={saving}
            onPress={() => void changePassword()}
          />
        ) : (
          <MainButton
            testID="changePassword.send"
            title="Получить код"
            busy={sending}
            onPress={() => void sendCode()}
          />
        )}
        <Note text="После смены пароля вы можете использовать новый пароль для входа в приложение." />
      </ScrollView>
    </SafeAreaView>
  );
}
