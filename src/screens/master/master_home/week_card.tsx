// The week card of the master home: the selected day's title between two
// chevrons (tapping it opens the date picker), the seven day cells of its
// week with their load colours, the load legend, and the day's list.

import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ApptMap } from '@/screens/tabs/schedule/appointment_maps';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { LoadFailedNotice } from '@/widgets/load_failed_notice';
import { LoadLegend } from '@/widgets/load_legend';

import { AppointmentCard } from './appointment_card';
import type { DayCell } from './master_home_state';

const COLOUR_MS = 250;
const FADE_MS = 250;
/**
 * The web has no native animation driver, so there the opacity fade runs in JavaScript; on other
 * platforms it runs natively.
 */
const useNative = Platform.OS !== 'web';

/** A colour that moves to each new value over 250 ms. */
function useColourTransition(colour: string): Animated.AnimatedInterpolation<string> | string {
  // `from` and `to` are state because a new pair of end colours must cause a render that builds a
  // new interpolation.
  const [from, setFrom] = useState(colour);
  const [to, setTo] = useState(colour);
  // The lazy initialiser keeps one animated value for the component's whole life. It rests at 1,
  // the end of a transition.
  const [progress] = useState(() => new Animated.Value(1));
  // The last target colour, kept in a ref so that the effect can compare and replace it without
  // another render.
  const shown = useRef(colour);
  useEffect(() => {
    // On mount the two are equal, so a cell appears in its first colour without animating.
    if (colour === shown.current) return;
    // The start is the previous target, so it must be read before `shown` is overwritten below; in
    // the other order both ends would be the new colour and nothing would move.
    setFrom(shown.current);
    setTo(colour);
    shown.current = colour;
    progress.setValue(0);
    // Colours cannot be animated by the native driver.
    Animated.timing(progress, { toValue: 1, duration: COLOUR_MS, useNativeDriver: false }).start();
  }, [colour, progress]);
  // Equal only until the first change. Afterwards the two ends stay different, and a finished
  // transition shows `to` because progress rests at 1.
  if (from === to) return to;
  // The ends may mix hex, rgba and "transparent". When today's cell loses the selection, its fill
  // goes from #2F5FB3 to rgba(47, 95, 179, 0.15): the same blue throughout, with an alpha of about
  // 0.575 at progress 0.5.
  return progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

/**
 * Only the circle's fill and the number's colour are animated; the letter and the dot switch at
 * once. Cells are keyed by day, so choosing another day of the same week animates the existing
 * cells, while another week mounts new ones that start in their final colours.
 */
function DayCellView({ cell, onPress }: { cell: DayCell; onPress: () => void }): ReactElement {
  const fill = useColourTransition(cell.fill);
  const number = useColourTransition(cell.numberColor);
  return (
    <Pressable
      testID={`masterHome.day.${cell.key}`}
      accessibilityRole="button"
      accessibilityState={{ selected: cell.selected }}
      onPress={onPress}
      style={styles.cell}
    >
      <Text style={[styles.letter, { color: cell.letterColor }, cell.letterBold && styles.letterBold]}>
        {cell.letter}
      </Text>
      <Animated.View style={[styles.circle, { backgroundColor: fill }]}>
        <Animated.Text style={[styles.dayNumber, { color: number }]}>{cell.dayOfMonth}</Animated.Text>
      </Animated.View>
      <View testID={`masterHome.dot.${cell.key}`} style={[styles.dot, { backgroundColor: cell.dotColor }]} />
    </Pressable>
  );
}

/** Its children fade in whenever `contentKey` changes. */
function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }): ReactElement {
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs after mounting; this skips that run, so the first content is shown at
    // full opacity.
    if (first.current) {
      first.current = false;
      return;
    }
    // The old children are already replaced by this point, so only the new ones fade, from 0 to 1.
    // Children that change under the same key are swapped without a fade.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: useNative }).start();
  }, [contentKey, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

export interface WeekCardProps {
  title: string;
  cells: readonly DayCell[];
  loading: boolean;
  /** The day's load failed: say so instead of calling the day free. */
  loadFailed?: boolean;
  /**
   * Without it the notice is still shown, but its retry does nothing.
   */
  onRetry?: () => void;
  /**
   * Used only in the fade key, so that moving from one empty day to another still fades.
   */
  dayKey: string;
  appointments: readonly ApptMap[];
  /**
   * Passed on to the appointment cards; the cells already carry their own today and past flags.
   */
  now: Date;
  onPrevious: () => void;
  onNext: () => void;
  onTitle: () => void;
  onDay: (date: Date) => void;
  onAppointment: (appointment: ApptMap) => void;
}

export function WeekCard(props: WeekCardProps): ReactElement {
  const { appointments, loading } = props;
  // Names what the card's lower part shows. For a day with key K it is "loading", "failed K",
  // "empty K" or plain K, so a list replacing the empty text fades in, while a newer list for the
  // same day does not.
  const content = loading
    ? 'loading'
    : appointments.length === 0
      ? `${props.loadFailed === true ? 'failed' : 'empty'} ${props.dayKey}`
      : props.dayKey;
  // The branches under CrossFade test the same conditions in the same order as `content`; change
  // them together, or a switch of view may miss its fade. A failed load with a non-empty list
  // keeps the list and puts the notice above it. The index in each card's key keeps keys distinct
  // when ids are missing or repeated: two items without an id get "#0" and "#1".
  return (
    <View style={styles.card} testID="masterHome.week">
      <View style={styles.titleRow}>
        <Pressable
          testID="masterHome.week.previous"
          accessibilityRole="button"
          accessibilityLabel="Предыдущая неделя"
          onPress={props.onPrevious}
          hitSlop={8}
          style={styles.chevron}
        >
          <ChevronLeft size={22} color={AppColors.text} />
        </Pressable>
        <Pressable testID="masterHome.week.title" accessibilityRole="button" onPress={props.onTitle}>
          <Text style={styles.title}>{props.title}</Text>
        </Pressable>
        <Pressable
          testID="masterHome.week.next"
          accessibilityRole="button"
          accessibilityLabel="Следующая неделя"
          onPress={props.onNext}
          hitSlop={8}
          style={styles.chevron}
        >
          <ChevronRight size={22} color={AppColors.text} />
        </Pressable>
      </View>
      <View style={styles.cells}>
        {props.cells.map((cell) => (
          <DayCellView key={cell.key} cell={cell} onPress={() => props.onDay(cell.date)} />
        ))}
      </View>
      <View style={styles.legend}>
        <LoadLegend />
      </View>
      <CrossFade contentKey={content}>
        {loading ? (
          <View style={styles.centre}>
            <AdaptiveLoading radius={14} testID="masterHome.loading" />
          </View>
        ) : props.loadFailed === true && appointments.length === 0 ? (
          <LoadFailedNotice testID="masterHome.loadFailed" onRetry={() => props.onRetry?.()} />
        ) : appointments.length === 0 ? (
          <View style={styles.centre} testID="masterHome.empty">
            <NotebookPen size={36} color={AppColors.hint} />
            <Text style={styles.emptyText}>На этот день записей нет</Text>
          </View>
        ) : (
          <View style={styles.list} testID="masterHome.list">
            {props.loadFailed === true && (
              <LoadFailedNotice testID="masterHome.loadFailed" onRetry={() => props.onRetry?.()} />
            )}
            {appointments.map((a, i) => (
              <AppointmentCard
                key={`${String(a['id'] ?? '')}#${i}`}
                appointment={a}
                now={props.now}
                onPress={() => props.onAppointment(a)}
              />
            ))}
          </View>
        )}
      </CrossFade>
    </View>
  );
}

/**
 * The circle and dot radii are half their sizes (17 of 34, 3 of 6), so a new size needs a new
 * radius. The dot takes up its space even when transparent, which keeps cells with and without
 * load equally tall.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    padding: 16,
    gap: 14,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chevron: { padding: 4 },
  title: { ...manrope(700), fontSize: 17, lineHeight: 24, color: AppColors.text },
  cells: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { alignItems: 'center', gap: 6, minWidth: 38 },
  letter: { ...manrope(500), fontSize: 12, lineHeight: 16 },
  letterBold: { ...manrope(800) },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { ...manrope(700), fontSize: 14 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  legend: { marginTop: -2 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, gap: 10 },
  emptyText: { ...manrope(500), fontSize: 14, color: AppColors.greyBlue },
  list: { gap: 8 },
});
