// A marker's box on every platform: its size, the press and the turn of its
// content (`extraTurn` is what a platform adds to follow the map's rotation).

import { Pressable } from 'react-native';

import type { MapMarkerProps } from './map_types';

export function MarkerBox({ extraTurn = 0, ...props }: MapMarkerProps & { extraTurn?: number }) {
  const turn = (props.counterRotation ?? 0) + extraTurn;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      disabled={props.onPress === undefined}
      style={{ width: props.width, height: props.height, transform: [{ rotate: `${turn}deg` }] }}
    >
      {props.children}
    </Pressable>
  );
}
