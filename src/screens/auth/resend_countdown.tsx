// The 60-second wait before a new SMS code may be asked for, shared by the
// verification, password recovery and phone change screens. The screen
// starts the countdown after each code it sent; the area under the code
// boxes shows the seconds left and, at 0, the button that sends again.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

export const RESEND_SECONDS = 60;

export interface ResendCountdown {
  /** Seconds left; 0 when a new code may be asked for. */
  seconds: number;
  /** Sets the countdown to 60 and restarts the 1-second timer. */
  start(): void;
}

/** The countdown of one screen; its timer stops at 0 and when the screen goes. */
export function useResendCountdown(): ResendCountdown {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = RESEND_SECONDS;
    setSeconds(RESEND_SECONDS);
    timer.current = setInterval(() => {
      left.current = Math.max(0, left.current - 1);
      setSeconds(left.current);
      if (left.current === 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { seconds, start };
}

export interface ResendAreaProps {
  seconds: number;
  onResend(): void;
  /** A code is being sent: the button is disabled. */
  sending: boolean;
  /** Shows a small spinner in place of the button's text while sending. */
  spinner?: boolean;
  color?: string;
  /** The waiting line for `seconds`; "Повторно через N сек" unless given. */
  waitText?: (seconds: number) => string;
  testID: string;
}

/** "Повторно через N сек" while the countdown runs, then "Отправить код повторно". */
export function ResendArea({
  seconds,
  onResend,
  sending,
  spinner = true,
  color = AppColors.primary,
  waitText = (n) => `Повторно через ${n} сек`,
  testID,
}: ResendAreaProps) {
  if (seconds >= 1) {
    return (
      <View style={styles.area}>
        <Text style={styles.wait} testID={`${testID}.countdown`}>
          {waitText(seconds)}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.area}>
      <Pressable
        testID={`${testID}.button`}
        onPress={onResend}
        disabled={sending}
        accessibilityRole="button"
        accessibilityState={{ disabled: sending }}
        style={styles.button}
        hitSlop={8}
      >
        {sending && spinner ? (
          <ActivityIndicator size="small" color={color} testID={`${testID}.spinner`} />
        ) : (
          <Text style={[styles.buttonText, { color }, sending && styles.disabled]}>
            Отправить код повторно
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  wait: { ...manrope(500), fontSize: 14, color: '#9E9E9E' },
  button: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 40, justifyContent: 'center' },
  buttonText: { ...manrope(700), fontSize: 15 },
  disabled: { opacity: 0.5 },
});
