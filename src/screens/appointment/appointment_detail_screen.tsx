// One appointment or break, for the master or for its client: who it is
// with, its status, service, date and time, price and note; moving it to
// another date or time, editing the note, cancelling and restoring it;
// calling or writing to the other party and, for a client, keeping the
// master among the favourites; the client's review at the end. Changes go
// out as PUT "/appointments/{id}", make the touched days of the day cache
// stale and bump the appointments counter. The back arrow closes the page
// with whether anything changed.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import Calendar from 'lucide-react-native/icons/calendar';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Coffee from 'lucide-react-native/icons/coffee';
import Heart from 'lucide-react-native/icons/heart';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Pencil from 'lucide-react-native/icons/pencil';
import Phone from 'lucide-react-native/icons/phone';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { dropCachedDays } from '@/data/local/cached_days';
import { useAppObjects, useAuth, useRepositories } from '@/main/app_context';
import { UserRole } from '@/models/user';
import { TimePickerHost, showTimePicker, type TimeOfDay } from '@/platform/time_picker/time_picker';
import { openUrl } from '@/platform/url_opener/url_opener';
import { popPage, pushPath } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { telLink } from '@/utils/phone_utils';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { CalendarPicker, CalendarPickerHost } from '@/widgets/calendar_picker';
import { useConfirmDialog, type ConfirmQuestion } from '@/widgets/confirm_dialog';
import { FilledButton } from '@/widgets/filled_button';
import { KeepClearOfNotifications } from '@/widgets/notification_clearance';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  chatPeerId,
  deriveView,
  failureText,
  hasEdits,
  isFavoriteAmong,
  mergeAnswer,
  planSave,
  shownTimes,
  STATUS_CANCELLED,
  STATUS_CONFIRMED,
  statusChangeStaleDays,
  storedNoteOf,
  type AppointmentMap,
  type DetailView,
  type Picks,
} from './appointment_detail_logic';
import { ReviewSection, useReviewSection } from './review_section';
import { failureMessage } from '@/core/api/error_text';
import { firstCharacter } from '@/utils/first_character';

/** How far ahead a date may be picked: 365 days. */
const PICK_AHEAD_MS = 31_536_000_000;
/**
 * Marks a picked but unsaved date or time, and also colours the restore button.
 */
const GREEN = AppColors.green;
/**
 * Shared by the cancel button, the confirming answer in its dialog, the cancelled banner and the
 * filled heart, so a change here shows in all four.
 */
const RED = AppColors.secondary;
const ORANGE = '#FF9800';
const GREY_500 = '#9E9E9E';
const ICON_GREY = '#9E9E9E';

/**
 * Asked by confirmCancel before any request goes out. The same wording is used for an appointment
 * and for a break.
 */
const CANCEL_QUESTION: ConfirmQuestion = {
  title: 'Отмена записи',
  message: 'Вы уверены, что хотите отменить эту запись?',
  noLabel: 'Нет',
  yesLabel: 'Да, отменить',
  yesColor: RED,
  testID: 'appointment.cancelDialog',
};

/**
 * The map is read only when the page mounts. After that the page lives on its own copy, so passing
 * a different map to a mounted page doesn't change the details shown.
 */
export interface AppointmentDetailScreenProps {
  /** The backend's appointment map. */
  appointment: AppointmentMap;
  /** The clock (tests fix it). */
  now?: () => Date;
}

/**
 * Kept at module level as the default for `now`. It is called afresh on each render and again
 * inside save and pickDate, so those handlers work with the time of the tap and not the time of
 * the last render.
 */
const systemNow = () => new Date();

/**
 * The appointment map in state is the source of truth, and `view` is derived from it on every
 * render. Picks and the note text are drafts laid over it until save sends them. Server answers
 * are merged back into the map, which is what makes the banner, the buttons and the times follow a
 * change.
 */
export function AppointmentDetailScreen({
  appointment,
  now = systemNow,
}: AppointmentDetailScreenProps): ReactElement {
  const auth = useAuth();
  const { appointment: appointments, favorite: favorites, chat: chats } = useRepositories();
  const appState = useAppObjects().appState;
  const checkOnline = useOnlineCheck();
  const mounted = useMounted();
  const { ask, dialog } = useConfirmDialog();

  // The initialiser makes a shallow copy, so nested values are still shared with the caller's map
  // and must not be mutated in place.
  const [appt, setAppt] = useState<JsonMap>(() => ({ ...appointment }));
  // The draft of the note. It starts from the stored note and is compared with the map again on
  // each render by hasEdits.
  const [noteText, setNoteText] = useState(() => storedNoteOf(appointment));
  // Null means "not touched", separately for date and time, so a user can move just one of them
  // and the other keeps coming from the appointment.
  const [picks, setPicks] = useState<Picks>({ date: null, time: null });
  // Drives what is drawn: the dimmed buttons and the busy state of the save button. The ref below
  // holds the same value for the handlers.
  const [busy, setBusy] = useState(false);
  // A handler sees the `busy` of the render it was created in, so two quick taps could both read
  // false. The ref changes at once and stops the second one.
  const busyNow = useRef(false);
  // A ref is enough because nothing drawn depends on it. It is read at the moment the back arrow
  // is pressed, and it never goes back to false.
  const changed = useRef(false);
  // Starts empty and is filled by the effect below for a client. A master never sees a heart, so
  // for that role it stays false.
  const [favorite, setFavorite] = useState(false);

  const isMasterViewer = auth.activeRole === UserRole.master;
  // Gets the map from state and not the prop, so the review section sees a status that was changed
  // on this page.
  const review = useReviewSection({ appointment: appt, isMasterViewer, mounted, ask });
  // Read once per render and passed to both deriveView and shownTimes, so the two judge the
  // appointment against the same instant. No timer redraws the page, so what is allowed is only
  // re-evaluated on the next render.
  const clock = now();
  const view = deriveView(appt, isMasterViewer, clock);
  // Decides whether the save bar is present at all.
  const edits = hasEdits(appt, picks, noteText);

  // The empty dependency list makes this run for the first render's values only. The lint rule is
  // silenced for that reason: listing the dependencies would repeat the requests as they change.
  useEffect(() => {
    // Once, when the page opens, in this order; none is waited for.
    void review.checkEligibility();
    if (!isMasterViewer) {
      favorites.getFavorites().then(
        (list) => {
          // The list may arrive after the page has closed, hence the check. `view` here is the one
          // from the first render.
          if (mounted.current) setFavorite(isFavoriteAmong(list, view.masterId));
        },
        () => {
          // The heart stays empty.
        },
      );
    }
    void review.loadExisting();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref and the state must change together. Setting only the ref would leave the buttons
  // looking enabled, and setting only the state would leave the guard in save and updateStatus
  // open.
  const setBusyFlag = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  /** The answer goes over the map shown; the page counts as changed. */
  const applyAnswer = (answer: JsonMap) => {
    // Both callers drop the cached days before they get here, so a listener that reloads on this
    // bump doesn't read the days that have just gone stale.
    appState.bumpAppointments();
    // The updater form merges into the newest map, not the one captured when the request started.
    setAppt((shown) => mergeAnswer(shown, answer));
    changed.current = true;
  };

  // Sends the picks and the note in one request. planSave turns the drafts into one of three
  // outcomes: a time in the past, nothing to send, or the fields to send together with the days to
  // drop. Each path that leaves the page open must clear the busy flag, or the save, cancel and
  // restore actions stay blocked.
  const save = async () => {
    if (busyNow.current) return;
    // Checked before the busy flag is set, so returning here leaves nothing to undo.
    if (!checkOnline('Сохранение недоступно без интернета')) return;
    setBusyFlag(true);
    // Uses a fresh time and not the render's `clock`. If the page has been open for ten minutes, a
    // start picked five minutes ahead of the old clock is already past.
    const plan = planSave(appt, picks, noteText, now());
    // The picks are kept, so the user can correct the chosen time without starting over.
    if (plan.kind === 'past') {
      setBusyFlag(false);
      GlassSnackBar.warning('Нельзя перенести запись на прошедшую дату/время');
      return;
    }
    if (plan.kind === 'nothing') {
      setBusyFlag(false);
      return;
    }
    try {
      const answer = await appointments.update(view.id, plan.fields);
      // Comes before the mounted check on purpose: the server has changed, so the cached days are
      // stale even if the page has been closed meanwhile.
      await dropCachedDays(plan.staleDays);
      if (!mounted.current) return;
      applyAnswer(answer);
      setBusyFlag(false);
      // The merged map now supplies the times, so the drafts are cleared and the green marking of
      // unsaved values goes away.
      setPicks({ date: null, time: null });
      GlassSnackBar.success('Запись обновлена');
    } catch (e) {
      // Picks and note text are left as they were, so the user can try again with the same edits.
      if (!mounted.current) return;
      setBusyFlag(false);
      GlassSnackBar.error(failureText(e));
    }
  };

  // Serves both cancelling and restoring. It sends only the status, so unsaved picks and note
  // edits aren't sent along and stay on screen afterwards.
  const updateStatus = async (status: string) => {
    if (busyNow.current) return;
    setBusyFlag(true);
    try {
      const answer = await appointments.update(view.id, { status });
      // `appt` is still the map from before the answer, because the merge happens further down.
      await dropCachedDays(statusChangeStaleDays(appt));
      if (!mounted.current) return;
      applyAnswer(answer);
      setBusyFlag(false);
      // A cancellation that succeeded is announced through the error style of the snack bar. Real
      // failures take the catch branch.
      if (status === STATUS_CANCELLED) GlassSnackBar.error('Запись отменена');
      else GlassSnackBar.success('Статус обновлён');
    } catch (e) {
      if (!mounted.current) return;
      setBusyFlag(false);
      GlassSnackBar.error(`Ошибка: ${failureMessage(e)}`);
    }
  };

  // The busy flag isn't held while the dialog is open; updateStatus takes it only after a yes. Any
  // other answer ends here with no request.
  const confirmCancel = async () => {
    if (await ask(CANCEL_QUESTION)) await updateStatus(STATUS_CANCELLED);
  };

  // Opens on the date already picked, if there is one, so reopening the picker continues from the
  // last choice. The range runs from now to a fixed span of milliseconds later, so across a leap
  // day it ends one day short of the same calendar date.
  const pickDate = async () => {
    const today = now();
    const initial = picks.date ?? view.start;
    const chosen = await CalendarPicker.show(today, initial, new Date(today.getTime() + PICK_AHEAD_MS));
    // The calendar reports a dismissal as undefined, while the time picker below uses null. Either
    // way the earlier pick stays. Spreading `p` keeps a time that was picked before.
    if (chosen !== undefined && mounted.current) setPicks((p) => ({ ...p, date: chosen }));
  };

  // Falls back to the hour and minute of the stored start, in the device's local time: a 14:30
  // appointment opens the picker at 14:30.
  const pickTime = async () => {
    const initial: TimeOfDay = picks.time ?? { hour: view.start.getHours(), minute: view.start.getMinutes() };
    const chosen = await showTimePicker(initial, { title: 'Время' });
    if (chosen !== null && mounted.current) setPicks((p) => ({ ...p, time: chosen }));
  };

  // Three cases: a movable appointment opens the picker, one that is editable but no longer
  // movable explains why with a warning, and anything else ignores the tap.
  const onTimeRow = (open: () => Promise<void>) => {
    if (view.canReschedule) void open();
    else if (view.editable) GlassSnackBar.warning('Нельзя изменить прошедшую запись');
  };

  // Finds the other party from the map and the viewer's role, then gets or creates their direct
  // chat and goes to it. With no id to write to, it stops before making a request.
  const openChat = async () => {
    const peer = chatPeerId(appt, isMasterViewer);
    if (peer === '') {
      GlassSnackBar.error('Не удалось определить собеседника');
      return;
    }
    try {
      const chat = await chats.getOrCreateDirect(peer);
      // If the user left while the chat was being fetched, no page is pushed on top of wherever
      // they are now.
      if (mounted.current) void pushPath(`/chat/${encodePathSegment(chat.id)}`);
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка открытия чата: ${failureMessage(e)}`);
    }
  };

  // The heart changes only after the server has accepted the change, so a failure needs no
  // rollback: the old state is simply still there.
  const toggleFavorite = async () => {
    const masterId = view.masterId;
    if (masterId === '') return;
    // Captured before the await, so the request, the app-wide set and the heart all follow the
    // same decision.
    const wasFavorite = favorite;
    try {
      if (wasFavorite) await favorites.remove(masterId);
      else await favorites.add(masterId);
      // The app-wide set follows, so other screens see the heart too.
      if (wasFavorite) appState.removeFavorite(masterId);
      else appState.addFavorite(masterId);
      // Only the local heart needs the page. The app-wide set above is updated even when the page
      // has closed during the request.
      if (mounted.current) setFavorite(!wasFavorite);
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureMessage(e)}`);
    }
  };

  const call = async (phone: string) => {
    const link = telLink(phone);
    // A number that gives no link and a link that the device fails to open end in the same
    // message. In the first case openUrl isn't called.
    if (link === undefined || !(await openUrl(link))) {
      GlassSnackBar.error('Не удалось открыть набор номера');
    }
  };

  // An appointment without a master id makes the tap do nothing, since there is no page to go to.
  const openMaster = () => {
    if (view.masterId !== '') void pushPath(`/master/${encodePathSegment(view.masterId)}`);
  };

  // Start and end with the picks already applied, so the row previews the move before it is saved.
  const times = shownTimes(appt, picks, clock);
  // Colours the end time, while the start time turns green only for a picked time. With only a
  // date picked, the start stays plain and the end is green.
  const anyPick = picks.date !== null || picks.time !== null;

  // The save bar sits outside the scroll view, so it stays in sight however far the content is
  // scrolled. Handled taps are let through while the keyboard is up, so a button works on the
  // first tap after the note has been edited.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="appointment.root">
      <PageAppBar title="Детали записи" onBack={() => popPage(changed.current)} testID="appointment.appBar" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Header
          view={view}
          favorite={favorite}
          onOpenMaster={openMaster}
          onToggleFavorite={() => void toggleFavorite()}
          onCall={(phone) => void call(phone)}
          onChat={() => void openChat()}
        />

        {view.banner !== null && <StatusBanner kind={view.banner} />}

        {view.serviceName !== '' && (
          <View style={styles.block} testID="appointment.service">
            <Text style={styles.label}>Услуга</Text>
            <Text style={styles.serviceName}>{view.serviceName}</Text>
          </View>
        )}

        <View style={styles.block}>
          <Text style={styles.label}>Дата и время</Text>
          <View style={styles.card}>
            <TimeRow
              testID="appointment.date"
              icon={<Calendar size={20} color={AppColors.greyBlue} />}
              pencil={view.canReschedule}
              onPress={() => onTimeRow(pickDate)}
            >
              <Text
                style={[styles.rowText, picks.date !== null && styles.picked]}
                testID="appointment.date.text"
              >
                {format(picks.date ?? view.start, 'd MMMM, EEEE', { locale: ru })}
              </Text>
            </TimeRow>
            <View style={styles.divider} />
            <TimeRow
              testID="appointment.time"
              icon={<Clock size={20} color={AppColors.greyBlue} />}
              pencil={view.canReschedule}
              onPress={() => onTimeRow(pickTime)}
            >
              <Text style={styles.rowText} testID="appointment.time.text">
                <Text style={picks.time !== null ? styles.picked : undefined}>
                  {format(times.start, 'HH:mm')}
                </Text>
                {' – '}
                <Text style={anyPick ? styles.picked : styles.endIdle}>{format(times.end, 'HH:mm')}</Text>
              </Text>
            </TimeRow>
          </View>
        </View>

        {!view.isBreak && (
          <View style={styles.block}>
            <Text style={styles.label}>Стоимость</Text>
            <View style={[styles.card, styles.priceCard]}>
              <Text style={styles.price} testID="appointment.price">{`${view.price} ₽`}</Text>
            </View>
          </View>
        )}

        {view.showNote && (
          <View style={styles.block}>
            <Text style={styles.label}>Заметка</Text>
            <AppCupertinoField
              testID="appointment.note"
              value={noteText}
              onChangeText={setNoteText}
              placeholder="Добавить заметку..."
              maxLines={3}
              enabled={view.noteWritable}
              readOnly={!view.noteWritable}
              capitalization="sentences"
            />
          </View>
        )}

        {view.canReschedule && (
          <KeepClearOfNotifications>
            <OutlinedButton
              testID="appointment.cancel"
              color={RED}
              icon={<X size={20} color={RED} />}
              label={view.isBreak ? 'Отменить перерыв' : 'Отменить запись'}
              disabled={busy}
              onPress={() => void confirmCancel()}
            />
          </KeepClearOfNotifications>
        )}

        {view.canRestore && (
          <KeepClearOfNotifications>
            <OutlinedButton
              testID="appointment.restore"
              color={GREEN}
              icon={<RotateCcw size={20} color={GREEN} />}
              label="Восстановить запись"
              disabled={busy}
              onPress={() => void updateStatus(STATUS_CONFIRMED)}
            />
          </KeepClearOfNotifications>
        )}

        <ReviewSection section={review} />
      </ScrollView>

      {edits && (
        <KeepClearOfNotifications>
          <View style={styles.bottomBar}>
            <FilledButton
              testID="appointment.save"
              title="Сохранить изменения"
              busy={busy}
              onPress={() => void save()}
              style={({ pressed }) => [busy && styles.disabled, pressed && styles.pressed]}
            />
          </View>
        </KeepClearOfNotifications>
      )}
      {dialog}
      <CalendarPickerHost />
      <TimePickerHost />
    </SafeAreaView>
  );
}

/**
 * Header keeps no state of its own; every action is handed back to the screen.
 */
interface HeaderProps {
  view: DetailView;
  favorite: boolean;
  onOpenMaster(): void;
  onToggleFavorite(): void;
  /**
   * Called only with a non-empty number, because the call button isn't drawn without one.
   */
  onCall(phone: string): void;
  onChat(): void;
}

/**
 * Draws one of three things: a badge for a break, nothing when the other party has no name, or the
 * person with the buttons. The break is tested first, so it shows no call, chat or favourite
 * button.
 */
function Header({ view, favorite, onOpenMaster, onToggleFavorite, onCall, onChat }: HeaderProps) {
  if (view.isBreak) {
    return (
      <View style={styles.header} testID="appointment.break">
        <View style={styles.breakBadge}>
          <Coffee size={24} color={ORANGE} />
        </View>
        <Text style={styles.breakText}>Перерыв</Text>
      </View>
    );
  }
  const other = view.other;
  // An empty name removes the whole row, including the call and chat buttons.
  if (other.name === '') return null;
  // Only a client can open the other party's page and mark a favourite. For a master the same row
  // is disabled, has no button role and shows no arrow.
  const client = !view.isMasterViewer;
  return (
    <View style={styles.header} testID="appointment.header">
      <Pressable
        testID="appointment.person"
        accessibilityRole={client ? 'button' : undefined}
        disabled={!client}
        onPress={onOpenMaster}
        style={({ pressed }) => [styles.person, pressed && client && styles.pressed]}
      >
        <Avatar name={other.name} url={other.avatarUrl} />
        <View style={styles.personText}>
          <Text style={styles.personLabel}>{other.label}</Text>
          <Text style={styles.personName} numberOfLines={2} testID="appointment.person.name">
            {other.name}
          </Text>
        </View>
        {client && <ChevronRight size={20} color={ICON_GREY} />}
      </Pressable>
      {client && (
        <RoundButton
          testID="appointment.favorite"
          label={favorite ? 'Убрать из избранного' : 'В избранное'}
          onPress={onToggleFavorite}
        >
          <View testID={favorite ? 'appointment.favorite.on' : 'appointment.favorite.off'}>
            <Heart size={22} color={favorite ? RED : ICON_GREY} fill={favorite ? RED : 'transparent'} />
          </View>
        </RoundButton>
      )}
      {other.phone !== '' && (
        <RoundButton testID="appointment.call" label="Позвонить" onPress={() => onCall(other.phone)}>
          <Phone size={20} color={AppColors.primary} />
        </RoundButton>
      )}
      <RoundButton testID="appointment.chat" label="Написать" onPress={onChat}>
        <MessageCircle size={20} color={AppColors.primary} />
      </RoundButton>
    </View>
  );
}

/**
 * The letter is always drawn and the picture is laid over it, so the letter shows while the
 * picture loads, when there is no address, and after loading fails.
 */
function Avatar({ name, url }: { name: string; url: string }) {
  // Once set, the image is taken out of the tree, so later redraws don't try the broken picture
  // again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar}>
      <Text style={styles.avatarLetter}>{firstCharacter(name).toUpperCase()}</Text>
      {url !== '' && !failed && (
        <Image source={{ uri: url }} style={styles.avatarImage} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

/**
 * The button shows only an icon, so `label` is what a screen reader announces. The hit slop adds 4
 * on each side, so the 44-point circle reacts over 52 points.
 */
function RoundButton({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  onPress(): void;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Everything depends on one test: what isn't cancelled is drawn as completed. A third kind would
 * need its own branch for colour, icon and text.
 */
function StatusBanner({ kind }: { kind: 'cancelled' | 'completed' }) {
  const cancelled = kind === 'cancelled';
  const color = cancelled ? RED : AppColors.primary;
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: cancelled ? 'rgba(201, 74, 74, 0.1)' : 'rgba(47, 95, 179, 0.1)' },
      ]}
      testID={`appointment.banner.${kind}`}
    >
      {cancelled ? <CircleX size={20} color={color} /> : <CircleCheck size={20} color={color} />}
      <Text style={[styles.bannerText, { color }]}>{cancelled ? 'Отменена' : 'Завершена'}</Text>
    </View>
  );
}

/**
 * The row stays pressable even without the pencil, because onTimeRow uses that tap to explain why
 * the time can't be changed. The pencil and the pressed tint appear only when a tap would open a
 * picker.
 */
function TimeRow({
  testID,
  icon,
  pencil,
  onPress,
  children,
}: {
  testID: string;
  icon: ReactNode;
  pencil: boolean;
  onPress(): void;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && pencil && styles.rowPressed]}
    >
      {icon}
      <View style={styles.rowBody}>{children}</View>
      {pencil && (
        <View testID={`${testID}.pencil`}>
          <Pencil size={16} color={ICON_GREY} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The theme's button style comes first and the later entries override it, so the colour passed in
 * wins for border and text. `disabled` both blocks the tap and is reported to screen readers.
 */
function OutlinedButton({
  testID,
  color,
  icon,
  label,
  disabled,
  onPress,
}: {
  testID: string;
  color: string;
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        AppTheme.lightTheme.outlinedButton.container,
        styles.outlined,
        { borderColor: color },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {icon}
      <Text style={[AppTheme.lightTheme.outlinedButton.text, styles.outlinedText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The divider's left margin of 48 is the row's padding of 16,
 * the icon's 20 and the text's margin of 12, so the line starts where the text does. The avatar
 * and its image must keep the same size of 52, with a radius of half that, for the picture to
 * cover the letter as a full circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  scroll: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 4, marginRight: 4 },
  personText: { flex: 1, marginLeft: 12, marginRight: 4 },
  personLabel: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue },
  personName: { ...manrope(600), fontSize: 17, color: AppColors.text, marginTop: 2 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarLetter: { ...manrope(700), fontSize: 20, color: AppColors.primary },
  avatarImage: { position: 'absolute', top: 0, left: 0, width: 52, height: 52, borderRadius: 26 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 6,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  breakBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255, 152, 0, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  breakText: { ...manrope(600), fontStyle: 'italic', fontSize: 17, color: AppColors.text, marginLeft: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 8,
  },
  bannerText: { ...manrope(600), fontSize: 15, marginLeft: 10 },
  block: { marginTop: 20 },
  label: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue, marginBottom: 8 },
  serviceName: { ...manrope(700), fontSize: 17, color: AppColors.text },
  card: { backgroundColor: AppColors.surface, borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowPressed: { backgroundColor: 'rgba(47, 95, 179, 0.05)' },
  rowBody: { flex: 1, marginLeft: 12 },
  rowText: { ...manrope(500), fontSize: 16, color: AppColors.text },
  picked: { ...manrope(600), color: GREEN },
  endIdle: { color: GREY_500 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border, marginLeft: 48 },
  priceCard: { paddingHorizontal: 16, paddingVertical: 14 },
  price: { ...manrope(700), fontSize: 20, color: AppColors.text },
  outlined: { flexDirection: 'row', marginTop: 24 },
  outlinedText: { marginLeft: 8 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    backgroundColor: AppTheme.lightTheme.scaffoldBackground,
  },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
});
