// The trimming library, loaded on first use so the app's start stays light.
// Only the device's compressor reaches it (the library is native-only).

import type * as VideoTrim from 'react-native-video-trim';

export type VideoTrimLibrary = typeof VideoTrim;

export function importVideoTrim(): Promise<VideoTrimLibrary> {
  return import('react-native-video-trim');
}
