/*
 * Checks the countdown hook together with the area that displays it, on Jest's fake clock. A small
 * host component joins the two: a focus event starts the countdown, and its seconds flow into the
 * area. Tests move the clock inside `act`, so React renders the new number before it is read, and
 * count pending timers to prove that none is left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { RESEND_SECONDS, ResendArea, useResendCountdown } from './resend_countdown';

describe('the resend countdown', () => {
  // The fake clock has to be in place before the hook creates its interval; an interval made on
  // the real clock would ignore `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A hook needs a component to run in. The input is there for its focus event, which gives the
  // tests a way to call `start`.
  function Countdown({ onResend }: { onResend(): void }) {
    const countdown = useResendCountdown();
    return (
      <>
        <TextInput testID="start" onFocus={countdown.start} />
        <ResendArea testID="resend" seconds={countdown.seconds} sending={false} onResend={onResend} />
      </>
    );
  }

  it('shows the button until started, then counts 60…1 a second at a time, then the button again', () => {
    const resend = jest.fn();
    render(<Countdown onResend={resend} />);
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
    fireEvent(screen.getByTestId('start'), 'focus');
    const seen: string[] = [];
    // The text is read before the clock moves, so the readings run from 60 down to 1 and the last
    // tick brings the count to 0.
    for (let s = RESEND_SECONDS; s >= 1; s--) {
      seen.push(screen.getByTestId('resend.countdown').props.children);
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(seen[0]).toBe('Повторно через 60 сек');
    expect(seen[59]).toBe('Повторно через 1 сек');
    // Sixty different texts in sixty readings mean that no second left the number unchanged.
    expect(new Set(seen).size).toBe(60);
    expect(screen.queryByTestId('resend.countdown')).toBeNull();
    fireEvent.press(screen.getByText('Отправить код повторно'));
    expect(resend).toHaveBeenCalledTimes(1);
    // The timer stopped itself at 0.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a restart goes back to 60 with one timer; leaving the screen stops it', () => {
    render(<Countdown onResend={() => {}} />);
    fireEvent(screen.getByTestId('start'), 'focus');
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Повторно через 50 сек')).toBeTruthy();
    fireEvent(screen.getByTestId('start'), 'focus');
    expect(screen.getByText('Повторно через 60 сек')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // Had the first interval survived the restart, two ticks would fall in this second and the
    // text would say 58.
    expect(screen.getByText('Повторно через 59 сек')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the button is disabled while sending, with a spinner unless told otherwise', () => {
    // `ResendArea` is rendered without the hook here; `seconds` of 0 selects the button branch.
    const { rerender } = render(<ResendArea testID="r" seconds={0} sending onResend={() => {}} />);
    expect(screen.getByTestId('r.spinner')).toBeTruthy();
    expect(screen.getByTestId('r.button').props.accessibilityState.disabled).toBe(true);
    // Turning the spinner off changes the look alone: the label comes back although `sending` is
    // still true.
    rerender(<ResendArea testID="r" seconds={0} sending spinner={false} onResend={() => {}} />);
    expect(screen.queryByTestId('r.spinner')).toBeNull();
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
  });
});
