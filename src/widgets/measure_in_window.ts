// Where a view's top edge lies below the window's top, once it is measured.
// Its own module, so tests can stand in for the native measurement.

import type { View } from 'react-native';

export function measureTopInWindow(view: View, onTop: (top: number) => void): void {
  view.measureInWindow((_x, y) => onTop(y));
}
