// One frosted message card: fades and rises in, leaves by itself when the
// service says its time is up, or sideways under the finger.

import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { hapticImpact } from '@/platform/haptics/haptics';
import { manrope } from '@/theme/fonts';

import {
  GlassNotificationService,
  NOTIFICATION_ANIMATION_MS,
  type GlassNotificationEntry,
  type GlassNotificationType,
} from './glass_notification_service';

/** Colour of each kind. Warning is yellow, neutral (the offline notes) orange. */
export const NOTIFICATION_COLORS: Record<GlassNotificationType, string> = {
  success: '#34C759',
  error: '#FF6B6B',
  info: '#007AFF',
  warning: '#FFCC00',
  neutral: '#FF9500',
};

/** How far a card must be dragged sideways, as a share of the screen width, to go. */
export const SWIPE_DISMISS_SHARE = 0.4;
// A move counts as a sideways drag once it is this far and more across than down.
const DRAG_SLOP = 8;
const RISE = 0.08 * 30;
// Ease-out in both directions: played backwards, ease-in looks like this.
const EASE = Easing.bezier(0, 0, 0.58, 1);

/** The kind's icon, white, with its mark cut into it in the card's colour. */
function KindIcon({ type }: { type: GlassNotificationType }): ReactElement {
  const cut = NOTIFICATION_COLORS[type];
  const mark = {
    stroke: cut,
    strokeWidth: 2.2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  let body: ReactElement;
  switch (type) {
    case 'success':
      body = (
        <>
          <Circle cx={12} cy={12} r={10} fill="#FFFFFF" />
          <Path d="M7.5 12.5l3 3 6-6.5" fill="none" {...mark} />
        </>
      );
      break;
    case 'error':
      body = (
        <>
          <Circle cx={12} cy={12} r={10} fill="#FFFFFF" />
          <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...mark} />
        </>
      );
      break;
    case 'info':
      body = (
        <>
          <Circle cx={12} cy={12} r={10} fill="#FFFFFF" />
          <Path d="M12 11v5.5" {...mark} />
          <Circle cx={12} cy={7.6} r={1.3} fill={cut} />
        </>
      );
      break;
    default:
      body = (
        <>
          <Path d="M10.3 3.6a2 2 0 0 1 3.4 0l8 13.9A2 2 0 0 1 20 20.5H4a2 2 0 0 1-1.7-3z" fill="#FFFFFF" />
          <Path d="M12 9v4.5" {...mark} />
          <Circle cx={12} cy={17} r={1.3} fill={cut} />
        </>
      );
  }
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      {body}
    </Svg>
  );
}

export interface GlassNotificationWidgetProps {
  entry: GlassNotificationEntry;
  /** Distance of the card's bottom edge from the bottom of the overlay. */
  bottom: number;
  /** On Android, the view whose content the card blurs (the app under the overlay). */
  blurTarget?: RefObject<View | null>;
}

export function GlassNotificationWidget({
  entry,
  bottom,
  blurTarget,
}: GlassNotificationWidgetProps): ReactElement {
  const service = GlassNotificationService.instance;
  const { item, leaving } = entry;
  const { width } = useWindowDimensions();
  const [appear] = useState(() => new Animated.Value(0));
  const started = useRef(false);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const offsetRef = useRef(0);
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    // Once per card instance (a strict-mode second run must not stop the fade).
    if (started.current) return;
    started.current = true;
    if (service.takeFirstPresentation(item.id)) {
      hapticImpact('light');
      Animated.timing(appear, {
        toValue: 1,
        duration: NOTIFICATION_ANIMATION_MS,
        easing: EASE,
        useNativeDriver: false,
      }).start();
    } else {
      // Shown again in another layer (a sheet closed): no second entrance.
      appear.setValue(1);
    }
  }, [appear, item.id, service]);

  useEffect(() => {
    if (!leaving) return;
    Animated.timing(appear, {
      toValue: 0,
      duration: NOTIFICATION_ANIMATION_MS,
      easing: EASE,
      useNativeDriver: false,
    }).start();
  }, [appear, leaving]);

  const moveTo = (x: number) => {
    offsetRef.current = x;
    setOffset(x);
  };

  const endDrag = () => {
    touchStart.current = null;
    if (Math.abs(offsetRef.current) > SWIPE_DISMISS_SHARE * width) {
      service.dismissById(item.id);
      return;
    }
    moveTo(0);
    service.restartTimer(item.id);
  };

  const responder = {
    // Only noted here; the card claims the touch once it is a sideways drag.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponder: (e: GestureResponderEvent) => {
      const start = touchStart.current;
      if (start === null || leaving) return false;
      const dx = e.nativeEvent.pageX - start.x;
      const dy = e.nativeEvent.pageY - start.y;
      return Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
    },
    onResponderGrant: () => service.pauseTimer(item.id),
    onResponderMove: (e: GestureResponderEvent) => {
      const start = touchStart.current;
      if (start !== null) moveTo(e.nativeEvent.pageX - start.x);
    },
    onResponderRelease: endDrag,
    onResponderTerminate: endDrag,
    onResponderTerminationRequest: () => false,
  };

  const opacity = offset === 0 ? appear : 1 - 0.5 * Math.min(1, Math.abs(offset) / Math.max(width, 1));
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  const colour = NOTIFICATION_COLORS[item.type];
  const nativeBlur = Platform.OS === 'android' && blurTarget !== undefined;

  return (
    <Animated.View
      testID="glassNotification.card"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.slot, { bottom, opacity, transform: [{ translateX: offset }, { translateY }] }]}
      {...responder}
    >
      <View style={styles.shadow}>
        <View style={styles.card}>
          <BlurView
            intensity={30}
            tint="light"
            style={StyleSheet.absoluteFill}
            blurMethod={nativeBlur ? 'dimezisBlurViewSdk31Plus' : 'none'}
            blurTarget={nativeBlur ? blurTarget : undefined}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity: 0.82 }]} />
          <View style={styles.row}>
            <KindIcon type={item.type} />
            <Text testID="glassNotification.message" style={styles.message}>
              {item.message}
            </Text>
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 16 },
  shadow: { borderRadius: 18, boxShadow: '0px 8px 24px rgba(15, 23, 42, 0.18)' },
  card: {
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  message: {
    ...manrope(600),
    flex: 1,
    fontSize: 15,
    lineHeight: 20,
    color: '#FFFFFF',
    // Keeps white text readable on the light yellow and green cards.
    textShadowColor: 'rgba(0, 0, 0, 0.22)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
