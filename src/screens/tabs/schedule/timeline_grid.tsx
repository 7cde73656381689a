// The 24-hour grid both day timelines draw on: one pixel per minute, hour
// labels in a 44-pixel column, hour lines, the caller's layers (hatching,
// blocks) and, on today's grid, the red line at the current minute. It opens
// at the caller's first offset, clamped to what the view can really scroll;
// a new key (another day) builds it afresh, the same key keeps its place.
// Only the layers near the visible part are drawn: a full diary costs no
// more to open than an empty one, and scrolling brings in the rest.

import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { manrope } from '@/theme/fonts';

import {
  clampToScrollRange,
  DAY_MINUTES,
  HOUR_COLUMN_WIDTH,
  HOUR_LABELS,
  NOW_LINE_COLOR,
  nowLineTop,
  TIMELINE_BOTTOM_PADDING,
} from './timeline_layout';

/** The minutes to draw: what is on screen and a margin above and below it. */
export interface VisibleRange {
  top: number;
  bottom: number;
}

/** Whether a band of the day meets the range. */
export function meets(band: { top: number; height: number }, range: VisibleRange): boolean {
  return band.top < range.bottom && band.top + band.height > range.top;
}

// The range moves in steps, so a scroll redraws the layers now and then, not
// every frame; the margin is wider than a step, so no edge shows blank.
const RANGE_STEP = 120;
const OVERSCAN = 240;

export function visibleRange(y: number, viewportHeight: number, overscan = OVERSCAN): VisibleRange {
  return { top: y - overscan, bottom: y + viewportHeight + overscan };
}

export interface TimelineGridProps {
  firstOffset: number;
  /** The minute of the red line; undefined on any day but today. */
  nowMinute?: number;
  /** Draws the layers between the hour lines and the red line, given the area's width and the range to draw. */
  children: (width: number, range: VisibleRange) => ReactNode;
  testID: string;
}

export function TimelineGrid({ firstOffset, nowMinute, children, testID }: TimelineGridProps): ReactElement {
  const scroll = useRef<ScrollView>(null);
  const placed = useRef(false);
  const drawnAt = useRef(firstOffset);
  const { height: windowHeight } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  // Until the grid is laid out, a guess: the tab's controls take about half the window.
  const [view, setView] = useState({ y: firstOffset, height: Math.round(windowHeight * 0.5) });
  // The first frame draws only what is in view; the margin follows right after it.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(OVERSCAN), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const onViewport = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (placed.current) {
        setView((v) => (v.height === height ? v : { ...v, height }));
        return;
      }
      placed.current = true;
      const y = clampToScrollRange(firstOffset, height);
      drawnAt.current = y;
      setView({ y, height });
      scroll.current?.scrollTo({ y, animated: false });
    },
    [firstOffset],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (Math.abs(y - drawnAt.current) < RANGE_STEP) return;
    drawnAt.current = y;
    setView((v) => ({ ...v, y }));
  };

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      // A stretch of the day may hold no block to tab to: the region itself takes focus.
      focusable
      onLayout={onViewport}
      onScroll={onScroll}
      scrollEventThrottle={32}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.row}>
        <View style={styles.labels}>
          {HOUR_LABELS.map((label, h) => (
            <Text key={label} style={[styles.label, { top: h * 60 - 7 }]}>
              {label}
            </Text>
          ))}
        </View>
        <View
          testID={`${testID}.area`}
          style={styles.area}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        >
          {HOUR_LABELS.map((label, h) => (
            <View key={label} style={[styles.hourLine, { top: h * 60 }]} />
          ))}
          {children(width, visibleRange(view.y, view.height, overscan))}
          {nowMinute !== undefined && (
            <View testID={`${testID}.now`} style={[styles.nowRow, { top: nowMinute - 4 }]}>
              <View style={styles.nowDot} />
              <View style={styles.nowLine} />
            </View>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/** The red line's minute, or undefined when `isToday` is false. */
export function nowMinuteFor(isToday: boolean, now: Date): number | undefined {
  return isToday ? nowLineTop(now) : undefined;
}

const styles = StyleSheet.create({
  content: { paddingBottom: TIMELINE_BOTTOM_PADDING },
  row: { flexDirection: 'row', height: DAY_MINUTES },
  labels: { width: HOUR_COLUMN_WIDTH, overflow: 'hidden' },
  label: {
    ...manrope(500),
    position: 'absolute',
    right: 4,
    fontSize: 11,
    lineHeight: 14,
    color: '#BDBDBD',
  },
  area: { flex: 1, overflow: 'hidden' },
  hourLine: { position: 'absolute', left: 0, right: 0, height: 0.5, backgroundColor: '#EEEEEE' },
  nowRow: { position: 'absolute', left: 0, right: 0, height: 8, flexDirection: 'row', alignItems: 'center' },
  nowDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: NOW_LINE_COLOR },
  nowLine: { flex: 1, height: 1.5, backgroundColor: NOW_LINE_COLOR },
});
