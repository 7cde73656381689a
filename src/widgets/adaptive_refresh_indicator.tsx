// Pull-to-refresh around a scrolling list. On the device the list's own
// RefreshControl; in the browser, which has none, the same gesture is
// followed here: a pull that starts with the list at its top shows the
// indicator, and letting go past the threshold refreshes.

import {
  cloneElement,
  isValidElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors } from '@/theme/app_theme';

import { Spinner } from './adaptive_loading';

/** Where the indicator rests, below the list's top edge, while it refreshes. */
export const REFRESH_REST_OFFSET = 40;
/** How far (after the pull's resistance) the indicator must travel to refresh on release. */
export const REFRESH_TRIGGER_PULL = 80;
const INDICATOR_SIZE = 40;
const PULL_RESISTANCE = 0.5;
const MAX_PULL = 140;
const PULL_SLOP = 8;

export interface AdaptiveRefreshIndicatorProps {
  onRefresh: () => Promise<unknown>;
  /** One scrolling element (ScrollView, FlatList, SectionList) that takes `refreshControl`. */
  children: ReactNode;
  testID?: string;
}

type ScrollableProps = {
  refreshControl?: ReactElement;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
};

/** Keeps the indicator up until the refresh settles; a second pull meanwhile does nothing. */
function useRefresh(onRefresh: () => Promise<unknown>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // A failed refresh is the screen's to report; the indicator just goes.
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  };
  return [refreshing, run];
}

export function AdaptiveRefreshIndicator({
  onRefresh,
  children,
  testID = 'adaptiveRefreshIndicator',
}: AdaptiveRefreshIndicatorProps): ReactElement {
  const [refreshing, run] = useRefresh(onRefresh);
  if (!isValidElement<ScrollableProps>(children)) return <>{children}</>;
  if (Platform.OS !== 'web') {
    return cloneElement(children, {
      refreshControl: (
        <RefreshControl
          testID={`${testID}.control`}
          refreshing={refreshing}
          onRefresh={run}
          colors={[AppColors.primary]}
          tintColor={AppColors.primary}
          progressBackgroundColor={AppColors.surface}
        />
      ),
    });
  }
  return (
    <WebPullToRefresh refreshing={refreshing} onRefresh={run} testID={testID}>
      {children}
    </WebPullToRefresh>
  );
}

interface WebPullProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactElement<ScrollableProps>;
  testID: string;
}

export function WebPullToRefresh({ refreshing, onRefresh, children, testID }: WebPullProps): ReactElement {
  const scrollY = useRef(0);
  const start = useRef<{ x: number; y: number; atTop: boolean } | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);

  const setPullTo = (p: number) => {
    pullRef.current = p;
    setPull(p);
  };

  const ownOnScroll = children.props.onScroll;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.current = e.nativeEvent.contentOffset.y;
      ownOnScroll?.(e);
    },
    [ownOnScroll],
  );
  // The handler only writes the ref when the list scrolls, never during render.
  // eslint-disable-next-line react-hooks/refs
  const list = cloneElement(children, {
    scrollEventThrottle: children.props.scrollEventThrottle ?? 16,
    onScroll,
  });

  const end = () => {
    const armed = pullRef.current >= REFRESH_TRIGGER_PULL;
    start.current = null;
    setPullTo(0);
    if (armed) onRefresh();
  };

  const responder = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      // Only a pull that begins with the list at its very top counts.
      start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, atTop: scrollY.current <= 0 };
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const s = start.current;
      if (s === null || !s.atTop || refreshing) return false;
      const dy = e.nativeEvent.pageY - s.y;
      return dy > PULL_SLOP && dy > Math.abs(e.nativeEvent.pageX - s.x);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const s = start.current;
      if (s === null) return;
      setPullTo(Math.max(0, Math.min(MAX_PULL, (e.nativeEvent.pageY - s.y) * PULL_RESISTANCE)));
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };

  const visible = refreshing || pull > 0;
  const top = refreshing ? REFRESH_REST_OFFSET : Math.min(pull, REFRESH_TRIGGER_PULL) - INDICATOR_SIZE;
  return (
    <View testID={testID} style={styles.fill} {...responder}>
      {list}
      {visible && (
        <View
          testID={`${testID}.indicator`}
          style={[
            styles.indicator,
            { top, opacity: refreshing ? 1 : Math.min(1, pull / REFRESH_TRIGGER_PULL) },
          ]}
        >
          <Spinner
            size={24}
            strokeWidth={2.5}
            color={AppColors.primary}
            spinning={refreshing}
            progress={pull / REFRESH_TRIGGER_PULL}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    // Elevation 2.
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.24)',
    pointerEvents: 'none',
  },
});
