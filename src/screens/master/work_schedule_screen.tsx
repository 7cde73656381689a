// The master's weekly working hours: seven day cards, Monday to Sunday, each
// with its switch and, while on, its start and end. "Сохранить" sends every
// day; it works only once the stored hours have been read, so the defaults
// never overwrite them. The rules live in work_schedule_state.ts.

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier, useRepositories } from '@/main/app_context';
import { showTimePicker, TimePickerHost } from '@/platform/time_picker/time_picker';
import { popPage } from '@/router/navigation';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveButtonLoading, AdaptiveLoading } from '@/widgets/adaptive_loading';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { CARD_ORDER, DAY_NAMES, formatTime, WorkScheduleState, type TimeOfDay } from './work_schedule_state';

/**
 * Only the card of a switched-on day uses this border; a day that is off takes the plain border
 * colour of the theme.
 */
const ACTIVE_BORDER = 'rgba(45, 159, 111, 0.3)';
/**
 * Shared by the card of a day that is off and by the time buttons, which appear only on active
 * cards, so a new value here changes both.
 */
const INACTIVE_FILL = '#F5F5F5';

/**
 * Keeps no time of its own: it shows whatever `time` it is given, written by formatTime, so 9
 * hours 5 minutes reads "09:05". A newly picked time therefore appears only after the state has
 * been edited and the card rendered again.
 */
function TimeButton({
  label,
  time,
  onPress,
  testID,
}: {
  label: string;
  time: TimeOfDay;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.timeButton, pressed && styles.pressed]}
    >
      <Text style={styles.timeLabel}>{label}</Text>
      <Text style={styles.timeValue}>{formatTime(time)}</Text>
    </Pressable>
  );
}

/**
 * Subscribes to nothing itself; it redraws because the screen above renders again. The state edits
 * a day's entry in place, so comparing the entry by reference would not reveal a change of hours.
 */
function DayCard({ state, day }: { state: WorkScheduleState; day: number }): ReactElement {
  // The live entry from the state's map, not a copy. For the weekdays in CARD_ORDER it exists from
  // the start, because the state fills 0 to 6 in its constructor and again on each successful
  // read.
  const s = state.day(day);
  // Opens the picker at the time now stored for that side and writes the answer back through the
  // state's setters, by weekday number. Writing into `s` directly would skip the notification that
  // redraws the card, and would miss the current entry if a read had replaced it meanwhile.
  const pick = async (which: 'start' | 'end') => {
    const label = which === 'start' ? 'Начало' : 'Конец';
    const picked = await showTimePicker(which === 'start' ? s.start : s.end, { title: label });
    // A null answer leaves the time as it was. The wait can also outlast the screen, which
    // disposes of the state when it unmounts; a time that arrives after that is dropped.
    if (picked === null || state.isDisposed) return;
    // The order of the two times is not checked here, since each pick changes one side only.
    // Moving 09:00–18:00 to 20:00–23:00 passes through 20:00–18:00, which must be allowed while
    // editing; _save refuses such a day if it is still there.
    if (which === 'start') state.setStart(day, picked);
    else state.setEnd(day, picked);
  };
  // Switching a day off hides its times but does not clear them: setActive changes only the flag.
  // Switching it on again brings the same hours back, and a save sends them even for a day that is
  // off.
  return (
    <View
      testID={`workSchedule.day.${day}`}
      style={[styles.card, s.isActive ? styles.cardActive : styles.cardInactive]}
    >
      <View style={styles.cardTitleRow}>
        <Text style={[styles.cardTitle, !s.isActive && styles.cardTitleInactive]}>{DAY_NAMES[day]}</Text>
        <Switch
          testID={`workSchedule.day.${day}.switch`}
          accessibilityLabel={DAY_NAMES[day]}
          value={s.isActive}
          onValueChange={(v) => state.setActive(day, v)}
          trackColor={{ true: AppColors.green, false: '#D0D5DD' }}
          thumbColor="#FFFFFF"
          // The browser's switch has its own thumb colour for "on".
          {...({ activeThumbColor: '#FFFFFF' } as object)}
        />
      </View>
      {s.isActive && (
        <View style={styles.times}>
          <TimeButton
            testID={`workSchedule.day.${day}.start`}
            label="Начало"
            time={s.start}
            onPress={() => void pick('start')}
          />
          <TimeButton
            testID={`workSchedule.day.${day}.end`}
            label="Конец"
            time={s.end}
            onPress={() => void pick('end')}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Wires the state to the app: it supplies the repository, the messages and the navigation, starts
 * the read, and shows a spinner, an error with a retry, or the cards, depending on what the state
 * reports.
 */
export function WorkScheduleScreen(): ReactElement {
  const repositories = useRepositories();
  const insets = useSafeAreaInsets();
  // The initialiser form builds one state for the life of the mounted screen. A plain call in the
  // body would make a new one on each render and lose the edits. The repository is the one from
  // the first render.
  const [owned] = useState(
    () =>
      new WorkScheduleState({
        repository: repositories.schedule,
        // Messages and navigation go in as callbacks, so the state needs no React Native import
        // and the tests can pass plain functions.
        showError: (m) => GlassSnackBar.error(m),
        showSuccess: (m) => GlassSnackBar.success(m),
        // Called after every day has been sent and the success message shown. If the user goes
        // back during a save, the state is already disposed of and skips this call, so no second
        // page is popped.
        close: () => popPage(),
      }),
  );
  // Values such as canSave are computed when read, so the screen has to render again after each
  // notification to show them correctly.
  const state = useNotifier(owned);
  // `owned` keeps its identity, so the read starts on mounting and not on later renders. A failed
  // read ends up in loadError instead of rejecting, which is why the promise can be left
  // unawaited. After the cleanup, a late answer returns before it touches the days.
  useEffect(() => {
    void owned._loadSchedule();
    return () => owned.dispose();
  }, [owned]);

  // Loading is tested before the error, and the state starts out loading, so the first render
  // shows the spinner and not cards with default hours. A retry sets loading again and clears the
  // old error. The bar stays in all three cases, with saving disabled until a read succeeds.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="workSchedule">
      <View style={styles.bar}>
        <Pressable
          testID="workSchedule.back"
          accessibilityRole="button"
          accessibilityLabel="Назад"
          onPress={() => popPage()}
          hitSlop={8}
          style={styles.barSide}
        >
          <ArrowLeft size={24} color={AppColors.text} />
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header">
          Рабочий график
        </Text>
        <Pressable
          testID="workSchedule.save"
          accessibilityRole="button"
          accessibilityState={{ disabled: !state.canSave, busy: state.saving }}
          disabled={!state.canSave}
          onPress={() => void state._save()}
          style={styles.saveButton}
        >
          {state.saving ? (
            <AdaptiveButtonLoading size={20} testID="workSchedule.saving" />
          ) : (
            <Text style={[styles.saveText, !state.canSave && styles.saveDisabled]}>Сохранить</Text>
          )}
        </Pressable>
      </View>
      {state.loading ? (
        <View style={styles.centre}>
          <AdaptiveLoading radius={14} testID="workSchedule.loading" />
        </View>
      ) : state.loadError !== undefined ? (
        <View style={styles.centre} testID="workSchedule.error">
          <Text style={styles.errorTitle}>Не удалось загрузить график</Text>
          <Text style={styles.errorText}>{state.loadError}</Text>
          <Pressable
            testID="workSchedule.retry"
            accessibilityRole="button"
            onPress={() => void state._loadSchedule()}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Повторить</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}>
          {CARD_ORDER.map((day) => (
            <DayCard key={day} state={state} day={day} />
          ))}
        </ScrollView>
      )}
      <TimePickerHost />
    </View>
  );
}

/**
 * The minimum width and fixed height of saveButton keep it from shrinking to the 20-point spinner
 * during a save. cardActive and cardInactive set the same two properties and are applied after
 * card; timeButton's flex of 1 splits the row evenly between start and end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: AppTheme.lightTheme.appBar.backgroundColor,
  },
  barSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { ...AppTheme.lightTheme.appBar.titleStyle, flex: 1, textAlign: 'center' },
  saveButton: {
    minWidth: 96,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  saveText: { ...manrope(700), fontSize: 15, color: AppColors.primary },
  saveDisabled: { color: AppColors.hint },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorTitle: { ...manrope(700), fontSize: 16, color: AppColors.text, textAlign: 'center' },
  errorText: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, textAlign: 'center' },
  retry: {
    marginTop: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
  },
  retryText: { ...manrope(700), fontSize: 14, color: AppColors.onPrimary },
  list: { padding: 16, gap: 8 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  cardActive: { backgroundColor: AppColors.surface, borderColor: ACTIVE_BORDER },
  cardInactive: { backgroundColor: INACTIVE_FILL, borderColor: AppColors.border },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { ...manrope(700), fontSize: 16, color: AppColors.text },
  cardTitleInactive: { color: AppColors.greyBlue },
  times: { flexDirection: 'row', gap: 10 },
  timeButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: INACTIVE_FILL,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  timeLabel: { ...manrope(500), fontSize: 12, color: '#9E9E9E' },
  timeValue: { ...manrope(800), fontSize: 18, color: AppColors.text },
});
