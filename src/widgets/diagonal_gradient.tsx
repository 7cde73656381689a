// A backdrop that fills its parent with a gradient from the top-left to the
// bottom-right corner, through a middle colour a little past the centre.

import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface DiagonalGradientProps {
  /** Unique on the page: the browser resolves the fill by this id. */
  id: string;
  /** The top-left, middle and bottom-right colours. */
  colors: readonly [string, string, string];
}

export function DiagonalGradient({ id, colors }: DiagonalGradientProps): ReactElement {
  const [start, middle, end] = colors;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={start} />
          <Stop offset="0.55" stopColor={middle} />
          <Stop offset="1" stopColor={end} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
