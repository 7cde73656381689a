/*
 * Checks that message cards make room for a low button, from its measured top edge to the cards'
 * `bottom` style. The host, the snack bar helpers and the clearance hook all meet in one shared
 * `GlassNotificationService`. The native measurement is mocked, so a test picks where the button
 * lies, then fires a layout event to have it measured. The last table tests the arithmetic of
 * `clearanceBelow` by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { GlassNotificationService } from './glass_notification_service';
import { GlassOverlayHost } from './glass_overlay_host';
import { GlassSnackBar } from './glass_snack_bar';
import { measureTopInWindow } from './measure_in_window';
import { clearanceBelow, KeepClearOfNotifications } from './notification_clearance';

jest.mock('@/platform/haptics/haptics', () => ({ hapticImpact: jest.fn() }));
jest.mock('./measure_in_window', () => ({ measureTopInWindow: jest.fn() }));

const service = GlassNotificationService.instance;
const windowHeight = Dimensions.get('window').height;

/**
 * The offsets come in tree order, which puts the older card first.
 */
const bottoms = () =>
  screen
    .queryAllByTestId('glassNotification.card')
    .map((c) => Object.assign({}, ...[c.props.style].flat(Infinity).filter(Boolean)).bottom as number);

function Page({ withButton }: { withButton: boolean }) {
  return (
    <GlassOverlayHost blurBackdrop={false}>
      <Text>Страница</Text>
      {withButton && (
        <KeepClearOfNotifications>
          <Pressable testID="page.main" accessibilityRole="button">
            <Text>Восстановить запись</Text>
          </Pressable>
        </KeepClearOfNotifications>
      )}
    </GlassOverlayHost>
  );
}

// The service outlives a single test, so it is reset before the next one shows its cards.
beforeEach(() => {
  jest.useFakeTimers();
  service.reset();
});
afterEach(() => jest.useRealTimers());

it('stacks the cards above a bottom button while it is shown, and back in place when it is gone', () => {
  // The button's top edge lies 160 above the window's bottom.
  jest.mocked(measureTopInWindow).mockImplementation((_view, onTop) => onTop(windowHeight - 160));
  const { rerender } = render(<Page withButton />);
  // The test renderer does no layout, so the event is fired by hand on the view around the button.
  // Its numbers don't matter: `onLayout` ignores them and asks the mocked measurement.
  fireEvent(screen.getByTestId('page.main').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 48 } },
  });

  act(() => GlassSnackBar.success('Запись отменена'));
  act(() => GlassSnackBar.info('Клиент уведомлён'));
  // The newest lowest, 12 above the button; the older one 72 higher.
  expect(bottoms()).toEqual([160 + 12 + 72, 160 + 12]);

  // Unmounting the wrapper releases its clearance key, and the cards fall back to 50 and 50 + 72 =
  // 122.
  rerender(<Page withButton={false} />);
  expect(bottoms()).toEqual([122, 50]);
});

it('keeps the cards in their place for a button lying under the lowest card already', () => {
  // Room of 30 plus the gap of 12 makes 42, less than the usual 50, so the card doesn't move.
  jest.mocked(measureTopInWindow).mockImplementation((_view, onTop) => onTop(windowHeight - 30));
  render(<Page withButton />);
  fireEvent(screen.getByTestId('page.main').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 24 } },
  });
  act(() => GlassSnackBar.info('Сохранено'));
  expect(bottoms()).toEqual([50]);
});

// Half of 800 is 400: a top at 600 leaves 200 below it, while one at 300 lies above the half and
// keeps nothing.
it.each([
  ['in the lower half', 600, 800, 200],
  ['at the very bottom', 799, 800, 1],
  ['off the screen below (scrolled away)', 900, 800, 0],
  ['in the upper half', 300, 800, 0],
  ['not measured', NaN, 800, 0],
  ['in a window not laid out yet', 100, 0, 0],
])('keeps room for a button %s', (_label, top, height, room) => {
  expect(clearanceBelow(top, height)).toBe(room);
});
