// A chat photo over the whole screen, on black under a black header: two
// fingers zoom it (1 to 4 times), one finger moves it while zoomed, and a
// double tap (a double click in the browser) zooms in and back out.

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * Pinching stops at this factor; the lower limit is 1.
 */
const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;

/**
 * The distance between the first two touches, or 0 with fewer than two. Fingers 30 apart across
 * and 40 down give 50.
 */
function spread(touches: readonly NativeTouchEvent[]): number {
  const [a, b] = touches;
  return a === undefined || b === undefined ? 0 : Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function ZoomableImage({ url }: { url: string }): ReactElement {
  // Created once per mount through the state initialiser, so the animated values survive redraws.
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // Plain copies of the zoom and offset, which the handlers can read at once. Changing them moves
  // the image without a React redraw.
  const zoom = useRef(1);
  const offset = useRef({ x: 0, y: 0 });
  // The gesture in progress: a pinch keeps its starting spread and zoom, a pan keeps the finger
  // position minus the offset.
  const gesture = useRef<
    { kind: 'pinch'; spread: number; from: number } | { kind: 'pan'; x: number; y: number } | null
  >(null);
  const lastTap = useRef(0);

  // The one place that changes the zoom. At 1 the image also goes back to the centre, since it
  // can't be panned from there.
  const setZoom = (z: number) => {
    zoom.current = z;
    scale.setValue(z);
    if (z <= 1) {
      offset.current = { x: 0, y: 0 };
      pan.setValue({ x: 0, y: 0 });
    }
  };

  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: () => {
      const now = Date.now();
      // Taps are timed from touch to touch, not from release.
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        setZoom(zoom.current > 1 ? 1 : DOUBLE_TAP_ZOOM);
        // Cleared so that a third quick tap starts a new pair instead of toggling again.
        lastTap.current = 0;
      } else {
        lastTap.current = now;
      }
      gesture.current = null;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const touches = e.nativeEvent.touches;
      if (touches.length >= 2) {
        const d = spread(touches);
        // The first move with two fingers only records the start. From then on zoom = starting
        // zoom × spread / starting spread: from zoom 1, fingers going from 100 to 250 apart give
        // 2.5, and 500 would give 5, held at 4.
        if (gesture.current?.kind !== 'pinch')
          gesture.current = { kind: 'pinch', spread: d, from: zoom.current };
        else if (gesture.current.spread > 0)
          setZoom(Math.max(1, Math.min(MAX_ZOOM, (gesture.current.from * d) / gesture.current.spread)));
        return;
      }
      if (zoom.current <= 1) return;
      const { pageX, pageY } = e.nativeEvent;
      // The first one-finger move, also after a pinch, sets the anchor so the image does not jump.
      // With the finger at 200 and the offset at 50 the anchor is 150; moving to 230 gives an
      // offset of 80.
      if (gesture.current?.kind !== 'pan') {
        gesture.current = { kind: 'pan', x: pageX - offset.current.x, y: pageY - offset.current.y };
        return;
      }
      offset.current = { x: pageX - gesture.current.x, y: pageY - gesture.current.y };
      pan.setValue(offset.current);
    },
    onResponderRelease: () => {
      gesture.current = null;
    },
    // Refuses to hand the gesture to another view that asks for it.
    onResponderTerminationRequest: () => false,
  };

  // The translation stands before the scale in the transform, so the pan is in screen units and
  // the image follows the finger at any zoom.
  return (
    <View style={styles.stage} {...responder} testID="chatImage.stage">
      <Animated.View
        style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
      >
        <Image
          source={{ uri: url }}
          style={styles.fill}
          resizeMode="contain"
          accessibilityLabel="Фото"
          testID="chatImage.image"
        />
      </Animated.View>
    </View>
  );
}

export function FullImageViewer({ url, onClose }: { url: string; onClose(): void }): ReactElement {
  // onRequestClose makes the Android back button close the viewer like the header button does.
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} testID="chatImage" accessibilityLabel="Фото">
      <View style={styles.root} accessibilityViewIsModal aria-label="Фото" role="dialog">
        <SafeAreaView edges={['top']} style={styles.header}>
          <Pressable
            testID="chatImage.back"
            accessibilityRole="button"
            accessibilityLabel="Назад"
            onPress={onClose}
            hitSlop={8}
            style={styles.back}
          >
            <ArrowLeft size={24} color="#FFFFFF" />
          </Pressable>
        </SafeAreaView>
        <ZoomableImage url={url} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  header: { backgroundColor: '#000000', height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
