// The app-wide overlay: it holds the whole navigator and lays the message
// cards above it. Sheets and dialogs open as modals, which lie above
// everything; each modal puts a GlassNotificationLayer inside itself so the
// cards stay on top while it is open.

import { BlurTargetView } from 'expo-blur';
import {
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Keyboard, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GlassNotificationWidget } from './glass_notification';
import { GlassNotificationService, notificationBottom } from './glass_notification_service';
import { blurFocusedFieldOnOutsideTouch } from './tap_outside';

const service = GlassNotificationService.instance;
const subscribe = (onChange: () => void) => service.addListener(onChange);
const getSnapshot = () => service.snapshot;

/**
 * The overlay's height with the keyboard closed. With the keyboard open the
 * app's root shrinks above it; the stack keeps its place (behind the keyboard),
 * as the keyboard does not move the cards.
 */
function useHeightWithoutKeyboard(): [number | null, (e: LayoutChangeEvent) => void] {
  const heights = useRef<[number, number]>([0, 0]);
  const keyboardUp = useRef(false);
  const [frozen, setFrozen] = useState<number | null>(null);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => {
      keyboardUp.current = true;
      // The shrink may be measured just before the keyboard reports itself.
      setFrozen(Math.max(...heights.current));
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      keyboardUp.current = false;
      setFrozen(null);
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    if (keyboardUp.current) return;
    heights.current = [heights.current[1], e.nativeEvent.layout.height];
  };
  return [frozen, onLayout];
}

export interface GlassNotificationLayerProps {
  /** Android: the view the cards blur. Only the app-wide host has one. */
  blurTarget?: RefObject<View | null>;
}

/**
 * A place where the message cards can show. The layer mounted last shows
 * them; render one as the last child of every modal (sheet, dialog).
 */
export function GlassNotificationLayer({ blurTarget }: GlassNotificationLayerProps): ReactElement {
  const [layer] = useState(() => service.newLayerId());
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  const [frozenHeight, onLayout] = useHeightWithoutKeyboard();

  useEffect(() => service.attachLayer(layer).detach, [layer]);

  const shown = snapshot.activeLayer === layer;
  const count = snapshot.entries.length;
  const bottomInset = insets?.bottom ?? 0;
  return (
    <View
      testID="glassNotification.layer"
      onLayout={onLayout}
      style={[
        frozenHeight === null ? StyleSheet.absoluteFill : [styles.frozen, { height: frozenHeight }],
        styles.passThrough,
      ]}
    >
      {shown &&
        snapshot.entries.map((entry, i) => (
          <GlassNotificationWidget
            key={entry.item.id}
            entry={entry}
            bottom={notificationBottom(i, count, bottomInset, snapshot.keepClear)}
            blurTarget={blurTarget}
          />
        ))}
    </View>
  );
}

export interface GlassOverlayHostProps {
  children: ReactNode;
  /**
   * Android: blur the app under the cards for real. The content is wrapped in
   * a blur target for that; without it the cards are translucent only.
   */
  blurBackdrop?: boolean;
}

/** Wraps the navigator: the app-wide overlay of messages, and taps outside a field close its keyboard. */
export function GlassOverlayHost({ children, blurBackdrop = true }: GlassOverlayHostProps): ReactElement {
  const target = useRef<View>(null);
  const nativeBlur = blurBackdrop && Platform.OS === 'android';
  return (
    <View
      testID="glassOverlay.host"
      style={styles.fill}
      onStartShouldSetResponderCapture={(e) => blurFocusedFieldOnOutsideTouch(e.target)}
    >
      {nativeBlur ? (
        <BlurTargetView ref={target} style={styles.fill}>
          {children}
        </BlurTargetView>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
      <GlassNotificationLayer blurTarget={nativeBlur ? target : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frozen: { position: 'absolute', top: 0, left: 0, right: 0 },
  passThrough: { pointerEvents: 'box-none' },
});
