// Draws a player's picture once its library is there; nothing before.

import { useEffect, useState, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoPlayer } from './video_types';

export function VideoSurface({
  player,
  style,
}: {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}): ReactElement | null {
  const [source, setSource] = useState(() => player.surface);
  useEffect(() => {
    setSource(player.surface);
    return player.onSurfaceChange(() => setSource(player.surface));
  }, [player]);
  if (source === undefined) return null;
  const { View, props } = source;
  return <View {...props} style={style} />;
}
