// Video playback in the browser: expo-video, loaded with a dynamic import when the first player is made.
export * from './expo_video';
