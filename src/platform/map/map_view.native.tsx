// The map on the device: @maplibre/maplibre-react-native. The tile
// "User-Agent" goes through the library's request headers, which hold for
// every map of the app at once: the map of the screen in focus sets its
// package name when it gains focus (a screen below keeps showing tiles
// already loaded; new ones are asked for with the name of the screen on top).

import {
  Camera,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type StyleSpecification,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { useFocusEffect } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import { getSettings } from '@/config/settings';

import type { MapDriver } from './map_controller';
import { MAX_TILE_ZOOM, rasterStyle, tileHostPattern, tileUserAgent } from './map_style';
import type { MapCamera, MapMarkerProps, MapViewProps } from './map_types';
import { MarkerBox } from './marker_box';

export type {
  LatLng,
  MapCamera,
  MapInteraction,
  MapMarkerProps,
  MapPositionEvent,
  MapViewProps,
} from './map_types';
export { MapController } from './map_controller';

const USER_AGENT_HEADER_ID = 'tile-user-agent';

// The bearing markers turn with: device markers stand upright by themselves.
const BearingContext = createContext(0);

function cameraOf(e: ViewStateChangeEvent): MapCamera {
  return { center: { latitude: e.center[1], longitude: e.center[0] }, zoom: e.zoom, bearing: e.bearing };
}

export function MapView(props: MapViewProps) {
  const camera = useRef<CameraRef | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { controller, tilePackageName } = props;
  const dragAndPinch = props.interaction === 'dragAndPinch';
  const [bearing, setBearing] = useState(0);
  const template = getSettings().tileUrlTemplate;
  const style = useMemo(() => rasterStyle(template) as unknown as StyleSpecification, [template]);
  const [start] = useState<MapCamera>(
    () =>
      controller.camera ?? {
        center: props.initialCenter,
        zoom: props.initialZoom,
        bearing: 0,
      },
  );

  useFocusEffect(
    useCallback(() => {
      TransformRequestManager.addHeader({
        id: USER_AGENT_HEADER_ID,
        match: tileHostPattern(template),
        name: 'User-Agent',
        value: tileUserAgent(tilePackageName),
      });
    }, [template, tilePackageName]),
  );

  useEffect(() => {
    const driver: MapDriver = {
      jumpTo: (c) =>
        camera.current?.jumpTo({
          center: [c.center.longitude, c.center.latitude],
          zoom: c.zoom,
          bearing: c.bearing,
        }),
    };
    controller.attach(driver, start);
    return () => controller.detach(driver);
  }, [controller, start]);

  const onChange = (e: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const c = cameraOf(e.nativeEvent);
    controller.report(c);
    setBearing(c.bearing);
    latest.current.onPositionChanged?.({ camera: c, hasGesture: e.nativeEvent.userInteraction });
  };

  return (
    <Map
      style={props.style}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      mapStyle={style}
      dragPan
      touchZoom
      doubleTapZoom={!dragAndPinch}
      doubleTapHoldZoom={!dragAndPinch}
      touchRotate={!dragAndPinch}
      touchPitch={false}
      compass={false}
      logo={false}
      onRegionIsChanging={onChange}
      onRegionDidChange={onChange}
    >
      <Camera
        ref={camera}
        maxZoom={MAX_TILE_ZOOM}
        initialViewState={{
          center: [start.center.longitude, start.center.latitude],
          zoom: start.zoom,
          bearing: start.bearing,
        }}
      />
      <BearingContext.Provider value={bearing}>{props.children}</BearingContext.Provider>
    </Map>
  );
}

/** Device markers stand upright by themselves: the content follows the map's rotation here. */
export function MapMarker(props: MapMarkerProps) {
  const bearing = useContext(BearingContext);
  return (
    <Marker id={props.id} lngLat={[props.position.longitude, props.position.latitude]} anchor="center">
      <MarkerBox {...props} extraTurn={-bearing} />
    </Marker>
  );
}
