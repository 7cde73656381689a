/*
 * Drives the picker from both ends: requests go in through `showTimePicker`, and the rendered host
 * is pressed and typed into until the promise settles. The open request and the list of mounted
 * hosts live in the store module, so they are shared by the tests here, and a host has to be
 * rendered before a picker is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TimePickerHost } from './web_time_dialog';
import { showTimePicker } from './web_time_store';

async function open(initial = { hour: 9, minute: 5 }) {
  // The marker tells a promise that is still open from one that resolved to null.
  let result: unknown = 'pending';
  await act(async () => {
    void showTimePicker(initial, { title: 'Начало перерыва' }).then((r) => (result = r));
  });
  // A getter, because the answer arrives after this function has returned; returning the picker's
  // promise itself would make `await open()` wait until the dialog closes.
  return () => result;
}

it('without a host on screen it answers as dismissed', async () => {
  await expect(showTimePicker({ hour: 1, minute: 2 })).resolves.toBeNull();
});

it('opens at the initial time, steps and wraps, and hands back the chosen time', async () => {
  render(<TimePickerHost />);
  const result = await open({ hour: 23, minute: 0 });
  expect(screen.getByText('Начало перерыва')).toBeTruthy();
  expect(screen.getByTestId('timePicker.hour').props.value).toBe('23');
  // Each field wraps on its own: hour 23 steps up to 00 and minute 0 steps down to 59, with no
  // carry between them.
  fireEvent.press(screen.getByTestId('timePicker.hour.up'));
  fireEvent.press(screen.getByTestId('timePicker.minute.down'));
  expect(screen.getByTestId('timePicker.hour').props.value).toBe('00');
  expect(screen.getByTestId('timePicker.minute').props.value).toBe('59');
  await act(async () => fireEvent.press(screen.getByTestId('timePicker.ok')));
  expect(result()).toEqual({ hour: 0, minute: 59 });
  expect(screen.queryByTestId('timePicker')).toBeNull();
});

it('refuses a time that does not exist and keeps what was typed', async () => {
  render(<TimePickerHost />);
  const result = await open();
  // The letter is dropped while typing, leaving 27, which is refused only on confirming.
  fireEvent.changeText(screen.getByTestId('timePicker.hour'), '2a7');
  expect(screen.getByTestId('timePicker.hour').props.value).toBe('27');
  await act(async () => fireEvent.press(screen.getByTestId('timePicker.ok')));
  expect(screen.getByText('Часы: число от 0 до 23')).toBeTruthy();
  expect(result()).toBe('pending');
  fireEvent.changeText(screen.getByTestId('timePicker.hour'), '17');
  fireEvent.changeText(screen.getByTestId('timePicker.minute'), '45');
  await act(async () => fireEvent.press(screen.getByTestId('timePicker.ok')));
  expect(result()).toEqual({ hour: 17, minute: 45 });
});

it('"Отмена" and Escape dismiss with nothing chosen', async () => {
  render(<TimePickerHost />);
  const first = await open();
  await act(async () => fireEvent.press(screen.getByTestId('timePicker.cancel')));
  expect(first()).toBeNull();
  const second = await open();
  await act(async () =>
    fireEvent(screen.getByTestId('timePicker.minute'), 'keyPress', { nativeEvent: { key: 'Escape' } }),
  );
  expect(second()).toBeNull();
});

it('with two screens mounted, only the one on top draws the picker', async () => {
  const below = render(<TimePickerHost />);
  const above = render(<TimePickerHost />);
  // Both hosts see the same request, but only the id mounted last matches the top one.
  const result = await open();
  expect(above.queryByTestId('timePicker')).not.toBeNull();
  expect(below.queryByTestId('timePicker')).toBeNull();
  await act(async () => fireEvent.press(above.getByTestId('timePicker.ok')));
  expect(result()).toEqual({ hour: 9, minute: 5 });
  // The lower host is now on top, yet the request was already answered, so it has nothing to draw.
  above.unmount();
  expect(below.queryByTestId('timePicker')).toBeNull();
});
