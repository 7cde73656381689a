// The map in the browser: maplibre-gl, loaded with a dynamic import when a
// map first shows, so the start bundle stays light. Markers are MapLibre
// markers around elements that React draws the content into. Where the
// map cannot be created (no WebGL) a clear message stands in its place.
// Browsers do not let a page set "User-Agent": the tile requests go out with
// the browser's own.

import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getSettings } from '@/config/settings';

import type { MapDriver } from './map_controller';
import { MAP_BACKGROUND, MAX_TILE_ZOOM, rasterStyle } from './map_style';
import { MarkerBox } from './marker_box';
import {
  MAP_LOAD_FAILED_MESSAGE,
  MAP_UNAVAILABLE_MESSAGE,
  type MapCamera,
  type MapMarkerProps,
  type MapViewProps,
} from './map_types';

export type {
  LatLng,
  MapCamera,
  MapInteraction,
  MapMarkerProps,
  MapPositionEvent,
  MapViewProps,
} from './map_types';
export { MapController } from './map_controller';

type MapLibre = typeof import('maplibre-gl');
type GlMap = import('maplibre-gl').Map;

let library: Promise<MapLibre> | undefined;

function loadLibrary(): Promise<MapLibre> {
  library ??= import('maplibre-gl').then((m) => ((m as { default?: MapLibre }).default ?? m) as MapLibre);
  library.catch(() => {
    library = undefined;
  });
  return library;
}

// The few rules of the library's stylesheet the map needs, added once.
const CSS = `
.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab}
.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}
.maplibregl-ctrl-attrib{position:absolute;right:0;bottom:0;background:rgba(255,255,255,.6);font:10px sans-serif;padding:0 4px}
.maplibregl-ctrl-attrib-button{display:none}
`;

function addStyleOnce(): void {
  if (typeof document === 'undefined' || document.getElementById('app-map-css') !== null) return;
  const el = document.createElement('style');
  el.id = 'app-map-css';
  el.textContent = CSS;
  document.head.appendChild(el);
}

interface MapContextValue {
  map: GlMap;
  lib: MapLibre;
  /** Set once the map is being removed. */
  removed: { value: boolean };
}

const MapContext = createContext<MapContextValue | null>(null);

function cameraOf(map: GlMap): MapCamera {
  const c = map.getCenter();
  return { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom(), bearing: map.getBearing() };
}

export function MapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [ready, setReady] = useState<MapContextValue | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const { controller } = props;
  const dragAndPinch = props.interaction === 'dragAndPinch';

  useEffect(() => {
    let live = true;
    let map: GlMap | undefined;
    const removed = { value: false };
    let driver: MapDriver | undefined;
    addStyleOnce();
    loadLibrary().then(
      (lib) => {
        if (!live || host.current === null) return;
        const p = latest.current;
        const holder: { map?: GlMap } = {};
        driver = {
          jumpTo: (camera) =>
            holder.map?.jumpTo({
              center: [camera.center.longitude, camera.center.latitude],
              zoom: camera.zoom,
              bearing: camera.bearing,
            }),
        };
        const start = controller.attach(driver, { center: p.initialCenter, zoom: p.initialZoom, bearing: 0 });
        try {
          map = new lib.Map({
            container: host.current,
            style: rasterStyle(
              getSettings().tileUrlTemplate,
            ) as unknown as import('maplibre-gl').StyleSpecification,
            center: [start.center.longitude, start.center.latitude],
            zoom: start.zoom,
            bearing: start.bearing,
            maxZoom: MAX_TILE_ZOOM,
            attributionControl: { compact: false },
            dragRotate: !dragAndPinch,
            pitchWithRotate: false,
            touchPitch: false,
            doubleClickZoom: !dragAndPinch,
            scrollZoom: !dragAndPinch,
            keyboard: !dragAndPinch,
            boxZoom: false,
            dragPan: dragAndPinch ? { deceleration: 1e9 } : true,
          });
        } catch (e) {
          controller.detach(driver);
          driver = undefined;
          const text = e instanceof Error ? e.message : String(e);
          setFailure(/webgl/i.test(text) ? MAP_UNAVAILABLE_MESSAGE : `${MAP_LOAD_FAILED_MESSAGE}: ${text}`);
          return;
        }
        holder.map = map;
        if (dragAndPinch) map.touchZoomRotate.disableRotation();
        map.on('move', (e: { originalEvent?: unknown }) => {
          const camera = cameraOf(map!);
          controller.report(camera);
          latest.current.onPositionChanged?.({ camera, hasGesture: e.originalEvent !== undefined });
        });
        setReady({ map, lib, removed });
      },
      () => {
        if (live) setFailure(MAP_LOAD_FAILED_MESSAGE);
      },
    );
    return () => {
      live = false;
      if (driver !== undefined) controller.detach(driver);
      removed.value = true;
      map?.remove();
    };
  }, [controller, dragAndPinch]);

  return (
    <View
      style={[styles.frame, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      role="region"
      aria-label={props.accessibilityLabel}
    >
      <div
        ref={host}
        style={{ position: 'absolute', inset: 0, background: MAP_BACKGROUND }}
        data-map-ready={ready !== null}
      />
      {failure !== null ? (
        <View style={styles.failure}>
          <Text style={styles.failureText} testID={props.testID ? `${props.testID}.failure` : undefined}>
            {failure}
          </Text>
        </View>
      ) : null}
      {ready !== null ? <MapContext.Provider value={ready}>{props.children}</MapContext.Provider> : null}
    </View>
  );
}

export function MapMarker(props: MapMarkerProps) {
  const ctx = useContext(MapContext);
  const element = useRef<HTMLDivElement | null>(null);
  const marker = useRef<import('maplibre-gl').Marker | null>(null);
  const { latitude, longitude } = props.position;

  useEffect(() => {
    const el = element.current;
    if (ctx === null || el === null) return;
    // The library moves the element into the map; React keeps drawing into
    // it there. (A portal per marker would make React listen for every event
    // on each marker's element: with thousands of markers, most of the time
    // of putting them up and taking them down.)
    const m = new ctx.lib.Marker({
      element: el,
      anchor: 'center',
      rotationAlignment: 'map',
      pitchAlignment: 'map',
    })
      .setLngLat([longitude, latitude])
      .addTo(ctx.map);
    marker.current = m;
    return () => {
      marker.current = null;
      // A map being removed takes its markers with it.
      if (!ctx.removed.value) m.remove();
    };
    // The marker is made once per map; its position follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx]);

  useEffect(() => {
    marker.current?.setLngLat([longitude, latitude]);
  }, [latitude, longitude]);

  if (ctx === null) return null;
  // The hidden holder stays where React put it; only the element inside it
  // moves, so React never has to find the element where it left it. No style
  // or class is given to the element: those are the library's.
  return (
    <div style={{ display: 'none' }}>
      <div ref={element} role="group" aria-label={props.accessibilityLabel ?? 'Метка на карте'}>
        <MarkerBox {...props} />
      </div>
    </div>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: MAP_BACKGROUND },
  failure: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { color: '#333', fontSize: 15, textAlign: 'center' },
});
