// The four boxes of an SMS code, shared by the verification, password
// recovery and phone change screens. The screen owns the digits; the boxes
// keep only which of them has the focus. Each box takes one digit: other
// characters are dropped as they are typed, and a second digit typed or
// pasted into a full box is refused.

import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

export const CODE_LENGTH = 4;

/** Four empty boxes. */
export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export interface CodeEntryHandle {
  /** Moves the focus to box `index` (0 to 3). */
  focus(index: number): void;
}

export interface CodeEntryProps {
  /** The four box texts, each "" or one digit. */
  digits: readonly string[];
  /** Every change of a box, with all four texts after it. */
  onChange(digits: string[]): void;
  /** Runs after a change that leaves four digits in the boxes, with them joined. */
  onComplete?(code: string): void;
  /** Border colour of the focused box. */
  accentColor?: string;
  /** Each box is `${testID}.${index}`. */
  testID: string;
  editable?: boolean;
  autoFocus?: boolean;
  ref?: Ref<CodeEntryHandle>;
}

/** The text a box keeps when the user turns `oldText` into `typed`. */
export function acceptDigit(oldText: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.length <= 1) return digits;
  // A full box refuses more; an empty one keeps the first digit of a paste.
  return oldText.length >= 1 ? oldText : digits.slice(0, 1);
}

export function CodeEntry({
  digits,
  onChange,
  onComplete,
  accentColor = AppColors.primary,
  testID,
  editable = true,
  autoFocus = false,
  ref,
}: CodeEntryProps) {
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);

  useImperativeHandle(ref, () => ({ focus: (index: number) => inputs.current[index]?.focus() }), []);

  const change = (index: number, typed: string) => {
    const old = digits[index] ?? '';
    const text = acceptDigit(old, typed);
    // A refused character changes nothing: no focus move, no completion.
    if (text === old) return;
    const next = Array.from({ length: CODE_LENGTH }, (_, i) => (i === index ? text : (digits[i] ?? '')));
    onChange(next);
    if (text.length === 1 && index < CODE_LENGTH - 1) inputs.current[index + 1]?.focus();
    else if (text.length === 0 && index > 0) inputs.current[index - 1]?.focus();
    const code = next.join('');
    if (code.length === CODE_LENGTH) onComplete?.(code);
  };

  return (
    <View style={styles.row}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <TextInput
          key={i}
          ref={(node) => {
            inputs.current[i] = node;
          }}
          testID={`${testID}.${i}`}
          accessibilityLabel={`Цифра ${i + 1} из ${CODE_LENGTH}`}
          value={digits[i] ?? ''}
          onChangeText={(t) => change(i, t)}
          onFocus={() => setFocused(i)}
          onBlur={() => setFocused((f) => (f === i ? null : f))}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={1}
          autoFocus={autoFocus && i === 0}
          editable={editable}
          selectTextOnFocus={false}
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          textContentType={i === 0 ? 'oneTimeCode' : 'none'}
          caretHidden={false}
          cursorColor={AppColors.secondary}
          style={[styles.box, focused === i && { borderColor: accentColor, borderWidth: 2 }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    width: 56,
    height: 60,
    marginHorizontal: 6,
    borderWidth: 1.5,
    borderColor: AppColors.border,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    textAlign: 'center',
    fontSize: 24,
    ...manrope(700),
    color: AppColors.text,
    padding: 0,
    // The browser's own focus ring would hide the accent border.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
