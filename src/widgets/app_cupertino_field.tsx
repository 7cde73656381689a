// The shared text field of the app: a white rounded box with an optional
// label above, prefix icon and suffix. The screen owns the text: it passes
// `value` and takes every edit back through `onChangeText`.

import { useCallback, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { FieldLabel } from './labeled_field';
import { registerFieldBox } from './tap_outside';
import { applyFormatters, type TextInputFormatter } from './text_input_formatter';

export type Capitalization = 'none' | 'sentences' | 'words';

export interface AppCupertinoFieldProps {
  label?: string;
  placeholder?: string;
  /** The text, owned by the screen. */
  value: string;
  /** Every edit of the user, after the input formatters. */
  onChangeText?: (text: string) => void;
  /** The keyboard's action key. */
  onSubmit?: (text: string) => void;
  /** Hides the text behind dots. */
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Lines of the field; 2 or more make a multi-line field. */
  maxLines?: number;
  maxLength?: number;
  /** A disabled field takes no input and turns grey. */
  enabled?: boolean;
  /** The text can be selected but not changed. */
  readOnly?: boolean;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  inputFormatters?: readonly TextInputFormatter[];
  /** Lets the screen move the focus. */
  inputRef?: Ref<TextInput>;
  capitalization?: Capitalization;
  /** Space between the box and the text of a single-line field. */
  contentPadding?: { horizontal: number; vertical: number };
  /** Given to the text input; the box gets it with ".box", the label with ".label". */
  testID?: string;
}

const DEFAULT_PADDING = { horizontal: 16, vertical: 14 };
const LINE_HEIGHT = 20;
const CURSOR_RED = '#C94A4A';

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) (ref as { current: T | null }).current = value;
}

export function AppCupertinoField({
  label,
  placeholder,
  value,
  onChangeText,
  onSubmit,
  obscure = false,
  keyboardType,
  maxLines = 1,
  maxLength,
  enabled = true,
  readOnly = false,
  prefixIcon,
  suffix,
  inputFormatters,
  inputRef,
  capitalization = 'none',
  contentPadding = DEFAULT_PADDING,
  testID,
}: AppCupertinoFieldProps): ReactElement {
  const input = useRef<TextInput | null>(null);
  const box = useRef<View | null>(null);
  const unregister = useRef<(() => void) | null>(null);
  const multiline = maxLines >= 2;
  const web = Platform.OS === 'web';

  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );

  const handleChange = (raw: string) => {
    // A read-only field keeps its text: the input shows the value again.
    if (readOnly) return;
    onChangeText?.(applyFormatters(inputFormatters, value, raw));
  };

  const onFocus = () => {
    if (input.current !== null && box.current !== null) {
      unregister.current = registerFieldBox(input.current, box.current);
    }
  };
  const onBlur = () => {
    unregister.current?.();
    unregister.current = null;
  };

  const inputId = testID ?? 'appCupertinoField.input';
  const base = testID ?? 'appCupertinoField';
  const iconInRow = multiline && prefixIcon !== undefined;

  let padding: TextStyle;
  if (iconInRow) padding = { paddingLeft: 4, paddingTop: 14, paddingRight: 16, paddingBottom: 14 };
  else if (multiline) padding = { paddingHorizontal: 16, paddingVertical: 14 };
  else padding = { paddingHorizontal: contentPadding.horizontal, paddingVertical: contentPadding.vertical };

  const textInput = (
    <TextInput
      ref={setInput}
      testID={inputId}
      value={value}
      onChangeText={handleChange}
      onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text)}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder={placeholder}
      placeholderTextColor={AppColors.hint}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      maxLength={maxLength}
      editable={enabled}
      // On Android a non-editable input cannot even be selected, so a
      // read-only one stays editable, shows no keyboard and ignores edits.
      readOnly={web ? readOnly : undefined}
      showSoftInputOnFocus={readOnly ? false : undefined}
      // A read-only field that hides its text offers no selection to copy.
      contextMenuHidden={readOnly && obscure}
      selectTextOnFocus={false}
      autoCapitalize={capitalization}
      autoCorrect
      spellCheck
      clearButtonMode="never"
      cursorColor={CURSOR_RED}
      selectionHandleColor={CURSOR_RED}
      selectionColor="rgba(201, 74, 74, 0.3)"
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.text,
        padding,
        multiline && { minHeight: maxLines * LINE_HEIGHT + 28 },
        readOnly && obscure && web && styles.noSelect,
      ]}
    />
  );

  const boxStyle: ViewStyle[] = [styles.box, !enabled && styles.disabled].filter(Boolean) as ViewStyle[];
  const field = iconInRow ? (
    <View ref={box} testID={`${base}.box`} style={[boxStyle, styles.row, styles.top]}>
      <View style={styles.topIcon}>{prefixIcon}</View>
      {textInput}
      {suffix !== undefined && <View style={styles.suffixTop}>{suffix}</View>}
    </View>
  ) : (
    <View
      ref={box}
      testID={`${base}.box`}
      style={[boxStyle, styles.row, multiline ? styles.top : styles.center]}
    >
      {prefixIcon !== undefined && (
        <View style={multiline ? styles.topIcon : styles.prefix}>{prefixIcon}</View>
      )}
      {textInput}
      {suffix !== undefined && <View style={multiline ? styles.suffixTop : styles.suffix}>{suffix}</View>}
    </View>
  );

  if (label === undefined) return field;
  return (
    <View>
      <View style={styles.labelGap}>
        <FieldLabel text={label} testID={`${base}.label`} />
      </View>
      {field}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
  },
  disabled: { backgroundColor: AppColors.disabledBackground },
  row: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  prefix: { marginLeft: 12 },
  suffix: { marginRight: 12 },
  topIcon: { marginLeft: 12, marginTop: 14 },
  suffixTop: { marginRight: 12, marginTop: 14 },
  text: {
    ...manrope(400),
    flex: 1,
    fontSize: 15,
    color: AppColors.text,
    // Web inputs draw their own focus ring; the box is the field's frame.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  noSelect: { userSelect: 'none' },
  labelGap: { marginBottom: 8 },
});
