/*
 * Drives the rendered overlay through GlassSnackBar under fake timers and reads the cards back
 * from the tree by their testIDs. A call goes from the snack bar into the shared service, whose
 * new snapshot makes the active layer render its cards again. The service is one instance for the
 * whole module, so its cards and layers outlive a test unless they are reset before the next. The
 * overlay has to be mounted before a message is raised, or the message is dropped. State changes
 * made outside render and fireEvent are wrapped in act so the tree is up to date when it is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Text } from 'react-native';

import { hapticImpact } from '@/platform/haptics/haptics';

import {
  GlassNotificationService,
  NOT_READY_MESSAGE,
  NOTIFICATION_ANIMATION_MS,
} from './glass_notification_service';
import { GlassNotificationLayer, GlassOverlayHost } from './glass_overlay_host';
import { GlassSnackBar } from './glass_snack_bar';

// Jest hoists this call above the imports, so the card component already gets the stub and its
// taps can be counted.
jest.mock('@/platform/haptics/haptics', () => ({ hapticImpact: jest.fn() }));

const service = GlassNotificationService.instance;

/**
 * Mounting runs the layer's effect, which attaches it to the service, so a message raised after
 * this returns has somewhere to show. With blurBackdrop off, the children sit in a plain View.
 */
function renderApp(children = <Text>Страница</Text>) {
  return render(<GlassOverlayHost blurBackdrop={false}>{children}</GlassOverlayHost>);
}

const cards = () => screen.queryAllByTestId('glassNotification.card');
/**
 * The message is the sole child of its Text, so children is the bare string. The order is that of
 * the stack, oldest first.
 */
const cardText = () => screen.queryAllByTestId('glassNotification.message').map((t) => t.props.children);
/**
 * Styles arrive as nested arrays with possible empty slots; merging them left to right lets the
 * later value win, as React Native does.
 */
const flatStyle = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  service.reset();
  // Call counts would otherwise add up across tests and break the exact tap counts below.
  jest.mocked(hapticImpact).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows nothing before the overlay exists, and writes the console line', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // No layer is attached yet, so show returns before it adds an entry, and mounting the overlay
  // afterwards has nothing to display.
  GlassSnackBar.success('Запись создана');
  renderApp();
  expect(log).toHaveBeenCalledWith(NOT_READY_MESSAGE);
  expect(cards()).toHaveLength(0);
  log.mockRestore();
});

it('stacks six fast messages as five cards, newest lowest and 72 apart, with a light tap each', () => {
  renderApp();
  for (let i = 1; i <= 6; i++) {
    act(() => GlassSnackBar.info(`Сообщение ${i}`));
    // Six steps make 600 ms, well under the 3000 ms a card stands, so the first card can only go
    // through the limit of five.
    act(() => jest.advanceTimersByTime(100));
  }
  expect(cardText()).toEqual(['Сообщение 2', 'Сообщение 3', 'Сообщение 4', 'Сообщение 5', 'Сообщение 6']);
  const bottoms = cards().map((c) => flatStyle(c).bottom);
  // The oldest is index 0 of 5: 50 + 72 * 4 = 338. The newest has no card below it and stays at
  // 50; the bottom inset is 0 here.
  expect(bottoms).toEqual([338, 266, 194, 122, 50]);
  // Six taps for five cards: the first one had played its entrance before the sixth message pushed
  // it out.
  expect(hapticImpact).toHaveBeenCalledTimes(6);
  expect(hapticImpact).toHaveBeenCalledWith('light');
});

it('shows a neutral message for 2 s, then fades it out', () => {
  renderApp();
  act(() => GlassSnackBar.show('Вход недоступен без интернета', { durationMs: 2000 }));
  expect(cardText()).toEqual(['Вход недоступен без интернета']);
  act(() => jest.advanceTimersByTime(1999));
  expect(cards()).toHaveLength(1);
  // The last millisecond marks the card as leaving; it stays rendered for the fade and is removed
  // when the animation time has passed too.
  act(() => jest.advanceTimersByTime(1 + NOTIFICATION_ANIMATION_MS));
  expect(cards()).toHaveLength(0);
});

describe('swiping a card', () => {
  // The window of the Android test environment is 750 wide: 40 % is 300.
  function swipe(dx: number) {
    const card = cards()[0]!;
    const at = (x: number) => ({ nativeEvent: { pageX: x, pageY: 500 } });
    // The capture handler only notes the starting point and returns false. Without it the move
    // check has no start to measure from and refuses the drag.
    fireEvent(card, 'startShouldSetResponderCapture', at(100));
    expect(card.props.onMoveShouldSetResponder(at(100 + dx))).toBe(true);
    fireEvent(card, 'responderGrant', at(100 + dx));
    fireEvent(card, 'responderMove', at(100 + dx));
    // The release is handed back instead of fired, so a test can look at the card or let time pass
    // while the finger is still down.
    return () => fireEvent(card, 'responderRelease', at(100 + dx));
  }

  it('follows the finger and fades by how far it went', () => {
    renderApp();
    act(() => GlassSnackBar.success('Сохранено'));
    act(() => jest.advanceTimersByTime(NOTIFICATION_ANIMATION_MS));
    swipe(-150);
    const style = flatStyle(cards()[0]!);
    // 150 of 750 is a fifth of the width, so the opacity is 1 - 0.5 * 0.2 = 0.9.
    expect(style.opacity).toBeCloseTo(1 - 0.5 * (150 / 750));
    expect(style.transform).toEqual(expect.arrayContaining([{ translateX: -150 }]));
  });

  it('snaps a short swipe back and restarts the full time from its end', () => {
    renderApp();
    act(() => GlassSnackBar.success('Сохранено'));
    // 500 ms of the 3000 are left when the drag begins; the full time after release shows that the
    // timer starts over and does not resume.
    act(() => jest.advanceTimersByTime(2500));
    const release = swipe(200);
    // Held while the finger is down.
    act(() => jest.advanceTimersByTime(5000));
    expect(cards()).toHaveLength(1);
    release();
    expect(flatStyle(cards()[0]!).transform).toEqual(expect.arrayContaining([{ translateX: 0 }]));
    act(() => jest.advanceTimersByTime(2999));
    expect(cards()).toHaveLength(1);
    // A leaving card is still rendered during its fade, so the card count alone cannot show that
    // its time is not yet up.
    expect(service.snapshot.entries[0]?.leaving).toBe(false);
    act(() => jest.advanceTimersByTime(1 + NOTIFICATION_ANIMATION_MS));
    expect(cards()).toHaveLength(0);
  });

  it('removes the card at once past 40 % of the width, and the cards above move down', () => {
    renderApp();
    act(() => {
      GlassSnackBar.info('Старое');
      GlassSnackBar.error('Новое');
    });
    // The older card is first in the list; swipe it away.
    const release = swipe(320);
    // 320 is past the 300 limit, so the release dismisses the card without a fade and the clock
    // need not advance.
    release();
    expect(cardText()).toEqual(['Новое']);
    expect(flatStyle(cards()[0]!).bottom).toBe(50);
  });

  it('does not take a mostly vertical move', () => {
    renderApp();
    act(() => GlassSnackBar.info('x'));
    const card = cards()[0]!;
    fireEvent(card, 'startShouldSetResponderCapture', { nativeEvent: { pageX: 100, pageY: 500 } });
    // 20 across is more than the slop of 8 but less than the 40 down, so the card leaves the touch
    // alone.
    expect(card.props.onMoveShouldSetResponder({ nativeEvent: { pageX: 120, pageY: 540 } })).toBe(false);
  });
});

it('shows the cards above an open modal, and back in the app once it closes, without a second tap', () => {
  function Screen({ open }: { open: boolean }) {
    return (
      <Modal visible={open} transparent>
        <Text>Лист</Text>
        <GlassNotificationLayer />
      </Modal>
    );
  }
  const view = renderApp(<Screen open />);
  act(() => GlassSnackBar.warning('Проверьте данные'));
  const [appLayer, sheetLayer] = screen.getAllByTestId('glassNotification.layer');
  // Rendered in the modal's layer (the one mounted last), not in the app's.
  expect(within(sheetLayer!).queryAllByTestId('glassNotification.card')).toHaveLength(1);
  expect(within(appLayer!).queryAllByTestId('glassNotification.card')).toHaveLength(0);

  // Closing the modal unmounts the layer inside it, and the cleanup of its effect detaches it from
  // the service, which leaves the host's layer as the active one.
  view.rerender(
    <GlassOverlayHost blurBackdrop={false}>
      <Screen open={false} />
    </GlassOverlayHost>,
  );
  expect(screen.getAllByTestId('glassNotification.layer')).toHaveLength(1);
  expect(cardText()).toEqual(['Проверьте данные']);
  expect(hapticImpact).toHaveBeenCalledTimes(1);
});

it('renders the app inside the blur target by default, with the cards above it', () => {
  render(
    <GlassOverlayHost>
      <Text>Страница</Text>
    </GlassOverlayHost>,
  );
  // The default blurBackdrop takes the BlurTargetView branch on Android, which renderApp turns
  // off.
  act(() => GlassSnackBar.success('Сохранено'));
  expect(screen.getByText('Страница')).toBeTruthy();
  expect(cardText()).toEqual(['Сохранено']);
});

it('keeps the stack where it was while the keyboard is up and the app above it shrinks', () => {
  renderApp();
  const layer = () => screen.getAllByTestId('glassNotification.layer')[0]!;
  const layout = (height: number) =>
    fireEvent(layer(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  layout(800);
  // The shrink may be measured before the keyboard reports itself.
  layout(500);
  // The layer remembers its last two heights, here 800 and 500, and freezes at the larger one.
  act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  // Measurements are ignored while the keyboard is up, so 480 does not replace the frozen 800.
  layout(480);
  expect(flatStyle(layer())).toMatchObject({ top: 0, height: 800 });
  act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
  // With nothing frozen the layer fills its parent again, a style that carries no height of its
  // own.
  expect(flatStyle(layer()).height).toBeUndefined();
});
