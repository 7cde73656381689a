// What the app's screens give an interactive map and expect of it: one
// raster tile layer, markers that hold components, a camera the screen's own
// controller moves, and position events that tell a user gesture from a
// move of the program. Each platform draws it its own way (map_view.*).

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapController } from './map_controller';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks: its centre, zoom level and rotation (degrees clockwise from north). */
export interface MapCamera {
  center: LatLng;
  zoom: number;
  bearing: number;
}

export interface MapPositionEvent {
  camera: MapCamera;
  /** True when the user's drag, pinch, rotation or wheel caused the change. */
  hasGesture: boolean;
}

/** Every usual gesture, or dragging and pinch zoom alone (no rotation, double tap, fling or wheel). */
export type MapInteraction = 'all' | 'dragAndPinch';

export interface MapViewProps {
  /** The screen's controller: it keeps the camera while no map is mounted. */
  controller: MapController;
  /** Where a map opens when its controller holds no camera yet (rotation 0). */
  initialCenter: LatLng;
  initialZoom: number;
  interaction?: MapInteraction;
  /** The application package name the tile requests carry in their "User-Agent". */
  tilePackageName: string;
  onPositionChanged?: (event: MapPositionEvent) => void;
  /** `MapMarker`s, in drawing order (later ones lie on top). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export interface MapMarkerProps {
  /** Unique among the markers of one map. */
  id: string;
  position: LatLng;
  /** The marker's box; its centre sits on the position. */
  width: number;
  height: number;
  /**
   * Degrees the content is turned back by. Markers turn with the map; a
   * marker given the map's bearing here stays upright.
   */
  counterRotation?: number;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
}

/** Shown where the browser cannot draw a map (no WebGL). */
export const MAP_UNAVAILABLE_MESSAGE = 'Карта недоступна: браузер не умеет рисовать её (нет WebGL)';
/** Shown where the map library failed to load. */
export const MAP_LOAD_FAILED_MESSAGE = 'Не удалось загрузить карту';
