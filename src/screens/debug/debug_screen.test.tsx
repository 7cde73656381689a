/*
 * Renders the debug page against a fresh service for each test and checks both of its states. One
 * test covers the empty page; the other adds two errors, then presses the clear button and expects
 * the service and the page to be empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DebugService } from '@/services/debug_service';

import { DebugScreen } from './debug_screen';

let service: DebugService;

beforeEach(() => {
  service = DebugService.resetInstance();
});

it('says there are no errors when the list is empty', () => {
  render(<DebugScreen service={service} />);
  expect(screen.getByText('Debug')).toBeTruthy();
  expect(screen.getByText('Ошибок нет')).toBeTruthy();
  expect(screen.getByLabelText('Очистить все')).toBeTruthy();
});

it('follows the service: shows new errors and empties on "Очистить все"', () => {
  render(<DebugScreen service={service} />);
  act(() => {
    // Months count from 0 in the Date constructor, so 4 is May and the row reads "6 мая".
    service.addError({ message: 'Boom', details: 'at x()', time: new Date(2024, 4, 6, 10, 0, 5) });
    service.addError({ message: 'Second', time: new Date(2024, 4, 6, 10, 1, 0) });
  });
  expect(screen.queryByText('Ошибок нет')).toBeNull();
  expect(screen.getByText('Boom')).toBeTruthy();
  expect(screen.getByText('6 мая, 10:00:05')).toBeTruthy();
  expect(screen.getByTestId('debug.error.1')).toBeTruthy();

  fireEvent.press(screen.getByTestId('debug.clear_all'));
  expect(service.errors).toHaveLength(0);
  expect(screen.getByText('Ошибок нет')).toBeTruthy();
});
