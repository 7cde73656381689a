// The map for jest and Node: plain views, no tiles. Markers draw their
// content where a test can find it; tests move the camera as a gesture would
// through `emitMapGesture`. The device and the browser have their own files.

import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { MapDriver } from './map_controller';
import { MarkerBox } from './marker_box';
import type { MapCamera, MapMarkerProps, MapPositionEvent, MapViewProps } from './map_types';

export type {
  LatLng,
  MapCamera,
  MapInteraction,
  MapMarkerProps,
  MapPositionEvent,
  MapViewProps,
} from './map_types';
export { MapController } from './map_controller';

interface MountedMap {
  props: MapViewProps;
  camera: MapCamera;
}

const mounted = new Set<MountedMap>();

/** The cameras of the maps mounted now (tests only). */
export function mountedMapCameras(): MapCamera[] {
  return [...mounted].map((m) => ({ ...m.camera }));
}

/** The props of the maps mounted now (tests only). */
export function mountedMapProps(): MapViewProps[] {
  return [...mounted].map((m) => m.props);
}

/** Moves every mounted map as a user's gesture would (tests only). */
export function emitMapGesture(change: Partial<MapCamera>, hasGesture = true): void {
  for (const m of mounted) {
    m.camera = { ...m.camera, ...change };
    m.props.controller.report(m.camera);
    const event: MapPositionEvent = { camera: { ...m.camera }, hasGesture };
    m.props.onPositionChanged?.(event);
  }
}

export function MapView(props: MapViewProps) {
  const latest = useRef(props);
  const { controller } = props;

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const p = latest.current;
    const me: MountedMap = {
      props: p,
      camera: { center: p.initialCenter, zoom: p.initialZoom, bearing: 0 },
    };
    Object.defineProperty(me, 'props', { get: () => latest.current });
    const driver: MapDriver = {
      jumpTo: (camera) => {
        me.camera = camera;
        latest.current.onPositionChanged?.({ camera: { ...camera }, hasGesture: false });
      },
    };
    me.camera = controller.attach(driver, me.camera);
    mounted.add(me);
    return () => {
      mounted.delete(me);
      controller.detach(driver);
    };
  }, [controller]);

  return (
    <View style={props.style} testID={props.testID} accessibilityLabel={props.accessibilityLabel}>
      {props.children}
    </View>
  );
}

/** Plain views; the content is turned back by `counterRotation`. */
export function MapMarker(props: MapMarkerProps) {
  return <MarkerBox {...props} />;
}
