// "/settings/change-phone": moves the account to a new phone number, proven
// by an SMS code sent to that number. Numbers are sent in the form sign-in
// uses; once a code went out the number can no longer be changed here.

import Info from 'lucide-react-native/icons/info';
import { useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth, useRepositories } from '@/main/app_context';
import { popPage } from '@/router/navigation';
import { answerError } from '@/screens/auth/sms_verify_screen';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors } from '@/theme/app_theme';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { MIN_CODE_LENGTH, newPhoneOf } from './sms_page_logic';
import { guardedRequest, useCodeRequest } from './use_code_request';
import { CodeField, ErrorBox, InfoBox, MainButton, Note, ResendLine, smsStyles } from './sms_page_parts';

/**
 * The page first asks for the number, then for the code. The field stays visible after sending but
 * is disabled, so the number verify() reads is the one sendCode() used. If the field were editable
 * then, a code could be sent to one phone and confirmed for another.
 */
export function ChangePhoneScreen(): ReactElement {
  const auth = useAuth();
  const { auth: authRepository } = useRepositories();
  const mounted = useMounted();
  const [phoneText, setPhoneText] = useState('');
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The hook reports through setError, so SMS failures share the box with the checks made here.
  const request = useCodeRequest((phone) => authRepository.sendSmsCode(phone), mounted, setError);
  const { codeSent, sending } = request;
  // Shown in the info box and compared with the typed number; '' when the session has no phone.
  const current = auth.user?.phone ?? '';

  // Used by the send button and by the resend line. On resend the text is checked again, with the
  // same result as long as the session's number stays the same.
  const sendCode = async () => {
    const checked = newPhoneOf(phoneText, current);
    // newPhoneOf gives either an error text or a normalised phone. With +79991234567 stored,
    // typing "8 999 123 45 67" yields the "your current number" error and nothing is sent.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    await request.send(checked.phone);
  };

  // Passes '' as the current number, so only the form of the text matters here and the comparison
  // with the account's number is left out. That comparison was already made when the code was
  // requested.
  const verify = async () => {
    // The field is fixed since the code went out, so this is the number the code was sent to.
    const checked = newPhoneOf(phoneText, '');
    const trimmedCode = code.trim();
    // Checked before the number, so a short code gives the code message first. Blanks don't count:
    // " 123" is three characters after trimming and is stopped without a request.
    if (trimmedCode.length < MIN_CODE_LENGTH) {
      setError('Введите код из SMS');
      return;
    }
    // Besides stopping on an error, this narrows the type so that checked.phone can be read below.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    await guardedRequest(mounted, setVerifying, setError, async () => {
      const answer = await authRepository.updatePhone(checked.phone, trimmedCode);
      // The answer may come after the user has left; nothing may be shown or closed then.
      if (!mounted.current) return;
      // An id marks success. Both undefined and null count as missing, so an answer holding only a
      // phone falls to the error branch.
      if (answer['id'] !== undefined && answer['id'] !== null) {
        // The number is changed whatever the refresh does.
        await auth.refreshProfile().catch(() => {});
        // Asked a second time because the refresh was another wait during which the page could
        // have closed.
        if (!mounted.current) return;
        GlassSnackBar.success('Номер телефона успешно изменён');
        // Closing with true tells the opener that the number changed; the back button closes
        // without a value.
        popPage(true);
      } else {
        // Shows the answer's own error when it has one, as with "Неверный код", and otherwise the
        // fallback text.
        setError(answerError(answer, 'Ошибка смены номера'));
      }
    });
  };

  // The main button changes with codeSent: first it sends the code, later it confirms it. Each
  // variant has its own busy flag, so a resend spins the resend line and not the confirm button.
  return (
    <SafeAreaView style={smsStyles.page} edges={['top', 'bottom']} testID="settingsPhone">
      <PageAppBar title="Сменить номер телефона" onBack={() => popPage()} testID="settingsPhone.appBar" />
      <ScrollView
        contentContainerStyle={smsStyles.content}
        keyboardShouldPersistTaps="handled"
        focusable
        accessibilityLabel="Сменить номер телефона"
      >
        <InfoBox icon={<Info size={24} color={AppColors.primary} />}>
          <Text style={smsStyles.infoLabel}>Текущий номер</Text>
          <Text style={smsStyles.infoValue} testID="settingsPhone.current">
            {current}
          </Text>
        </InfoBox>
        <View style={smsStyles.gap}>
          <AppCupertinoField
            testID="settingsPhone.phone"
            label="Новый номер телефона"
            placeholder="+7 (999) 123-45-67"
            keyboardType="phone-pad"
            value={phoneText}
            onChangeText={setPhoneText}
            enabled={!codeSent}
          />
        </View>
        {codeSent && (
          <View style={smsStyles.gap}>
            <CodeField testID="settingsPhone.code" value={code} onChange={setCode} />
            <ResendLine
              testID="settingsPhone.resend"
              seconds={request.seconds}
              sending={sending}
              onResend={() => void sendCode()}
            />
          </View>
        )}
        <ErrorBox text={error} testID="settingsPhone.error" />
        {codeSent ? (
          <MainButton
            testID="settingsPhone.confirm"
            title="Подтвердить"
            busy={verifying}
            onPress={() => void verify()}
          />
        ) : (
          <MainButton
            testID="settingsPhone.send"
            title="Отправить код"
            busy={sending}
            onPress={() => void sendCode()}
          />
        )}
        <Note text="После подтверждения кода ваш номер телефона будет изменён. Используйте новый номер для входа в приложение." />
      </ScrollView>
    </SafeAreaView>
  );
}
