// The calendar strip of the day mode: two weeks or a month, Monday first,
// each day of the focused month with a dot in the colour of its load. Swipe
// sideways (or the chevrons) to page, up and down (or the format button) to
// switch between two weeks and the month.

import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo, useMemo, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { LoadColors } from '@/utils/load_colors';
import { dayKey } from '@/utils/time';

import {
  FORMAT_LABELS,
  isSelectable,
  monthTitle,
  otherFormat,
  pageWeeks,
  stepPage,
  WEEKDAY_LABELS,
} from './calendar_model';
import { isSameLocalDay, type CalendarFormat } from './schedule_state';

/**
 * Must hold the circle (28), the dot's margin (4) and the dot (6), 38 in total.
 */
const ROW_HEIGHT = 40;
const WEEKDAY_ROW_HEIGHT = 20;
/**
 * The least travel, in points, for a swipe to act on release. The grid takes the gesture after 12
 * already, so a drag between the two neither pages nor presses a day.
 */
const SWIPE_MIN = 40;

/**
 * The strip keeps neither page nor selection: it reports changes, and the parent must pass the new
 * values back. `memo` compares props by identity, so a new Date for the same day draws the strip
 * again.
 */
export interface CalendarStripProps {
  /**
   * Chooses the page and the month whose days get dots; it may differ from `selectedDay` after
   * paging.
   */
  focusedDay: Date;
  selectedDay: Date;
  format: CalendarFormat;
  /**
   * Keyed by `dayKey`; a day without an entry counts as 0.
   */
  monthCounts: ReadonlyMap<string, number>;
  /**
   * The strip passes the pressed day as both arguments, so a press on a day of a neighbouring
   * month also moves the focus there.
   */
  onDaySelected: (day: Date, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  /**
   * Decides which day is marked as today; when absent, the time of the render is used.
   */
  now?: Date;
}

/** Drawn again only when its day, page, format, counts or callbacks change. */
export const CalendarStrip = memo(CalendarStripView);

/**
 * A function declaration is hoisted, which lets the `memo` call above use it.
 */
function CalendarStripView(props: CalendarStripProps): ReactElement {
  const {
    focusedDay,
    selectedDay,
    format,
    monthCounts,
    onDaySelected,
    onFormatChanged,
    now = new Date(),
  } = props;
  const weeks = useMemo(() => pageWeeks(focusedDay, format), [focusedDay, format]);
  // Comparing month numbers without the year is enough, as a page spans at most six weeks. In the
  // two weeks from 25 March 2024 with the focus on 27 March, 1 to 7 April count as outside.
  const month = focusedDay.getMonth();

  const page = (direction: 1 | -1) => {
    // Undefined means the page lies beyond the range, so at either end chevrons and swipes do
    // nothing.
    const next = stepPage(focusedDay, format, direction);
    if (next !== undefined) props.onPageChanged(next);
  };

  // Swipes over the grid: sideways pages, up shows two weeks, down the month.
  // A move past the slop takes the gesture from the day under the finger.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // The handlers are rebuilt on each render, but the start point sits in a ref, so a render in
  // mid-gesture does not lose it.
  const swipe = {
    // Notes the start and declines the gesture, so that a plain tap still reaches the day beneath.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    // The capture phase asks the grid before the day, so claiming here takes the touch away from
    // the Pressable and its press does not fire.
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const s0 = touchStart.current;
      if (s0 === null) return false;
      return Math.abs(e.nativeEvent.pageX - s0.x) > 12 || Math.abs(e.nativeEvent.pageY - s0.y) > 12;
    },
    // The longer axis decides, and a tie counts as sideways. With dx = -60 and dy = 20 the strip
    // pages forward; with dx = 10 and dy = -50 it goes to two weeks.
    onResponderRelease: (e: GestureResponderEvent) => {
      const s0 = touchStart.current;
      touchStart.current = null;
      if (s0 === null) return;
      const dx = e.nativeEvent.pageX - s0.x;
      const dy = e.nativeEvent.pageY - s0.y;
      if (Math.abs(dx) >= Math.abs(dy)) {
        // A finger moving left brings in the next page.
        if (Math.abs(dx) >= SWIPE_MIN) page(dx < 0 ? 1 : -1);
      } else if (Math.abs(dy) >= SWIPE_MIN) {
        // `pageY` grows downwards, so a negative dy is an upward swipe.
        const wanted: CalendarFormat = dy < 0 ? 'twoWeeks' : 'month';
        // A swipe towards the format already shown is dropped without a callback.
        if (wanted !== format) onFormatChanged(wanted);
      }
    },
    // Another responder took the gesture over: the start is forgotten and nothing is paged or
    // switched.
    onResponderTerminate: () => {
      touchStart.current = null;
    },
  };

  // The swipe handlers sit on the grid alone, leaving the header's buttons out of it. The format
  // button is labelled with the present format, not the one a press leads to.
  return (
    <View testID="schedule.calendar" style={styles.root}>
      <View style={styles.header}>
        <Pressable
          testID="schedule.calendar.prev"
          accessibilityRole="button"
          accessibilityLabel="Назад"
          onPress={() => page(-1)}
          hitSlop={8}
          style={styles.chevron}
        >
          <ChevronLeft size={20} color={AppColors.primary} />
        </Pressable>
        <Text testID="schedule.calendar.title" style={styles.title}>
          {monthTitle(focusedDay)}
        </Text>
        <Pressable
          testID="schedule.calendar.format"
          accessibilityRole="button"
          onPress={() => onFormatChanged(otherFormat(format))}
          style={styles.formatButton}
        >
          <Text style={styles.formatText}>{FORMAT_LABELS[format]}</Text>
        </Pressable>
        <Pressable
          testID="schedule.calendar.next"
          accessibilityRole="button"
          accessibilityLabel="Вперёд"
          onPress={() => page(1)}
          hitSlop={8}
          style={styles.chevron}
        >
          <ChevronRight size={20} color={AppColors.primary} />
        </Pressable>
      </View>
      <View {...swipe} testID="schedule.calendar.grid">
        <View style={styles.weekdays}>
          {WEEKDAY_LABELS.map((label) => (
            <Text key={label} style={styles.weekday}>
              {label}
            </Text>
          ))}
        </View>
        {weeks.map((week) => (
          <View key={dayKey(week[0]!)} style={styles.row}>
            {week.map((day) => {
              // The same key serves React, the test ids and the lookup in `monthCounts`.
              const key = dayKey(day);
              const selectable = isSelectable(day);
              const outside = day.getMonth() !== month;
              const selected = isSameLocalDay(day, selectedDay);
              const today = isSameLocalDay(day, now);
              // Days of the focused month within the range get the dot and the today mark. Other
              // days are drawn plain, yet those within the range can still be pressed and can show
              // as selected.
              const custom = selectable && !outside;
              // Selected wins over today when a day is both. In the plain branch the later style
              // wins, so the selected colour overrides the grey ones.
              return (
                <Pressable
                  key={key}
                  testID={`schedule.calendar.day.${key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected, disabled: !selectable }}
                  disabled={!selectable}
                  onPress={() => onDaySelected(day, day)}
                  style={styles.cell}
                >
                  {custom ? (
                    <>
                      <View style={[styles.circle, selected ? styles.selected : today ? styles.today : null]}>
                        <Text
                          style={[
                            styles.number,
                            selected ? styles.numberSelected : today ? styles.numberToday : null,
                          ]}
                        >
                          {day.getDate()}
                        </Text>
                      </View>
                      <View
                        testID={`schedule.calendar.dot.${key}`}
                        style={[
                          styles.dot,
                          { backgroundColor: LoadColors.forCount(monthCounts.get(key) ?? 0) },
                        ]}
                      />
                    </>
                  ) : (
                    <View style={[styles.circle, selected && styles.plainSelected]}>
                      <Text
                        style={[
                          styles.plainNumber,
                          !selectable && styles.disabledNumber,
                          selected && styles.numberSelected,
                        ]}
                      >
                        {day.getDate()}
                      </Text>
                    </View>
                  )}
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `flex-start` in `cell` keeps the numbers of a row on one line, whether or not a dot follows
 * beneath.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 12, paddingTop: 6 },
  header: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 4 },
  chevron: { padding: 4 },
  title: { ...manrope(600), flex: 1, textAlign: 'center', fontSize: 15, color: AppColors.primary },
  formatButton: {
    borderWidth: 1,
    borderColor: 'rgba(47, 95, 179, 0.5)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
  },
  formatText: { ...manrope(500), fontSize: 12, color: AppColors.primary },
  weekdays: { flexDirection: 'row', height: WEEKDAY_ROW_HEIGHT, alignItems: 'center' },
  weekday: { ...manrope(500), flex: 1, textAlign: 'center', fontSize: 12, color: AppColors.greyBlue },
  row: { flexDirection: 'row', height: ROW_HEIGHT },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.primary },
  today: { backgroundColor: 'rgba(47, 95, 179, 0.15)' },
  number: { ...manrope(400), fontSize: 13, color: AppColors.text },
  numberSelected: { ...manrope(700), color: AppColors.onPrimary },
  numberToday: { ...manrope(700), color: AppColors.primary },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 4 },
  plainSelected: { backgroundColor: AppColors.primary },
  plainNumber: { ...manrope(400), fontSize: 13, color: '#AEAEAE' },
  disabledNumber: { color: '#DADADA' },
});
