// Video playback on the device: expo-video, loaded when the first player is made.
export * from './expo_video';
