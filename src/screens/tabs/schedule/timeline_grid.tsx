// The 24-hour grid both day timelines draw on: one pixel per minute, hour
// labels in a 44-pixel column, hour lines, the caller's layers (hatching,
// blocks) and, on today's grid, the red line at the current minute. It opens
// at the caller's first offset, clamped to what the view can really scroll;
// a new key (another day) builds it afresh, the same key keeps its place.

import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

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

export interface TimelineGridProps {
  firstOffset: number;
  /** The minute of the red line; undefined on any day but today. */
  nowMinute?: number;
  /** Draws the layers between the hour lines and the red line, given the area's width. */
  children: (width: number) => ReactNode;
  testID: string;
}

export function TimelineGrid({ firstOffset, nowMinute, children, testID }: TimelineGridProps): ReactElement {
  const scroll = useRef<ScrollView>(null);
  const placed = useRef(false);
  const [width, setWidth] = useState(0);

  const onViewport = useCallback(
    (e: LayoutChangeEvent) => {
      if (placed.current) return;
      placed.current = true;
      const y = clampToScrollRange(firstOffset, e.nativeEvent.layout.height);
      scroll.current?.scrollTo({ y, animated: false });
    },
    [firstOffset],
  );

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      onLayout={onViewport}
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
          {children(width)}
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
