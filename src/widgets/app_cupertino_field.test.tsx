/*
 * Renders AppCupertinoField and reads the props and merged styles of its input and box. Most tests
 * go through a small stateful wrapper that plays the screen: an edit passes the field's
 * formatters, comes back through `onChangeText`, lands in state and returns as `value`. An
 * assertion on `value` after an edit therefore covers the whole round trip. The last test renders
 * the field directly, because the wrapper would supply a testID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, type TextInput } from 'react-native';

import { phoneMaskFormatter } from '@/utils/phone_utils';

import { AppCupertinoField, type AppCupertinoFieldProps } from './app_cupertino_field';

/**
 * Merges a style prop into one plain object: nested arrays are flattened, the `false` left by
 * unmet conditions is dropped, and later entries win. For a disabled box the grey background comes
 * after the white one, so the merged value is the grey.
 */
const flat = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

/**
 * `value` and `onChangeText` stand after the spread, so props from a test cannot replace them,
 * while `testID` stands before it and can be replaced. `initial` counts only at mount; a rerender
 * with another one keeps the current text.
 */
function Controlled(
  props: Partial<AppCupertinoFieldProps> & { initial?: string; onText?: (t: string) => void },
) {
  const { initial = '', onText, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <AppCupertinoField
      testID="form.name"
      {...rest}
      value={value}
      onChangeText={(t) => {
        setValue(t);
        onText?.(t);
      }}
    />
  );
}

/**
 * Functions rather than constants, because the query works only after a render.
 */
const input = () => screen.getByTestId('form.name');
const box = () => screen.getByTestId('form.name.box');

it('shows the label above an empty field with its placeholder, and takes typed text', () => {
  const onText = jest.fn();
  render(<Controlled label="Имя" placeholder="Введите имя" onText={onText} />);
  expect(screen.getByTestId('form.name.label')).toHaveTextContent('Имя');
  expect(input().props.placeholder).toBe('Введите имя');
  expect(input().props.placeholderTextColor).toBe('#94A3B8');
  expect(input().props.value).toBe('');
  fireEvent.changeText(input(), 'Анна');
  expect(onText).toHaveBeenLastCalledWith('Анна');
  expect(input().props.value).toBe('Анна');
  expect(flat(box())).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#E0E0E0', borderRadius: 16 });
});

it('has no label element without a label, and defaults to no automatic capitals', () => {
  render(<Controlled initial="текст" />);
  expect(screen.queryByTestId('form.name.label')).toBeNull();
  expect(input().props.value).toBe('текст');
  expect(input().props.autoCapitalize).toBe('none');
  expect(input().props.multiline).toBe(false);
});

it('runs the input formatters on every edit (the phone mask)', () => {
  render(<Controlled inputFormatters={[phoneMaskFormatter()]} keyboardType="phone-pad" />);
  // Each turn appends one digit to the text the previous edit left, already masked, as typing at
  // the end of the field would.
  for (const ch of '9001234567') fireEvent.changeText(input(), input().props.value + ch);
  expect(input().props.value).toBe('+7 (900) 123-45-67');
  // One digit beyond the ten of a full number: the formatter has to drop the 8 and leave the text
  // as it was.
  fireEvent.changeText(input(), '+7 (900) 123-45-678');
  expect(input().props.value).toBe('+7 (900) 123-45-67');
});

it('is grey and takes no input when disabled', () => {
  const onText = jest.fn();
  render(<Controlled enabled={false} initial="нельзя" onText={onText} />);
  expect(input().props.editable).toBe(false);
  // The field's own change handler checks only `readOnly`, so here it is `editable={false}` that
  // keeps the event from reaching it.
  fireEvent.changeText(input(), 'можно');
  expect(onText).not.toHaveBeenCalled();
  expect(input().props.value).toBe('нельзя');
  expect(flat(box()).backgroundColor).toBe('#F5F5F5');
});

it('keeps its text when read-only, opens no keyboard, and offers no selection when it also hides the text', () => {
  const onText = jest.fn();
  const view = render(<Controlled readOnly initial="+7 (999) 123-45-67" onText={onText} />);
  // A read-only field stays editable, so this event does reach the change handler, which returns
  // before calling `onChangeText`.
  fireEvent.changeText(input(), 'другое');
  expect(onText).not.toHaveBeenCalled();
  expect(input().props.value).toBe('+7 (999) 123-45-67');
  expect(input().props.showSoftInputOnFocus).toBe(false);
  // The menu is hidden only when the field is both read-only and obscured, so visible text can
  // still be copied.
  expect(input().props.contextMenuHidden).toBe(false);

  // The same wrapper instance is updated, so its state still holds the phone number and "secret"
  // is never shown. Only the props that follow from `obscure` matter here.
  view.rerender(<Controlled readOnly obscure initial="secret" />);
  expect(input().props.secureTextEntry).toBe(true);
  expect(input().props.contextMenuHidden).toBe(true);
});

it('keeps the prefix icon at the first line of a three-line field', () => {
  render(<Controlled maxLines={3} prefixIcon={<Text testID="icon">i</Text>} placeholder="Заметка" />);
  expect(input().props.multiline).toBe(true);
  expect(input().props.numberOfLines).toBe(3);
  expect(input().props.textAlignVertical).toBe('top');
  // The left padding is 4 instead of 16 because the icon's slot already brings its own margin.
  // Only the listed keys are compared; the minimum height, 3 * 20 + 28 = 88, is not among them.
  expect(flat(input())).toMatchObject({
    paddingLeft: 4,
    paddingTop: 14,
    paddingRight: 16,
    paddingBottom: 14,
  });
  expect(flat(box()).alignItems).toBe('flex-start');
  // Two steps up from the icon is the slot that carries the margins; another wrapper around the
  // icon would change that count. Its top margin of 14 equals the input's top padding, which keeps
  // the icon level with the first line.
  const iconSlot = screen.getByTestId('icon').parent!.parent!;
  expect(flat(iconSlot)).toMatchObject({ marginLeft: 12, marginTop: 14 });
});

it('starts a three-line field without icon at the top, with 16 by 14 inside whatever the padding asked', () => {
  // `contentPadding` applies to single-line fields only, so the 4 by 4 asked for here gives way to
  // the fixed 16 by 14.
  render(<Controlled maxLines={3} contentPadding={{ horizontal: 4, vertical: 4 }} />);
  expect(input().props.textAlignVertical).toBe('top');
  expect(flat(input())).toMatchObject({ paddingHorizontal: 16, paddingVertical: 14 });
});

it('centres a one-line field and uses its padding; shows the suffix; submits and lends its input to the screen', () => {
  const onSubmit = jest.fn();
  const ref: { current: TextInput | null } = { current: null };
  render(
    <Controlled
      initial="abc"
      contentPadding={{ horizontal: 10, vertical: 6 }}
      suffix={<Text testID="suffix">👁</Text>}
      onSubmit={onSubmit}
      inputRef={ref}
    />,
  );
  expect(input().props.textAlignVertical).toBe('center');
  expect(flat(input())).toMatchObject({ paddingHorizontal: 10, paddingVertical: 6 });
  expect(screen.getByTestId('suffix')).toBeTruthy();
  // The field passes on `nativeEvent.text`, not its `value`, so the event has to carry the text.
  fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'abc' } });
  expect(onSubmit).toHaveBeenCalledWith('abc');
  // The field keeps a ref to the input for itself and hands the same node to `inputRef`; this
  // checks the second half.
  expect(ref.current).not.toBeNull();
});

it('names its parts after the component when the screen gives no testID', () => {
  // Without a testID the input gets an ".input" suffix; with one, it takes the ID bare and only
  // the box and label add a suffix.
  render(<AppCupertinoField value="" label="Поле" />);
  expect(screen.getByTestId('appCupertinoField.input')).toBeTruthy();
  expect(screen.getByTestId('appCupertinoField.box')).toBeTruthy();
  expect(screen.getByTestId('appCupertinoField.label')).toBeTruthy();
});
