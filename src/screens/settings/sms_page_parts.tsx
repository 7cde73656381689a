// The pieces both SMS-code settings pages share: the light blue note at the
// top, the code field (digits only, at most six), the red error box, the
// request button and the resend line with these pages' own wording.

import CircleAlert from 'lucide-react-native/icons/circle-alert';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ResendArea } from '@/screens/auth/resend_countdown';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import type { TextInputFormatter } from '@/widgets/text_input_formatter';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { FilledButton } from '@/widgets/filled_button';

/**
 * The upper bound only; the lower one is MIN_CODE_LENGTH, so a code of four to six digits gets
 * past both.
 */
export const CODE_MAX_DIGITS = 6;

/** Keeps the digits of an edit, at most six. */
export const codeFormatter: TextInputFormatter = {
  // Other characters go before the cut, so separators do not use up the six places: "12-34 567"
  // becomes "1234567" and then "123456". The whole new text is filtered each time, so the old text
  // is not needed.
  formatEditUpdate: (_oldText, newText) => newText.replace(/\D/g, '').slice(0, CODE_MAX_DIGITS),
};

export const waitLine = (seconds: number): string => `Повторная отправка через ${seconds} сек.`;

/**
 * The wrapper around the children takes the rest of the row, so long text wraps beside the icon
 * instead of running past the edge.
 */
export function InfoBox({ icon, children }: { icon: ReactNode; children: ReactNode }): ReactElement {
  return (
    <View style={styles.info}>
      {icon}
      <View style={styles.infoText}>{children}</View>
    </View>
  );
}

/**
 * Holds no text of its own: the parent keeps `value` and must store what `onChange` reports. The
 * number pad alone does not keep other characters out, since a paste can bring them; codeFormatter
 * is there for that.
 */
export function CodeField({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange(text: string): void;
  testID: string;
}): ReactElement {
  return (
    <AppCupertinoField
      testID={testID}
      label="Код из SMS"
      placeholder="0000"
      keyboardType="number-pad"
      value={value}
      onChangeText={onChange}
      inputFormatters={[codeFormatter]}
    />
  );
}

/**
 * Adds only the wording to ResendArea. The seconds and the sending flag come from the caller,
 * which can take both from useCodeRequest; no countdown is started here.
 */
export function ResendLine({
  seconds,
  sending,
  onResend,
  testID,
}: {
  seconds: number;
  sending: boolean;
  onResend(): void;
  testID: string;
}): ReactElement {
  return (
    <ResendArea testID={testID} seconds={seconds} sending={sending} onResend={onResend} waitText={waitLine} />
  );
}

/**
 * Only null hides the box; an empty string would still draw an empty red one. guardedRequest sets
 * the error to null when a request starts, which takes the previous message away.
 */
export function ErrorBox({ text, testID }: { text: string | null; testID: string }): ReactElement | null {
  if (text === null) return null;
  return (
    <View style={styles.error} accessibilityRole="alert">
      <CircleAlert size={20} color={AppColors.error} />
      <Text style={styles.errorText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Passes its props on unchanged and derives the spinner's test ID from the button's: "page.send"
 * gives "page.send.loading". Renaming a button's ID therefore renames the spinner's too.
 */
export function MainButton(props: {
  testID: string;
  title: string;
  busy: boolean;
  onPress(): void;
}): ReactElement {
  return (
    <View style={styles.button}>
      <FilledButton {...props} spinnerTestID={`${props.testID}.loading`} />
    </View>
  );
}

export function Note({ text }: { text: string }): ReactElement {
  return <Text style={styles.note}>{text}</Text>;
}

/**
 * Exported for the pages' own layout, while `styles` below stays private to the pieces here. The
 * font is spread first, so a key written after it wins if both set the same one.
 */
export const smsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 20 },
  gap: { marginTop: 16 },
  hint: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, textAlign: 'center', marginTop: 24 },
  infoLine: { ...manrope(500), fontSize: 14, lineHeight: 20, color: AppColors.text },
  infoLabel: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue },
  infoValue: { ...manrope(600), fontSize: 16, color: AppColors.primary, marginTop: 2 },
});

const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'rgba(47, 95, 179, 0.08)',
    borderRadius: 14,
    padding: 16,
  },
  infoText: { flex: 1 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    backgroundColor: 'rgba(211, 47, 47, 0.08)',
    borderRadius: 12,
    padding: 12,
  },
  errorText: { ...manrope(500), flex: 1, fontSize: 14, color: AppColors.error },
  button: { marginTop: 24 },
  note: {
    ...manrope(400),
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.greyBlue,
    textAlign: 'center',
    marginTop: 16,
  },
});
