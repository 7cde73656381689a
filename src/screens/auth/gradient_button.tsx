// The filled buttons of the sign-in screens: a gradient behind white text,
// and the white button spinner in place of the text while the action runs.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveButtonLoading } from '@/widgets/adaptive_loading';

/** The blue of the sign-in and registration buttons. */
export const BLUE_GRADIENT: readonly [string, string] = ['#2F5FB3', '#4A7BD0'];
/** The red of the password button. */
export const RED_GRADIENT: readonly [string, string] = ['#C94A4A', '#D45A57'];

export interface GradientButtonProps {
  title: string;
  onPress(): void;
  /** Shows the spinner and takes no presses. */
  loading?: boolean;
  /**
   * Blocks presses like loading does, but also fades the button; a loading button keeps its full
   * colour.
   */
  disabled?: boolean;
  /**
   * The first colour starts at the top left and is also the plain background; the second ends at
   * the bottom right.
   */
  colors?: readonly [string, string];
  height?: number;
  /**
   * Also the stem of the spinner's id: "login.submit" gives "login.submit.spinner".
   */
  testID: string;
}

/**
 * Counts across all gradient buttons in the app, so that no two share an SVG gradient id.
 */
let gradientIds = 0;

/**
 * Draws the gradient as an SVG behind the label. The SVG needs a size in numbers, so the button
 * measures itself first and shows its background colour until then.
 */
export function GradientButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  colors = BLUE_GRADIENT,
  height = 52,
  testID,
}: GradientButtonProps) {
  // Width 0 means not measured yet, and no SVG is drawn for it.
  const [size, setSize] = useState({ width: 0, height });
  // The initialiser function runs at mount, not on each render, so the id stays the same and the
  // Rect keeps finding its gradient.
  const [gradientId] = useState(() => `gradientButton${++gradientIds}`);
  const off = loading || disabled;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height: h } = e.nativeEvent.layout;
    // Only a real change is stored: a new object with equal numbers would still cause another
    // render.
    if (width !== size.width || h !== size.height) setSize({ width, height: h });
  };
  // The gradient layer ignores touches, leaving them to the Pressable. Its corner radius of 16
  // repeats the one in styles.button, so change them together.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        { height, backgroundColor: colors[0] },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
      onLayout={onLayout}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {size.width > 0 ? (
          <Svg width={size.width} height={size.height}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={colors[0]} />
                <Stop offset="1" stopColor={colors[1]} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width={size.width} height={size.height} rx={16} fill={`url(#${gradientId})`} />
          </Svg>
        ) : null}
      </View>
      <ButtonLabel title={title} loading={loading} testID={testID} />
    </Pressable>
  );
}

/** A plain filled button in one colour (the recovery steps). */
export function SolidButton({
  title,
  onPress,
  loading = false,
  color = AppColors.primary,
  height = 48,
  testID,
}: {
  title: string;
  onPress(): void;
  /**
   * The only state that blocks this button, as it has no separate disabled prop.
   */
  loading?: boolean;
  color?: string;
  height?: number;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityState={{ disabled: loading, busy: loading }}
      style={({ pressed }) => [styles.button, { height, backgroundColor: color }, pressed && styles.pressed]}
    >
      <ButtonLabel title={title} loading={loading} testID={testID} />
    </Pressable>
  );
}

/** The white title, or the white spinner (`testID` with ".spinner") while the action runs. */
function ButtonLabel({ title, loading, testID }: { title: string; loading: boolean; testID: string }) {
  // The button's height is fixed and its width stretches, so swapping the text for the spinner
  // doesn't resize it.
  return loading ? (
    <AdaptiveButtonLoading color={AppColors.onPrimary} size={20} testID={`${testID}.spinner`} />
  ) : (
    <Text style={styles.text}>{title}</Text>
  );
}

/**
 * overflow clips the gradient layer to the rounded corners, and alignSelf gives the button its
 * parent's width, which onLayout then measures.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  disabled: { opacity: 0.6 },
  text: { ...manrope(700), fontSize: 16, color: AppColors.onPrimary },
});
