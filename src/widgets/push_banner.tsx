// The in-app banner of a push that arrives while the app is open, and the
// layer that shows the push client's banners. The layer belongs in the
// app-wide overlay above every page and dialog.

import Bell from 'lucide-react-native/icons/bell';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PushNotificationService } from '@/services/push_notification_service';

const ACCENT_RED = '#C94A4A';
const TEXT_DARK = '#1C3F76';
const TEXT_GREY = '#7A8394';
const SLIDE_MS = 300;
// Movement below this many points still counts as a tap.
const TAP_SLOP = 8;
/**
 * Milliseconds between the last move and the lift; a pause of exactly 100 still keeps the speed.
 */
const REST_MS = 100;

/**
 * The banner never removes itself: after either callback it stays rendered until its owner drops
 * it.
 */
export interface PushBannerProps {
  title: string;
  /**
   * When empty, the second line is left out and the accessibility label is the title alone.
   */
  body: string;
  onTap: () => void;
  onDismiss: () => void;
}

/**
 * Page coordinates, not ones relative to the card, so the card's own slide does not count as
 * finger movement; t is in milliseconds.
 */
interface Sample {
  x: number;
  y: number;
  t: number;
}

function sampleOf(e: GestureResponderEvent): Sample {
  return { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, t: e.nativeEvent.timestamp };
}

/** One banner: slides in from above; a tap runs `onTap`, an upward swipe or the cross `onDismiss`. */
export function PushBanner({ title, body, onTap, onDismiss }: PushBannerProps) {
  const insets = useSafeAreaInsets();
  // Holds the card above its place until onLayout reports the real height.
  const [slide] = useState(() => new Animated.Value(-200));
  // Also serves as the flag that the entrance has started.
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // Kept in a ref because nothing drawn depends on it, so moves cause no render.
  const gesture = useRef({ start: { x: 0, y: 0, t: 0 }, last: { x: 0, y: 0, t: 0 }, vy: 0, moved: false });

  useEffect(() => () => animation.current?.stop(), []);

  const onLayout = (e: LayoutChangeEvent) => {
    // Layout is reported again whenever the card's size changes, for example with a longer body;
    // without this check the card would jump up and slide in again.
    if (animation.current !== undefined) return;
    // Starts one card height above its place: a card 70 points high slides from -70 to 0.
    slide.setValue(-e.nativeEvent.layout.height);
    animation.current = Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.current.start();
  };

  // Updates the gesture with one more sample. The moved flag is never cleared here, so a finger
  // that strays and comes back to its start is no longer a tap.
  const track = (s: Sample) => {
    const g = gesture.current;
    // Measured from the start rather than the last sample, so slow movement adds up. A shift of 8
    // is still a tap, 9 is not.
    if (Math.abs(s.y - g.start.y) > TAP_SLOP || Math.abs(s.x - g.start.x) > TAP_SLOP) g.moved = true;
    const dt = s.t - g.last.t;
    // Points per millisecond, negative when moving up: from 80 to 50 in 16 ms gives -1.875.
    // Samples with equal times keep the earlier speed, which avoids a division by zero.
    if (dt > 0) g.vy = (s.y - g.last.y) / dt;
    g.last = s;
  };

  return (
    <Animated.View
      testID="push_banner.card"
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={body === '' ? title : `${title}. ${body}`}
      style={[styles.card, { top: insets.top + 8, transform: [{ translateY: slide }] }]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(e) => {
        const s = sampleOf(e);
        // A fresh record for each touch, so neither the speed nor the moved flag of an earlier one
        // carries over.
        gesture.current = { start: s, last: s, vy: 0, moved: false };
      }}
      onResponderMove={(e) => track(sampleOf(e))}
      onResponderRelease={(e) => {
        const s = sampleOf(e);
        const g = gesture.current;
        // A finger that rested before lifting has no speed left; one lifted
        // right after moving keeps the speed of its last move.
        if (s.t - g.last.t > REST_MS) g.vy = 0;
        // A lift at the point of the last move must not be tracked: it would compute a speed of 0
        // and turn a swipe into nothing. A lift elsewhere may be the only sign of a quick flick,
        // so it is.
        if (s.y !== g.last.y || s.x !== g.last.x) track(s);
        if (!g.moved) onTap();
        else if (g.vy < 0) onDismiss();
      }}
    >
      <View style={styles.icon}>
        <Bell size={20} color={ACCENT_RED} />
      </View>
      <View style={styles.texts}>
        <Text testID="push_banner.title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {body !== '' && (
          <Text testID="push_banner.body" style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {body}
          </Text>
        )}
      </View>
      <Pressable
        testID="push_banner.close"
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        hitSlop={8}
        onPress={onDismiss}
        style={styles.close}
      >
        <X size={18} color={TEXT_GREY} />
      </Pressable>
    </Animated.View>
  );
}

/** Shows the push client's banners, a later one above an earlier one. */
export function PushBannerLayer({ service }: { service?: PushNotificationService }) {
  const svc = service ?? PushNotificationService.instance;
  // React compares snapshots by identity, so `banners` must stay the same array between changes
  // and be a new one after a change; addListener must return the function that unsubscribes.
  const banners = useSyncExternalStore(
    (cb) => svc.addListener(cb),
    () => svc.banners,
  );
  // The cards share one position, so a later sibling covers an earlier one. Keys by id keep each
  // card's slide and gesture its own when another is removed.
  return (
    <View style={styles.layer}>
      {banners.map((b) => (
        <PushBanner
          key={b.id}
          title={b.title}
          body={b.body}
          onTap={() => svc.tapBanner(b.id)}
          onDismiss={() => svc.dismissBanner(b.id)}
        />
      ))}
    </View>
  );
}

/**
 * The box-none layer covers the screen but takes no touches itself, so the page below stays usable
 * around the cards. The icon's background is ACCENT_RED at 12 percent opacity.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(201, 74, 74, 0.12)',
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: 15, fontWeight: '600', color: TEXT_DARK },
  body: { marginTop: 2, fontSize: 13, color: TEXT_GREY },
  close: { padding: 6 },
});
