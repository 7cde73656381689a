// The app's own month calendar in a bottom sheet. `CalendarPicker.show`
// opens it and settles with the chosen date, or undefined when the sheet is
// dismissed. The sheet lies in the `CalendarPickerHost` mounted last: a screen
// that opens the picker renders one host.

import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import {
  dayCellLook,
  getDaysInMonth,
  monthStart,
  monthTitle,
  nextMonth,
  previousMonth,
  SELECTED_GREEN,
  WEEKDAY_LABELS,
  weekdayLabelColor,
} from './calendar_picker_grid';
import { BottomSheetModal, bottomSheetStyles } from './bottom_sheet_modal';
import { FilledButton } from './filled_button';

/**
 * These props serve both uses of the view: rendered directly it reports through `onDateSelected`,
 * while inside the sheet `PickerSheet` passes a callback that settles the open request.
 */
export interface CalendarPickerProps {
  /**
   * Read only on the first render, as the seed of the shown month and the selection; a later
   * change of this prop moves neither.
   */
  initialDate: Date;
  /**
   * The range bounds count by calendar date: with a first date of 5 March 14:20, the cell for 5
   * March at 00:00 can still be tapped.
   */
  firstDate: Date;
  lastDate: Date;
  /** Receives the chosen date: a tapped day at 00:00, or the selection on "Выбрать". */
  onDateSelected: (date: Date) => void;
  /** The clock of the today mark (tests fix it). */
  now?: () => Date;
}

/**
 * Cuts a list into rows in order; the last row is shorter when the length is no multiple of
 * `size`, and an empty list gives no rows. `size` must be above zero, or the loop would not
 * advance.
 */
function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Built from local fields, as the cells are local midnights; an ISO string would be in UTC and
 * could name the neighbouring day. `new Date(2026, 2, 5)` gives "calendarPicker.day.2026-03-05".
 */
const dayTestId = (d: Date) =>
  `calendarPicker.day.${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(
    d.getDate(),
  ).padStart(2, '0')}`;

/** The sheet's content: handle, month header, weekday row, day grid and "Выбрать". */
function CalendarPickerView({
  initialDate,
  firstDate,
  lastDate,
  onDateSelected,
  now = () => new Date(),
}: CalendarPickerProps): ReactElement {
  const [currentMonth, setCurrentMonth] = useState(() => monthStart(initialDate));
  // Starts as `initialDate` itself, time of day included, so "Выбрать" without a tap hands back
  // that same value, whereas a tapped day comes at 00:00.
  const [selectedDate, setSelectedDate] = useState(initialDate);
  const today = now();
  // The grid holds 28 to 42 cells in whole weeks, so this gives four to six full rows, and
  // `week[0]` below exists in each.
  const weeks = chunk(getDaysInMonth(currentMonth), 7);

  // A tap both marks the day and reports it at once. In the sheet the report closes it, so the
  // button there serves to confirm the date already selected.
  const tap = (day: Date) => {
    setSelectedDate(day);
    onDateSelected(day);
  };

  return (
    <View testID="calendarPicker">
      <View style={styles.handle} />
      <View style={styles.header}>
        <Pressable
          testID="calendarPicker.previous"
          accessibilityRole="button"
          accessibilityLabel="Предыдущий месяц"
          hitSlop={8}
          onPress={() => setCurrentMonth((m) => previousMonth(m))}
          style={styles.chevron}
        >
          <ChevronLeft size={24} color={AppColors.text} />
        </Pressable>
        <Text testID="calendarPicker.title" style={styles.title}>
          {monthTitle(currentMonth)}
        </Text>
        <Pressable
          testID="calendarPicker.next"
          accessibilityRole="button"
          accessibilityLabel="Следующий месяц"
          hitSlop={8}
          onPress={() => setCurrentMonth((m) => nextMonth(m))}
          style={styles.chevron}
        >
          <ChevronRight size={24} color={AppColors.text} />
        </Pressable>
      </View>
      <View style={styles.weekRow}>
        {WEEKDAY_LABELS.map((label, i) => (
          <Text key={label} style={[styles.weekday, { color: weekdayLabelColor(i) }]}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {weeks.map((week) => (
          <View key={week[0]!.getTime()} style={styles.weekRow}>
            {week.map((day) => {
              // Worked out anew for each cell on each render, against the month shown. Days of
              // neighbouring months stay tappable when they are in range; tapping one does not
              // turn the page.
              const look = dayCellLook(day, {
                month: currentMonth,
                selected: selectedDate,
                today,
                first: firstDate,
                last: lastDate,
              });
              return (
                <Pressable
                  key={day.getTime()}
                  testID={dayTestId(day)}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !look.enabled, selected: look.mark === 'filled' }}
                  disabled={!look.enabled}
                  onPress={() => tap(day)}
                  style={[
                    styles.cell,
                    look.mark === 'filled' && styles.filled,
                    look.mark === 'ring' && styles.ring,
                  ]}
                >
                  <Text style={[styles.dayText, look.bold && styles.bold, { color: look.textColor }]}>
                    {day.getDate()}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
      <FilledButton
        testID="calendarPicker.choose"
        title="Выбрать"
        onPress={() => onDateSelected(selectedDate)}
        style={({ pressed }) => pressed && styles.pressed}
      />
    </View>
  );
}

// ---- the imperative sheet ----

interface PickerRequest {
  /**
   * Rises with each request and serves as the sheet's React key.
   */
  readonly id: number;
  readonly props: Omit<CalendarPickerProps, 'onDateSelected'>;
  /**
   * The `resolve` of the promise that `show` returned; undefined stands for a dismissal.
   */
  readonly settle: (date: Date | undefined) => void;
}

/**
 * The open request, or null. It lives outside React so that `show` can be called from anywhere;
 * whoever changes it must call `changed` afterwards, or the hosts keep rendering the old state.
 */
let current: PickerRequest | null = null;
let requestCounter = 0;
/**
 * Ids of the mounted hosts in mount order; the last one shows the sheet.
 */
const hosts: number[] = [];
let hostCounter = 0;
const listeners = new Set<() => void>();

/**
 * Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
 * disturb the round.
 */
function changed(): void {
  for (const l of [...listeners]) l();
}

/**
 * The single way a request ends: a chosen date, a dismissal, a newer `show` or the last host's
 * unmount. `current` is cleared before anything is notified, so a repeated call finds null and
 * does nothing.
 */
function settleCurrent(date: Date | undefined): void {
  const req = current;
  if (req === null) return;
  current = null;
  changed();
  req.settle(date);
}

interface HostSnapshot {
  request: PickerRequest | null;
  activeHost: number | undefined;
}

/**
 * The cached object is replaced only when the request or the active host differs.
 * `useSyncExternalStore` compares snapshots by identity, and a fresh object on each read would
 * make it render without end.
 */
let snapshot: HostSnapshot = { request: null, activeHost: undefined };
function readSnapshot(): HostSnapshot {
  const activeHost = hosts.at(-1);
  if (snapshot.request !== current || snapshot.activeHost !== activeHost) {
    snapshot = { request: current, activeHost };
  }
  return snapshot;
}
/**
 * Defined once at module level: a new function on each render would make React unsubscribe and
 * subscribe again each time.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function show(
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
  options: { now?: () => Date } = {},
): Promise<Date | undefined> {
  // One sheet at a time: a second call dismisses the first.
  settleCurrent(undefined);
  // Without a host nothing could ever settle the request, so the caller gets undefined right away
  // and `current` stays null.
  if (hosts.length === 0) {
    console.warn('CalendarPicker.show: no CalendarPickerHost is mounted');
    return Promise.resolve(undefined);
  }
  // The executor runs synchronously, so the request is in place and the hosts are notified before
  // `show` returns.
  return new Promise((resolve) => {
    requestCounter += 1;
    current = {
      id: requestCounter,
      props: { firstDate, initialDate, lastDate, ...options },
      settle: resolve,
    };
    changed();
  });
}

const DRAG_CLOSE_PX = 80;

function PickerSheet({ request }: { request: PickerRequest }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const [drag] = useState(() => new Animated.Value(0));

  // Dragging the sheet down far enough dismisses it; a short drag springs back.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the gesture only after more than 8 px down and when it is steeper than wide, which
      // leaves taps to the day cells. A move of 10 down and 4 across is taken; 10 down and 12
      // across is not.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // Clamped at zero, so the sheet cannot be pulled above its resting place.
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Strictly more than the threshold: 81 px dismisses, 80 px springs back.
        if (g.dy > DRAG_CLOSE_PX) settleCurrent(undefined);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      // Another responder took the gesture over, so no release will come; the sheet returns to its
      // place at once.
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );

  const dismiss = () => settleCurrent(undefined);
  return (
    // The modal's own slide: it runs without the app's timers.
    <BottomSheetModal
      label="Выбор даты"
      barrierTestID="calendarPicker.barrier"
      onClose={dismiss}
      animationType="slide"
      navigationBarTranslucent
    >
      <Animated.View
        {...pan.panHandlers}
        style={[
          styles.sheet,
          { paddingBottom: (insets?.bottom ?? 0) + 16, transform: [{ translateY: drag }] },
        ]}
      >
        <CalendarPickerView {...request.props} onDateSelected={(d) => settleCurrent(d)} />
      </Animated.View>
    </BottomSheetModal>
  );
}

/** Where the picker's sheet shows; the host mounted last shows it. */
export function CalendarPickerHost(): ReactElement | null {
  const [id] = useState(() => ++hostCounter);
  useEffect(() => {
    hosts.push(id);
    changed();
    // When the top host leaves but others remain, the request stays open and moves down: with
    // hosts [1, 2], unmounting 2 makes 1 the active host, and `changed` has it render the sheet.
    return () => {
      const at = hosts.lastIndexOf(id);
      if (at >= 0) hosts.splice(at, 1);
      // The screen holding the sheet went away: the caller gets "dismissed".
      if (hosts.length === 0) settleCurrent(undefined);
      else changed();
    };
  }, [id]);
  const { request, activeHost } = useSyncExternalStore(subscribe, readSnapshot, readSnapshot);
  if (request === null || activeHost !== id) return null;
  // The key remounts the sheet for each request, so month, selection and drag offset start fresh
  // instead of carrying over from the previous one.
  return <PickerSheet key={request.id} request={request} />;
}

/** The month calendar; `CalendarPicker.show(first, initial, last)` opens it in a sheet. */
export const CalendarPicker = Object.assign(CalendarPickerView, { show });

/**
 * `weekRow` is shared by the weekday labels and the day rows: the same gap and equal flex keep
 * each label above its column.
 */
const styles = StyleSheet.create({
  sheet: {
    ...bottomSheetStyles.surface,
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  handle: { ...bottomSheetStyles.handle, marginVertical: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  chevron: { padding: 8 },
  title: { ...manrope(600), fontSize: 18, color: AppColors.text },
  weekRow: { flexDirection: 'row', gap: 4 },
  weekday: { ...manrope(500), flex: 1, textAlign: 'center', fontSize: 13, paddingVertical: 8 },
  grid: { gap: 4, marginBottom: 16 },
  cell: {
    flex: 1,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
  filled: { backgroundColor: SELECTED_GREEN },
  ring: { borderWidth: 2, borderColor: SELECTED_GREEN },
  dayText: { ...manrope(400), fontSize: 15 },
  bold: { ...manrope(700) },
  pressed: { opacity: 0.85 },
});
