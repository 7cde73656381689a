// The app's spinners: a turning arc with a fixed stroke, drawn rather than
// taken from the platform so its stroke and size are the same everywhere.

import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '@/theme/app_theme';

const TURN_MS = 1000;
// The arc covers three quarters of the circle.
const ARC_SHARE = 0.75;

export interface SpinnerProps {
  /** Side of the square the spinner fills. */
  size: number;
  color: string;
  strokeWidth: number;
  /** False draws the arc standing still (a pull-to-refresh not yet let go). */
  spinning?: boolean;
  /** Share of the arc drawn, 0 to 1, while standing still. */
  progress?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Spinner({
  size,
  color,
  strokeWidth,
  spinning = true,
  progress = 1,
  style,
  testID,
}: SpinnerProps): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The browser has no native driver; there the JS one turns it.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, turn]);

  const r = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * r;
  const arc = circumference * ARC_SHARE * (spinning ? 1 : Math.max(0, Math.min(1, progress)));
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Загрузка"
      style={[{ width: size, height: size, transform: [{ rotate }] }, style]}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${arc} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

export interface AdaptiveLoadingProps {
  /** Half the side of the square (screens use 14 for a page, 8 to 10 in small places). */
  radius: number;
  color?: string;
  testID?: string;
}

/** A spinner with a 2-point stroke in a square of twice the radius. It does not centre itself. */
export function AdaptiveLoading({
  radius,
  color = AppColors.primary,
  testID,
}: AdaptiveLoadingProps): ReactElement {
  return <Spinner size={radius * 2} color={color} strokeWidth={2} testID={testID ?? 'adaptiveLoading'} />;
}

export interface AdaptiveButtonLoadingProps {
  /** White for filled buttons; the accent blue when absent. */
  color?: string;
  size?: number;
  testID?: string;
}

/** The spinner a busy button shows in place of its text. */
export function AdaptiveButtonLoading({
  color = AppColors.primary,
  size = 20,
  testID,
}: AdaptiveButtonLoadingProps): ReactElement {
  return <Spinner size={size} color={color} strokeWidth={2} testID={testID ?? 'adaptiveButtonLoading'} />;
}
