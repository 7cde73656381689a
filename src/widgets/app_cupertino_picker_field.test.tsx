/*
 * Drives the picker field as a user would: press the box, then a row, a header button or the
 * barrier, and check what `onChanged` received and whether the sheet is gone. The selected key is
 * a fixed prop that no test feeds back, so each opening starts from the same selection. One test
 * also calls `pickerDoneKey` directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppCupertinoPickerField, pickerDoneKey } from './app_cupertino_picker_field';

/**
 * A Map keeps insertion order, which the tests rely on: "hair" is the first option and so the
 * fallback of "Готово".
 */
const categories = new Map([
  ['hair', 'Волосы'],
  ['nails', 'Ногти'],
  ['other', 'Другое'],
]);

/**
 * `getByTestId` throws when nothing matches, so this also proves that the press opened the sheet.
 */
function open() {
  fireEvent.press(screen.getByTestId('service.category.box'));
  return screen.getByTestId('service.category.sheet');
}

function renderPicker(selectedKey: string, onChanged = jest.fn()) {
  render(
    <AppCupertinoPickerField
      testID="service.category"
      label="Категория"
      selectedKey={selectedKey}
      options={categories}
      onChanged={onChanged}
    />,
  );
  return onChanged;
}

it('shows the label and the selected option, and lists every option in order with a check on the selected one', () => {
  renderPicker('nails');
  expect(screen.getByTestId('service.category.label')).toHaveTextContent('Категория');
  expect(screen.getByTestId('service.category.value')).toHaveTextContent('Ногти');
  expect(screen.queryByTestId('service.category.sheet')).toBeNull();

  const sheet = open();
  expect(within(sheet).getByText('Отмена')).toBeTruthy();
  expect(within(sheet).getByText('Готово')).toBeTruthy();
  // The pattern matches the rows alone, not the header buttons or the check, and the matches come
  // in tree order, which is the order shown.
  const rows = within(sheet).getAllByTestId(/^service\.category\.option\./);
  expect(rows.map((r) => r.props.testID)).toEqual([
    'service.category.option.hair',
    'service.category.option.nails',
    'service.category.option.other',
  ]);
  expect(
    within(screen.getByTestId('service.category.option.nails')).getByTestId('service.category.check', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  expect(screen.getAllByTestId('service.category.check', { includeHiddenElements: true })).toHaveLength(1);
});

it('closes the sheet and reports the tapped row', () => {
  const onChanged = renderPicker('nails');
  open();
  fireEvent.press(screen.getByTestId('service.category.option.other'));
  expect(onChanged).toHaveBeenCalledWith('other');
  expect(screen.queryByTestId('service.category.sheet')).toBeNull();
});

it('"Готово" reports the selected key; "Отмена" and the barrier only close', () => {
  const onChanged = renderPicker('hair');
  open();
  fireEvent.press(screen.getByTestId('service.category.cancel'));
  expect(screen.queryByTestId('service.category.sheet')).toBeNull();
  open();
  fireEvent.press(screen.getByTestId('service.category.barrier'));
  // Checked once after both ways of closing, so a report from either would fail here.
  expect(onChanged).not.toHaveBeenCalled();
  open();
  fireEvent.press(screen.getByTestId('service.category.done'));
  expect(onChanged).toHaveBeenCalledWith('hair');
  expect(screen.queryByTestId('service.category.sheet')).toBeNull();
});

it('shows a key that is not an option as it is, and "Готово" then chooses the first option', () => {
  const onChanged = renderPicker('massage');
  expect(screen.getByTestId('service.category.value')).toHaveTextContent('massage');
  open();
  // Hidden elements are included so that a null means there is no check at all, not one that is
  // merely hidden from accessibility.
  expect(screen.queryByTestId('service.category.check', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByTestId('service.category.done'));
  expect(onChanged).toHaveBeenCalledWith('hair');
});

it('keeps the given order of numeric keys', () => {
  // Pairs instead of an object, which would list the integer-like key "5" before "30".
  const options: [string, string][] = [
    ['30', '30 минут'],
    ['5', '5 минут'],
  ];
  // "x" is no option, so the first pair's key is the answer.
  expect(pickerDoneKey(options, 'x')).toBe('30');
  render(
    <AppCupertinoPickerField label="Длительность" selectedKey="5" options={options} onChanged={() => {}} />,
  );
  fireEvent.press(screen.getByTestId('appCupertinoPickerField.box'));
  const rows = screen.getAllByTestId(/^appCupertinoPickerField\.option\./);
  expect(rows.map((r) => r.props.testID)).toEqual([
    'appCupertinoPickerField.option.30',
    'appCupertinoPickerField.option.5',
  ]);
});
