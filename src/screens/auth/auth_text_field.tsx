// The input of the sign-in forms: the theme's form-field look (white,
// rounded, blue border while focused, red while it shows a message) with the
// validation message under it. The screen owns the text and the message;
// forms check their fields only when their button is pressed.

import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { phoneMaskFormatter } from '@/utils/phone_utils';
import { registerFieldBox } from '@/widgets/tap_outside';
import { applyFormatters, type TextInputFormatter } from '@/widgets/text_input_formatter';

import { EyeButton } from './auth_parts';

const decoration = AppTheme.lightTheme.inputDecoration;

export interface AuthTextFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  /** The validation message shown under the field, or null. */
  error?: string | null;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  inputFormatters?: readonly TextInputFormatter[];
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  enabled?: boolean;
  /** Fill of the box; white unless given. */
  fill?: string;
  /** Border width while focused. */
  focusedBorderWidth?: number;
  /** A browser autocomplete token; React Native maps each to its Android autofill hint. */
  autoComplete?: 'tel' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'off';
  inputRef?: Ref<TextInput>;
  testID: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) (ref as { current: T | null }).current = value;
}

export function AuthTextField({
  value,
  onChangeText,
  placeholder,
  error = null,
  obscure = false,
  keyboardType,
  autoCapitalize = 'none',
  inputFormatters,
  prefixIcon,
  suffix,
  enabled = true,
  fill = AppColors.surface,
  focusedBorderWidth,
  autoComplete,
  inputRef,
  testID,
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput | null>(null);
  const box = useRef<View | null>(null);
  const unregister = useRef<(() => void) | null>(null);
  const hasError = error !== null && error !== undefined;

  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );

  const border = decoration.border({ focused, error: hasError });
  if (focused && !hasError && focusedBorderWidth !== undefined) border.borderWidth = focusedBorderWidth;

  return (
    <View>
      <View
        ref={box}
        testID={`${testID}.box`}
        style={[
          styles.box,
          { backgroundColor: enabled ? fill : AppColors.disabledBackground },
          border,
          // The border grows when focused; the padding shrinks by as much so the text stays put.
          { padding: Math.max(0, 2 - (border.borderWidth ?? 1)) },
        ]}
      >
        {prefixIcon !== undefined && <View style={styles.prefix}>{prefixIcon}</View>}
        <TextInput
          ref={setInput}
          testID={testID}
          value={value}
          onChangeText={(raw) => onChangeText(applyFormatters(inputFormatters, value, raw))}
          onFocus={() => {
            setFocused(true);
            if (input.current !== null && box.current !== null) {
              unregister.current = registerFieldBox(input.current, box.current);
            }
          }}
          onBlur={() => {
            setFocused(false);
            unregister.current?.();
            unregister.current = null;
          }}
          placeholder={placeholder}
          placeholderTextColor={AppColors.hint}
          secureTextEntry={obscure}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          autoComplete={autoComplete}
          editable={enabled}
          cursorColor={AppColors.secondary}
          selectionColor="rgba(201, 74, 74, 0.3)"
          style={[styles.text, prefixIcon !== undefined && styles.textAfterIcon]}
        />
        {suffix !== undefined && <View style={styles.suffix}>{suffix}</View>}
      </View>
      {hasError && (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: decoration.container.borderRadius,
  },
  prefix: { marginLeft: 14 },
  suffix: { marginRight: 8 },
  text: {
    ...manrope(500),
    flex: 1,
    fontSize: 15,
    color: AppColors.text,
    paddingHorizontal: 18,
    paddingVertical: 15,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  textAfterIcon: { paddingLeft: 10 },
  error: { ...manrope(500), fontSize: 12, color: AppColors.error, marginTop: 6, marginLeft: 14 },
});

export type PasswordFieldProps = Omit<AuthTextFieldProps, 'obscure' | 'suffix' | 'keyboardType'>;

/** A password input, hidden until its eye button shows it (the eye is `${testID}.eye`). */
export function PasswordField(props: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthTextField
      autoComplete="current-password"
      {...props}
      obscure={hidden}
      suffix={
        <EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} testID={`${props.testID}.eye`} />
      }
    />
  );
}

export type PhoneFieldProps = Omit<
  AuthTextFieldProps,
  'keyboardType' | 'autoComplete' | 'placeholder' | 'inputFormatters'
>;

/** A phone input of the sign-in screens: the phone keyboard, the mask (its own) and its hint. */
export function PhoneField(props: PhoneFieldProps) {
  const [mask] = useState(phoneMaskFormatter);
  return (
    <AuthTextField
      keyboardType="phone-pad"
      autoComplete="tel"
      placeholder="+7 (999) 123-45-67"
      inputFormatters={[mask]}
      {...props}
    />
  );
}
