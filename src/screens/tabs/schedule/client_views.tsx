// The client's day timeline, the week of seven day cards, the feed of the
// coming fourteen days and the list tile of one appointment. They keep no
// state: the tab hands them its data. A tap on an appointment opens its
// page; these views do not reload on return (the version watch does).

import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Plus from 'lucide-react-native/icons/plus';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import { memo, useMemo, type ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { pluralAppointments } from '@/utils/plural';
import { addDays, dayKey, parseDayKey } from '@/utils/time';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';

import {
  counterpartName,
  hhmm,
  isBreak,
  isCancelled,
  isPast,
  sameOnScreen,
  sortByStart,
  startOrNow,
  textOf,
  timeRange,
  type ApptMap,
} from './appointment_maps';
import { openAppointment } from './master_day_view';
import { isSameLocalDay, weekOf } from './schedule_state';
import { meets, nowMinuteFor, TimelineGrid } from './timeline_grid';
import { blockBand, clientBlockColor, clientFirstOffset, withOpacity } from './timeline_layout';

/**
 * The muted text colour for names and times of past appointments, and for the name on a cancelled
 * tile.
 */
const GREY = '#9E9E9E';
/**
 * tileColor picks one of these for a whole tile; cancelled also colours the struck-out time and
 * the word at the tile's right end.
 */
const TILE_COLORS = { cancelled: '#F44336', break: '#FF9800', past: '#9E9E9E', upcoming: '#4CAF50' } as const;

/**
 * Index 0 is Monday and index 6 Sunday. WeekView maps over this list to make its cards and adds
 * the index to the week's Monday, so both the order and the length of seven must hold.
 */
export const WEEKDAY_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

function Loading(): ReactElement {
  return (
    <View style={styles.centre}>
      <AdaptiveLoading radius={14} testID="schedule.loading" />
    </View>
  );
}

// ---- Client day ----

export interface ClientDayViewProps {
  date: Date;
  appointments: readonly ApptMap[];
  isLoading: boolean;
  now?: Date;
}

/**
 * Loading is tested before emptiness, so a day still being fetched shows the spinner and not the
 * empty text. A missing now is read from the clock on each render, and that one value serves the
 * sort, the first offset, the current-time line and the blocks' bands and colours, which keeps
 * them consistent within a render.
 */
export function ClientDayView({
  date,
  appointments,
  isLoading,
  now = new Date(),
}: ClientDayViewProps): ReactElement {
  if (isLoading) return <Loading />;
  if (appointments.length === 0) {
    return (
      <View style={styles.centre} testID="schedule.clientDay.empty">
        <CalendarIcon size={48} color={AppColors.hint} strokeWidth={1.5} />
        <Text style={styles.emptyText}>Нет записей на этот день</Text>
        <Pressable
          testID="schedule.findSpecialist"
          accessibilityRole="button"
          onPress={() => void pushPath('/search')}
          style={styles.raisedButton}
        >
          <Plus size={18} color={AppColors.onPrimary} />
          <Text style={styles.raisedButtonText}>Найти специалиста</Text>
        </Pressable>
      </View>
    );
  }
  // The sorted order matters twice: clientFirstOffset receives it, and the blocks are absolutely
  // positioned siblings, so where two overlap the later one in the list is painted on top. The
  // index in a block's key comes from this order too and keeps keys distinct when ids repeat or
  // are missing.
  const sorted = sortByStart(appointments, now);
  return (
    <TimelineGrid
      testID="schedule.clientDay"
      firstOffset={clientFirstOffset(date, now, sorted)}
      nowMinute={nowMinuteFor(isSameLocalDay(date, now), now)}
    >
      {(_width, range) =>
        sorted.map((m, i) => {
          // TimelineGrid supplies the range to draw, and a block whose band does not meet it
          // yields null and mounts no views. The skipped block still uses up its index, so the
          // keys of the others do not shift as the range moves.
          const band = blockBand(m, now);
          if (!meets(band, range)) return null;
          // Used at full strength for the left edge and the time, and at 0.12 opacity for the
          // ground behind them.
          const colour = clientBlockColor(m, now);
          // Without a master name this is an empty string, and the block then shows its time
          // alone.
          const master = textOf(m, 'master_name') ?? '';
          return (
            <Pressable
              key={`${String(m['id'] ?? '')}-${i}`}
              testID={`schedule.block.${String(m['id'] ?? '')}`}
              accessibilityRole="button"
              onPress={() => void openAppointment(m)}
              style={[
                styles.block,
                {
                  top: band.top,
                  height: band.height - 1,
                  backgroundColor: withOpacity(colour, 0.12),
                  borderLeftColor: colour,
                },
              ]}
            >
              <Text numberOfLines={1} style={styles.blockRow}>
                <Text style={[styles.blockTime, { color: colour }, isCancelled(m) && styles.struck]}>
                  {timeRange(m, now)}
                </Text>
                {master !== '' && (
                  <Text style={[styles.blockName, { color: isPast(m, now) ? GREY : AppColors.text }]}>
                    {`  ${master}`}
                  </Text>
                )}
              </Text>
            </Pressable>
          );
        })
      }
    </TimelineGrid>
  );
}

// ---- Week ----

/** One line of a week card: "HH:mm — " and the break word, the name, the note or "Запись". */
export function weekEntryLine(m: ApptMap, isMaster: boolean, now: Date): string {
  // The order of the cases is the rule: a break wins even when the map carries a name, and a name
  // wins over a note. An appointment at 10:00 with both a name and a note therefore reads "10:00 —
  // " and the name.
  let label: string;
  if (isBreak(m)) label = 'Перерыв';
  else {
    const name = counterpartName(m, isMaster);
    if (name !== '') label = name;
    else {
      // Only a missing or null note falls back to the general word. A note of another type is
      // turned into text, so the number 5 reads "5".
      const note = m['note'];
      label = note === undefined || note === null ? 'Запись' : typeof note === 'string' ? note : String(note);
    }
  }
  return `${hhmm(startOrNow(m, now))} — ${label}`;
}

export interface WeekViewProps {
  date: Date;
  /**
   * Keyed by dayKey, the same function WeekView uses for its lookups; a day may be absent. The
   * lists are not sorted here, so the caller's order decides which two entries a card shows.
   */
  weekData: ReadonlyMap<string, readonly ApptMap[]>;
  isLoading: boolean;
  onDayTap: (day: Date) => void;
  isMaster: boolean;
  now?: Date;
}

export function WeekView({
  date,
  weekData,
  isLoading,
  onDayTap,
  isMaster,
  now = new Date(),
}: WeekViewProps): ReactElement {
  if (isLoading) return <Loading />;
  // The date may be any day of the week, since the cards are counted from that week's Monday.
  const { monday } = weekOf(date);
  return (
    <ScrollView testID="schedule.week" contentContainerStyle={styles.weekList}>
      {WEEKDAY_SHORT.map((label, i) => {
        // For i = 2 this is Wednesday, which matches the label at index 2.
        const day = addDays(monday, i);
        const key = dayKey(day);
        // A day absent from the map is treated as an empty list. With five entries the card shows
        // the count, the first two lines and "ещё 3..."; with one or two entries that last line is
        // left out.
        const entries = weekData.get(key) ?? [];
        // Compared with now and not with the selected date, so the highlight marks the current
        // day, and a week that does not contain it has no highlighted card.
        const today = isSameLocalDay(day, now);
        return (
          <Pressable
            key={key}
            testID={`schedule.week.day.${key}`}
            accessibilityRole="button"
            onPress={() => onDayTap(day)}
            style={[styles.weekCard, today && styles.weekCardToday]}
          >
            <View style={styles.weekDayColumn}>
              <Text style={styles.weekDayLabel}>{label}</Text>
              <View style={[styles.weekDayCircle, today && styles.weekDayCircleToday]}>
                <Text style={[styles.weekDayNumber, today && styles.weekDayNumberToday]}>
                  {day.getDate()}
                </Text>
              </View>
            </View>
            <View style={styles.weekBody}>
              {entries.length === 0 ? (
                <Text style={styles.weekNone}>Нет записей</Text>
              ) : (
                <>
                  <Text style={styles.weekCount}>{pluralAppointments(entries.length)}</Text>
                  {entries.slice(0, 2).map((m, j) => (
                    <Text key={j} numberOfLines={1} style={styles.weekEntry}>
                      {weekEntryLine(m, isMaster, now)}
                    </Text>
                  ))}
                  {entries.length > 2 && (
                    <Text style={styles.weekMore}>{`ещё ${entries.length - 2}...`}</Text>
                  )}
                </>
              )}
            </View>
            <ChevronRight size={20} color={AppColors.greyBlue} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// ---- Feed ----

type FeedRow =
  | { kind: 'heading'; key: string; text: string; today: boolean; first: boolean }
  | { kind: 'tile'; key: string; appointment: ApptMap };

/** The feed's rows: a heading per local date in ascending order, then that date's appointments in list order. */
export function feedRows(appointments: readonly ApptMap[], now: Date): FeedRow[] {
  // With now on 6 March, appointments on 7, 6 and 7 March give five rows: the heading for the 6th
  // and its tile, then the heading for the 7th and its two tiles in list order.
  const groups = new Map<string, ApptMap[]>();
  for (const m of appointments) {
    // Grouping goes by the start alone, so an appointment that runs past midnight appears once,
    // under the day it begins.
    const key = dayKey(startOrNow(m, now));
    const g = groups.get(key);
    if (g === undefined) groups.set(key, [m]);
    else g.push(m);
  }
  const rows: FeedRow[] = [];
  const todayKey = dayKey(now);
  // The keys are sorted as text, which gives date order as long as dayKey writes days so that text
  // order and time order agree. A day without appointments has no key and so gets no heading.
  [...groups.keys()].sort().forEach((key, i) => {
    // The fallback covers the empty result parseDayKey may give. The test for today compares keys,
    // so it does not depend on this value.
    const day = parseDayKey(key) ?? now;
    const today = key === todayKey;
    const text = today
      ? `Сегодня, ${format(day, 'd MMMM', { locale: ru })}`
      : format(day, 'EEEE, d MMMM', { locale: ru });
    // The first flag spares the top heading the gap that separates later groups. The "h-" prefix
    // keeps heading keys apart from tile keys, which start with the day key itself; the position
    // inside a tile key keeps two appointments with the same id on one day distinct.
    rows.push({ kind: 'heading', key: `h-${key}`, text, today, first: i === 0 });
    groups
      .get(key)!
      .forEach((m, j) =>
        rows.push({ kind: 'tile', key: `${key}-${j}-${String(m['id'] ?? '')}`, appointment: m }),
      );
  });
  return rows;
}

export interface FeedViewProps {
  appointments: readonly ApptMap[];
  isLoading: boolean;
  isMaster: boolean;
  /**
   * When left out, the rows take the clock's time as they are built, and a tile reads it as it is
   * drawn.
   */
  now?: Date;
}

export function FeedView({ appointments, isLoading, isMaster, now: given }: FeedViewProps): ReactElement {
  // The hook stands before the early returns because React needs the same hooks on each render. It
  // depends on the given value and not on a default date: a fresh Date per render would rebuild
  // the rows every time.
  const rows = useMemo(() => feedRows(appointments, given ?? new Date()), [appointments, given]);
  // Handed to the tiles as it came, possibly undefined. AppointmentTile's comparison turns
  // undefined into -1 on both sides, so unchanged tiles stay equal between renders; a new Date()
  // here would differ from one render to the next and redraw them.
  const now = given;
  if (isLoading) return <Loading />;
  if (appointments.length === 0) {
    return (
      <View style={styles.centre} testID="schedule.feed.empty">
        <CalendarIcon size={48} color={AppColors.hint} strokeWidth={1.5} />
        <Text style={styles.emptyText}>Нет предстоящих записей</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="schedule.feed"
      data={rows}
      keyExtractor={(r) => r.key}
      contentContainerStyle={styles.feedList}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <Text
            style={[
              styles.feedHeading,
              !item.first && styles.feedHeadingGap,
              item.today && styles.feedHeadingToday,
            ]}
          >
            {item.text}
          </Text>
        ) : (
          <AppointmentTile
            appointment={item.appointment}
            isMaster={isMaster}
            now={now}
            onTap={() => void openAppointment(item.appointment)}
          />
        )
      }
    />
  );
}

// ---- Tile ----

export function tileColor(m: ApptMap, now: Date): string {
  // The first match wins: a cancelled break is red and not orange, and a break that is over stays
  // orange. Grey is left for ordinary appointments that have passed.
  if (isCancelled(m)) return TILE_COLORS.cancelled;
  if (isBreak(m)) return TILE_COLORS.break;
  if (isPast(m, now)) return TILE_COLORS.past;
  return TILE_COLORS.upcoming;
}

export interface AppointmentTileProps {
  appointment: ApptMap;
  /**
   * The memo comparison ignores this prop, so a tile may go on holding the closure of an earlier
   * render. It must not capture a value that can change while the appointment looks the same.
   */
  onTap: () => void;
  isMaster: boolean;
  now?: Date;
}

/**
 * A tile that looks the same is not drawn again; its tap action depends only
 * on the appointment, so a new closure for the same one changes nothing.
 */
export const AppointmentTile = memo(
  AppointmentTileView,
  (p, n) =>
    p.isMaster === n.isMaster &&
    (p.now?.getTime() ?? -1) === (n.now?.getTime() ?? -1) &&
    sameOnScreen(p.appointment, n.appointment),
);

/**
 * A function declaration is hoisted, which lets memo take it further up in the module. Written as
 * a const, it would not yet be set when memo is called.
 */
function AppointmentTileView({
  appointment: m,
  onTap,
  isMaster,
  now = new Date(),
}: AppointmentTileProps): ReactElement {
  const colour = tileColor(m, now);
  const cancelled = isCancelled(m);
  const past = isPast(m, now);
  // Greys the name and the service. The time is styled apart: past sets grey, and cancelled comes
  // later in the style list and overrides it, so a past cancelled appointment has a red struck-out
  // time above grey text.
  const dim = cancelled || past;
  const client = textOf(m, 'client_name') ?? '';
  // The viewer decides which name is drawn: a master sees the client, a client sees the master. On
  // a break the break word takes the place of the client's name, while a client still gets the
  // master's name below it. Empty strings leave their line out.
  const master = textOf(m, 'master_name') ?? '';
  const service = textOf(m, 'service_name') ?? '';
  const nameStyle = [styles.tileName, dim && styles.tileDim];
  return (
    <Pressable
      testID={`schedule.tile.${String(m['id'] ?? '')}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.tile,
        { backgroundColor: withOpacity(colour, 0.08), borderColor: withOpacity(colour, 0.35) },
      ]}
    >
      <View style={styles.tileColumn}>
        <Text
          style={[
            styles.tileTime,
            past && { color: GREY },
            cancelled && { color: TILE_COLORS.cancelled, textDecorationLine: 'line-through' },
          ]}
        >
          {timeRange(m, now)}
        </Text>
        {isBreak(m) ? (
          <Text numberOfLines={1} style={styles.tileBreak}>
            Перерыв
          </Text>
        ) : (
          isMaster &&
          client !== '' && (
            <Text numberOfLines={1} style={nameStyle}>
              {client}
            </Text>
          )
        )}
        {!isMaster && master !== '' && (
          <Text numberOfLines={1} style={nameStyle}>
            {master}
          </Text>
        )}
        {service !== '' && (
          <Text numberOfLines={1} style={[styles.tileService, dim && styles.tileServiceDim]}>
            {service}
          </Text>
        )}
      </View>
      {cancelled && <Text style={styles.tileCancelled}>отменена</Text>}
    </Pressable>
  );
}

/**
 * Timeline blocks are absolute, so the band's top and height alone place them vertically. A week
 * card carries a transparent border so that today's coloured one replaces it without shifting the
 * content. The day circle is round because its radius, 17, is half of its side of 34.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { ...manrope(500), fontSize: 15, color: AppColors.greyBlue, marginTop: 12, textAlign: 'center' },
  raisedButton: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
    boxShadow: '0px 2px 6px rgba(47, 95, 179, 0.3)',
  },
  raisedButtonText: { ...manrope(600), fontSize: 15, color: AppColors.onPrimary },
  block: {
    position: 'absolute',
    left: 4,
    right: 12,
    borderLeftWidth: 3,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  blockRow: { fontSize: 11, lineHeight: 15 },
  blockTime: { ...manrope(600), fontSize: 11 },
  blockName: { ...manrope(500), fontSize: 11 },
  struck: { textDecorationLine: 'line-through' },
  weekList: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  weekCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 14,
    boxShadow: '0px 1px 4px rgba(28, 63, 118, 0.06)',
  },
  weekCardToday: { backgroundColor: withOpacity(AppColors.primary, 0.06), borderColor: AppColors.primary },
  weekDayColumn: { alignItems: 'center', width: 40 },
  weekDayLabel: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue, marginBottom: 4 },
  weekDayCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.lightBlue,
  },
  weekDayCircleToday: { backgroundColor: AppColors.primary },
  weekDayNumber: { ...manrope(700), fontSize: 15, color: AppColors.text },
  weekDayNumberToday: { color: AppColors.onPrimary },
  weekBody: { flex: 1, minWidth: 0 },
  weekNone: { ...manrope(400), fontSize: 14, color: AppColors.hint },
  weekCount: { ...manrope(600), fontSize: 14, color: AppColors.text, marginBottom: 2 },
  weekEntry: { ...manrope(400), fontSize: 13, lineHeight: 18, color: AppColors.text },
  weekMore: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue, marginTop: 2 },
  feedList: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 90 },
  feedHeading: { ...manrope(600), fontSize: 14, color: AppColors.text, marginBottom: 8 },
  feedHeadingGap: { marginTop: 12 },
  feedHeadingToday: { color: AppColors.primary },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
  },
  tileColumn: { flex: 1, minWidth: 0, gap: 2 },
  tileTime: { ...manrope(700), fontSize: 14, color: AppColors.text },
  tileBreak: { ...manrope(500), fontSize: 13, color: '#FF9800' },
  tileName: { ...manrope(500), fontSize: 13, color: AppColors.text },
  tileDim: { color: GREY },
  tileService: { ...manrope(400), fontSize: 12, color: '#757575' },
  tileServiceDim: { color: '#BDBDBD' },
  tileCancelled: {
    ...manrope(400),
    fontStyle: 'italic',
    fontSize: 12,
    color: TILE_COLORS.cancelled,
    marginLeft: 8,
  },
});
