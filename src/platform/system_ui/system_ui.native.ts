// The system bars on the device: expo-status-bar and expo-navigation-bar.
// The app draws edge to edge; full screen hides both bars (a swipe from the
// edge shows them for a moment).

import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

export type SystemUiMode = 'immersive' | 'edgeToEdge';

let mode: SystemUiMode = 'edgeToEdge';

export function enterImmersiveMode(): void {
  mode = 'immersive';
  setStatusBarHidden(true, 'fade');
  NavigationBar.setVisibilityAsync('hidden').catch(() => {});
}

export function restoreEdgeToEdge(): void {
  mode = 'edgeToEdge';
  setStatusBarHidden(false, 'fade');
  NavigationBar.setVisibilityAsync('visible').catch(() => {});
}

export function currentSystemUiMode(): SystemUiMode {
  return mode;
}
