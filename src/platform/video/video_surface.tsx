// Draws a player's picture once its library is there; nothing before.

import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoPlayer } from './video_types';

export function VideoSurface({
  player,
  style,
}: {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}): ReactElement | null {
  // Kept stable per player; a new function on each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => player.onSurfaceChange(onChange), [player]);
  const read = () => player.surface;
  // React compares snapshots by identity, which works because the player stores one surface object
  // and hands back that same object on each read.
  const source = useSyncExternalStore(subscribe, read, read);
  if (source === undefined) return null;
  const { View, props } = source;
  return <View {...props} style={style} />;
}
