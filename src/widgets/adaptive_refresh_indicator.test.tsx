/*
 * Covers both forms of pull-to-refresh. The device half calls the list's RefreshControl handler
 * and settles the refresh by hand, to look at the indicator before and after. The browser half
 * renders WebPullToRefresh directly and plays touch events through its responder handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import {
  AdaptiveRefreshIndicator,
  REFRESH_TRIGGER_PULL,
  WebPullToRefresh,
} from './adaptive_refresh_indicator';

/**
 * Lets a test hold a refresh open and choose when and how it ends.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const list = (
  <ScrollView testID="list">
    <Text>Запись</Text>
  </ScrollView>
);

describe('on the device', () => {
  const control = () => screen.UNSAFE_getByType(RefreshControl);

  it('gives the list a refresh control that stays until the refresh completes', async () => {
    const d = deferred();
    const onRefresh = jest.fn(() => d.promise);
    render(<AdaptiveRefreshIndicator onRefresh={onRefresh}>{list}</AdaptiveRefreshIndicator>);
    expect(control().props.refreshing).toBe(false);
    expect(control().props.colors).toEqual(['#2F5FB3']);

    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // A second pull while it runs starts nothing.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => d.resolve());
    expect(control().props.refreshing).toBe(false);
  });

  it('takes the indicator away when the refresh fails', async () => {
    const d = deferred();
    render(<AdaptiveRefreshIndicator onRefresh={() => d.promise}>{list}</AdaptiveRefreshIndicator>);
    await act(async () => control().props.onRefresh());
    // The component swallows the rejection and clears its state in a finally step, so failure ends
    // the indicator just as success does.
    await act(async () => d.reject(new Error('сеть')));
    expect(control().props.refreshing).toBe(false);
  });
});

describe('in the browser', () => {
  const at = (y: number, x = 100) => ({ nativeEvent: { pageX: x, pageY: y } });

  // The start event must come first: it records the point and whether the list is at its top. The
  // move handler is called through props because its answer is needed, and the later events are
  // sent only if it claims the gesture.
  function pull(from: number, to: number, toX = 100): boolean {
    const area = screen.getByTestId('adaptiveRefreshIndicator');
    fireEvent(area, 'startShouldSetResponderCapture', at(from));
    const taken = area.props.onMoveShouldSetResponderCapture(at(to, toX)) as boolean;
    if (taken) {
      fireEvent(area, 'responderMove', at(to));
      fireEvent(area, 'responderRelease', at(to));
    }
    return taken;
  }

  function renderWeb(onRefresh: () => void, refreshing = false) {
    return render(
      <WebPullToRefresh testID="adaptiveRefreshIndicator" refreshing={refreshing} onRefresh={onRefresh}>
        {list}
      </WebPullToRefresh>,
    );
  }

  it('refreshes on a pull from the top past the threshold, and shows the indicator meanwhile', () => {
    const onRefresh = jest.fn();
    const view = renderWeb(onRefresh);
    // 170 points are halved by the resistance to 85, just past the trigger of 80.
    expect(pull(100, 100 + 2 * REFRESH_TRIGGER_PULL + 10)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The mock leaves the refreshing prop alone and release has reset the pull to 0, so the prop
    // alone must bring the indicator up here.
    view.rerender(
      <WebPullToRefresh testID="adaptiveRefreshIndicator" refreshing onRefresh={onRefresh}>
        {list}
      </WebPullToRefresh>,
    );
    expect(screen.getByTestId('adaptiveRefreshIndicator.indicator')).toBeTruthy();
  });

  it('lets a short pull go without refreshing', () => {
    const onRefresh = jest.fn();
    renderWeb(onRefresh);
    // 40 points exceed the 8-point slop, so the gesture is claimed, but they halve to 20, short of
    // 80.
    expect(pull(100, 140)).toBe(true);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('adaptiveRefreshIndicator.indicator')).toBeNull();
  });

  it('ignores a pull that starts with the list scrolled down, and sideways moves', () => {
    const onRefresh = jest.fn();
    renderWeb(onRefresh);
    expect(pull(100, 100, 300)).toBe(false);
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    // The last reported offset is 120, so even 300 points down are refused.
    expect(pull(100, 400)).toBe(false);
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    // Back at the top, the same pull halves to 150, is capped at 140 and still triggers.
    expect(pull(100, 400)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
