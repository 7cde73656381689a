// The schedule tab ("/schedule") for both roles: the offline strip, the mode
// pills, in day mode the calendar strip with the day's heading, the view of
// the mode and, for a master, the bottom bar with the day's revenue, search
// and "Сегодня", and the add button. The state and its loads live in
// ScheduleScreenState; the shell reaches it through scheduleTabKey.

import CloudOff from 'lucide-react-native/icons/cloud-off';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LocalDb } from '@/data/local/local_db';
import { useAppObjects, useAppState, useAuth, useConnectivity, useNotifier } from '@/main/app_context';
import { UserRole } from '@/models/user';
import { showTimePicker, TimePickerHost } from '@/platform/time_picker/time_picker';
import { pushPath } from '@/router/navigation';
import { scheduleTabKey } from '@/router/tab_keys';
import { WidgetService } from '@/services/widget_service';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { checkOnline } from '@/utils/network_guard';
import { pluralAppointments } from '@/utils/plural';
import { LoadFailedNotice } from '@/widgets/load_failed_notice';
import { formatLocalIso } from '@/utils/time';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { AddSheet } from './schedule/add_sheet';
import type { ApptMap } from './schedule/appointment_maps';
import { CalendarStrip } from './schedule/calendar_strip';
import { ClientDayView, FeedView, WeekView } from './schedule/client_views';
import { runCreateBreakDialog } from './schedule/create_break_dialog';
import { MasterDayView, openAppointment } from './schedule/master_day_view';
import {
  DAY_MODE,
  FEED_MODE,
  isSameLocalDay,
  ScheduleScreenState,
  WEEK_MODE,
  type CalendarFormat,
  type ViewMode,
} from './schedule/schedule_state';
import { AppointmentSearchSheet } from './schedule/search_sheet';

/**
 * openAdd gives this text to checkOnline, which stops the add sheet from opening without a
 * network.
 */
export const OFFLINE_CREATE_MESSAGE = 'Создание записи недоступно без интернета';

// A little longer than the browser's modal exit animation (250 ms).
const SHEET_EXIT_MS = 320;

/**
 * One row per pill, in the order they are drawn from left to right. The third value is the React
 * key and the end of the test ID, so the week pill is found as "schedule.mode.week".
 */
const MODES: readonly [ViewMode, string, string][] = [
  [DAY_MODE, 'День', 'day'],
  [WEEK_MODE, 'Неделя', 'week'],
  [FEED_MODE, 'Лента', 'feed'],
];

/** The offline strip's text: the time of the last cache save, or that the data are cached. */
export function cacheIndicatorText(lastSync: Date | undefined): string {
  // The quoted "в" is printed as it stands, between the date and the time. A save on 6 March at
  // 14:05 device time reads "Обновлено 06.03 в 14:05".
  return lastSync === undefined
    ? 'Данные из кеша'
    : `Обновлено ${format(lastSync, "dd.MM 'в' HH:mm", { locale: ru })}`;
}

/**
 * The day heading's left text: "Сегодня" for today, then a blank and the
 * date, "ср, 6 мар." (the two-letter weekday: date-fns' "EE" is "срд").
 */
export function dayHeadingText(selected: Date, now: Date): string {
  // The blank belongs to the template, not to the word, so it stays on other days. Today reads
  // "Сегодня ср, 6 мар.", while any other day starts with the blank: " ср, 6 мар.". Code that
  // compares the whole text has to count it.
  return `${isSameLocalDay(selected, now) ? 'Сегодня' : ''} ${format(selected, 'EEEEEE, d MMM', { locale: ru })}`;
}

/**
 * One pill of the mode row. It keeps no state: the selected look comes from the screen's viewMode
 * and a press only calls onTap, so the highlight moves when the state has changed and the screen
 * renders again. The "tab" role belongs with the "tablist" role of the row around it.
 */
function ViewToggle(props: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onTap}
      style={[styles.pill, props.selected && styles.pillSelected]}
    >
      <Text style={[styles.pillText, props.selected && styles.pillTextSelected]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Builds the screen's state object, ties its life to the mounted screen and subscribes the screen
 * to it. The object is made during the first render, but its loads start only in the effect, after
 * that render is committed.
 */
function useScheduleState(): ScheduleScreenState {
  const objects = useAppObjects();
  // The initializer function runs on the first render only, so the same state object serves the
  // screen until it unmounts. The repositories, the connectivity and the sync engine are therefore
  // those of that first render.
  const [state] = useState(
    () =>
      new ScheduleScreenState({
        appointments: objects.repositories.appointment,
        schedule: objects.repositories.schedule,
        cache: LocalDb,
        connectivity: objects.connectivity,
        requestGate: objects.syncEngine,
        widget: WidgetService,
        // A function rather than a value: the state object outlives a role switch, and a boolean
        // taken here would stay at the role of the first render.
        isMaster: () => objects.auth.activeRole === UserRole.master,
      }),
  );
  // Attaching comes before start, so the shell can reach the state while its first loads are still
  // running. The cleanup goes the other way round: it detaches first, so scheduleTabKey does not
  // hand out a state that is already disposed.
  useEffect(() => {
    const detach = scheduleTabKey.attach(state);
    void state.start();
    return () => {
      detach();
      state.dispose();
    };
  }, [state]);
  // The object's identity does not change when its fields do, so React would not notice a load
  // finishing. The subscription is what makes the screen render again.
  return useNotifier(state);
}

/**
 * Renders from the fields of the schedule state and sends user actions back to its methods. Only
 * what concerns the overlays is kept here: whether the add sheet is open, the search sheet's
 * contents and the action waiting for the add sheet to close. The bottom bar and the add button
 * depend on the role, the calendar strip and its heading on the mode.
 */
export function ScheduleScreen(): ReactElement {
  const objects = useAppObjects();
  const auth = useAuth();
  const appState = useAppState();
  const connectivity = useConnectivity();
  const state = useScheduleState();
  const [addOpen, setAddOpen] = useState(false);
  // The search sheet's day and query; hidden while an appointment opened from it is on screen.
  const [search, setSearch] = useState<{ list: readonly ApptMap[]; query: string } | null>(null);
  // Kept apart from search so that hiding the sheet leaves its list and query alone, and it comes
  // back as the user left it. Only closing the sheet sets search to null.
  const [searchAside, setSearchAside] = useState(false);

  const isMaster = auth.activeRole === UserRole.master;
  const online = connectivity.isOnline;
  // "now" is taken when the data on screen change, so a rebuild for anything
  // else (the session, the network) draws nothing again.
  const now = useMemo(
    () => new Date(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.appointments, state.weekAppointments, state.feedAppointments, state.selectedDay, state.viewMode],
  );

  // The version watch, after every build: a change made elsewhere, an
  // appointment event, the shell's poll or a role switch reloads once.
  const version = appState.appointmentsVersion;
  // There is no dependency list, so the check runs after each render of this screen. A sync leads
  // to more renders when it changes the state, and each of them runs the check again, so
  // _checkVersionUpdates has to answer true only once for the same change.
  useEffect(() => {
    if (state._checkVersionUpdates(version, isMaster)) void state.syncFromServer();
  });

  // The identity stays the same for as long as the state object does, so a rebuild passes
  // MasterDayView an unchanged onChanged. The same holds for the three calendar handlers below.
  const reload = useCallback(() => void state.reloadAfterChange(), [state]);
  const onDaySelected = useCallback(
    (day: Date, focused: Date) => void state.selectDay(day, focused),
    [state],
  );
  const onPageChanged = useCallback((focused: Date) => void state.pageChanged(focused), [state]);
  const onFormatChanged = useCallback((f: CalendarFormat) => state.setCalendarFormat(f), [state]);

  // The add button stays pressable offline, only grey, so the check has to be made here at the
  // time of the press. It reads the connectivity object directly rather than the value of the last
  // render.
  const openAdd = () => {
    if (!checkOnline(objects.connectivity, OFFLINE_CREATE_MESSAGE)) return;
    setAddOpen(true);
  };

  // What an entry of the add sheet does once the sheet is gone: in the
  // browser a sheet still fading out keeps the keyboard focus inside it, so
  // the next page or picker waits for the end of its exit, or a moment.
  const afterSheet = useRef<(() => void) | null>(null);
  // Both the sheet's onDismissed and the timer in closeSheetThen end up here. The action is taken
  // out of the ref before it runs, so whichever comes second finds null and does nothing. A sheet
  // closed without a choice finds null as well.
  const runAfterSheet = useCallback(() => {
    const action = afterSheet.current;
    afterSheet.current = null;
    action?.();
  }, []);
  // The action is stored before the sheet is told to close, so it is already there if onDismissed
  // comes at once. The timer covers the case where onDismissed does not come: 320 ms in the
  // browser, otherwise the next turn of the event loop. The ref holds a single action, so a later
  // choice replaces one still waiting.
  const closeSheetThen = (action: () => void) => {
    afterSheet.current = action;
    setAddOpen(false);
    setTimeout(runAfterSheet, Platform.OS === 'web' ? SHEET_EXIT_MS : 0);
  };

  const newAppointment = () =>
    closeSheetThen(() => {
      // The day is read when the page opens, after the sheet has gone. The promise settles when
      // the page gives its result, possibly long after this screen was unmounted, hence the
      // isDisposed check. Only an exact true reloads; leaving the page with another result changes
      // nothing.
      void pushPath<boolean>('/appointment/create', { date: state.selectedDay }).then((created) => {
        if (created === true && !state.isDisposed) void state.reloadAfterChange();
      });
    });

  const newBreak = () =>
    closeSheetThen(() => {
      // The dialog gets functions instead of values, because it runs over several steps and this
      // render's values may be old by the time it needs them. The user, the selected day and
      // whether the screen still lives are all read when asked for.
      void runCreateBreakDialog({
        pickTime: (initial, title) => showTimePicker(initial, { title }),
        createBreak: (duration, masterId, note, start) =>
          objects.repositories.appointment.createBreak(duration, masterId, note, start),
        masterId: () => objects.auth.user?.id ?? '',
        selectedDay: () => state.selectedDay,
        // A fresh time, not the memoized now above, which moves only when the shown data change
        // and may be hours old on a screen left open.
        now: () => new Date(),
        alive: () => !state.isDisposed,
        reload: () => state.reloadAfterChange(),
        showError: (text) => GlassSnackBar.error(text),
      });
    });

  // Part of the React key of both day views. Another day gives another key, so the view is mounted
  // anew and no local state of the previous day is carried over.
  const dayKeyText = formatLocalIso(state.selectedDay);
  let view: ReactElement;
  // The order of the branches matters. Week and feed come first because daySaved speaks of the
  // selected day only and must not hide them. The check on daySaved then comes before the role
  // split, so it covers masters and clients alike, and it waits for isLoading to end so that the
  // notice does not flash during a load.
  if (state.viewMode === WEEK_MODE) {
    view = (
      <WeekView
        date={state.selectedDay}
        weekData={state.weekAppointments}
        isLoading={state.isLoading}
        onDayTap={(d) => void state.openDayFromWeek(d)}
        isMaster={isMaster}
        now={now}
      />
    );
  } else if (state.viewMode === FEED_MODE) {
    view = (
      <FeedView
        appointments={state.feedAppointments}
        isLoading={state.isLoading}
        isMaster={isMaster}
        now={now}
      />
    );
  } else if (!state.daySaved && !state.isLoading) {
    // Offline on a day never saved: not a free day, just one we know nothing of.
    view = (
      <View style={styles.unsaved} testID="schedule.daySaved.none">
        <CloudOff size={28} color={AppColors.greyBlue} />
        <Text style={styles.unsavedText}>Нет сохранённых данных за этот день</Text>
      </View>
    );
  } else if (isMaster) {
    // Only the master's day view gets the working schedule and onChanged, through which a change
    // made inside it reloads the state.
    view = (
      <MasterDayView
        key={`master_day_${dayKeyText}`}
        date={state.selectedDay}
        appointments={state.appointments}
        isLoading={state.isLoading}
        masterSchedule={state.masterSchedule}
        onChanged={reload}
        now={now}
      />
    );
  } else {
    view = (
      <ClientDayView
        key={`client_day_${dayKeyText}`}
        date={state.selectedDay}
        appointments={state.appointments}
        isLoading={state.isLoading}
        now={now}
      />
    );
  }

  // Looks only at the data of the mode on screen, so a full feed does not hide that the day is
  // empty. For the week, every day's list must be empty: one appointment on Tuesday makes this
  // false, and a map with no days at all counts as empty.
  const shownEmpty =
    state.viewMode === WEEK_MODE
      ? [...state.weekAppointments.values()].every((day) => day.length === 0)
      : state.viewMode === FEED_MODE
        ? state.feedAppointments.length === 0
        : state.appointments.length === 0;
  // All three must hold. With cached appointments the view stays under the notice, and during a
  // retry isLoading lets the view come back to show its loading state.
  const failedEmpty = state.loadFailed && !state.isLoading && shownEmpty;
  const retryLoad = () => void state.syncFromServer();

  // The heading's count is left blank after a failed load with nothing to show, or on a day never
  // saved, since a zero would claim a free day. The search button copies the reference to the
  // day's list into search, so the open sheet keeps that list even if the state gets a new one.
  // Revenue is rounded to whole roubles: 1234.5 shows as "1235 ₽".
  return (
    <SafeAreaView edges={['top']} style={styles.root} testID="schedule.root">
      {!online && (
        <View style={styles.cacheStrip} testID="schedule.cacheIndicator">
          <CloudOff size={14} color={AppColors.greyBlue} />
          <Text style={styles.cacheText}>{cacheIndicatorText(state.lastSync)}</Text>
        </View>
      )}
      <View style={styles.toggles} accessibilityRole="tablist">
        {MODES.map(([mode, label, id]) => (
          <ViewToggle
            key={id}
            testID={`schedule.mode.${id}`}
            label={label}
            selected={state.viewMode === mode}
            onTap={() => void state.setViewMode(mode)}
          />
        ))}
      </View>
      {state.viewMode === DAY_MODE && (
        <>
          <CalendarStrip
            focusedDay={state.focusedDay}
            selectedDay={state.selectedDay}
            format={state.calendarFormat}
            monthCounts={state.monthCounts}
            onDaySelected={onDaySelected}
            onPageChanged={onPageChanged}
            onFormatChanged={onFormatChanged}
            now={now}
          />
          <View style={styles.heading}>
            <Text style={styles.headingText} testID="schedule.heading">
              {dayHeadingText(state.selectedDay, now)}
            </Text>
            <Text style={styles.headingText} testID="schedule.heading.count">
              {failedEmpty || !state.daySaved ? '' : pluralAppointments(state.appointments.length)}
            </Text>
          </View>
          <View style={styles.divider} />
        </>
      )}
      {state.loadFailed && <LoadFailedNotice testID="schedule.loadFailed" onRetry={retryLoad} />}
      {/* A failed load with nothing cached is not an empty day: the notice alone stands for it. */}
      <View style={styles.body}>{failedEmpty ? null : view}</View>
      {isMaster && (
        <View style={styles.bottomBar} testID="schedule.bottomBar">
          <Pressable
            testID="schedule.search.open"
            accessibilityRole="button"
            accessibilityLabel="Поиск"
            onPress={() => setSearch({ list: state.appointments, query: '' })}
            hitSlop={8}
          >
            <Search size={22} color={AppColors.greyBlue} />
          </Pressable>
          <View style={styles.revenue}>
            <Text style={styles.revenueLabel}>Выручка за день</Text>
            <Text style={styles.revenueValue} testID="schedule.revenue">
              {`${Math.round(state.dayRevenue)} ₽`}
            </Text>
          </View>
          <Pressable
            testID="schedule.today"
            accessibilityRole="button"
            onPress={() => void state.goToToday()}
          >
            <Text style={styles.todayText}>Сегодня</Text>
          </Pressable>
        </View>
      )}
      {isMaster && (
        <Pressable
          testID="schedule.fab"
          accessibilityRole="button"
          accessibilityLabel="Добавить"
          onPress={openAdd}
          style={[styles.fab, { backgroundColor: online ? AppColors.green : '#9E9E9E' }]}
        >
          <Plus size={26} color={AppColors.onPrimary} />
        </Pressable>
      )}
      {search !== null && (
        <AppointmentSearchSheet
          appointments={search.list}
          query={search.query}
          onQueryChange={(query) => setSearch({ list: search.list, query })}
          visible={!searchAside}
          onClose={() => setSearch(null)}
          onOpenAppointment={(m) => {
            // The sheet is hidden before the appointment opens, so the two are not on screen
            // together. Using finally brings it back even when opening fails; otherwise it would
            // stay hidden with search still set.
            setSearchAside(true);
            void openAppointment(m).finally(() => setSearchAside(false));
          }}
        />
      )}
      <AddSheet
        visible={addOpen}
        onDismissed={runAfterSheet}
        onClose={() => setAddOpen(false)}
        onNewAppointment={newAppointment}
        onBreak={newBreak}
      />
      <TimePickerHost />
    </SafeAreaView>
  );
}

/**
 * The body takes the height left over by the strip, the pills, the calendar and the bottom bar.
 * The add button is placed absolutely, 70 from the bottom, to float above the bar, and its radius
 * of 28 is half its size of 56, which makes it a circle. Its background is set where it is
 * rendered, because it depends on the network.
 */
const styles = StyleSheet.create({
  unsaved: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  unsavedText: { ...manrope(500), fontSize: 15, color: AppColors.greyBlue, textAlign: 'center' },
  root: { flex: 1, backgroundColor: AppColors.background },
  cacheStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: '#EAF1FF',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  cacheText: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue },
  toggles: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
    marginTop: 12,
    marginHorizontal: 20,
  },
  pill: { borderRadius: 8, paddingHorizontal: 20, paddingVertical: 8 },
  pillSelected: { backgroundColor: AppColors.primary },
  pillText: { ...manrope(400), fontSize: 14, color: AppColors.text },
  pillTextSelected: { ...manrope(600), color: AppColors.onPrimary },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  headingText: { ...manrope(600), fontSize: 14, color: AppColors.primary },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
  body: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  revenue: { flex: 1, alignItems: 'center' },
  revenueLabel: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue },
  revenueValue: { ...manrope(700), fontSize: 16, color: AppColors.text },
  todayText: { ...manrope(600), fontSize: 14, color: AppColors.primary },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 70,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.24)',
  },
});
