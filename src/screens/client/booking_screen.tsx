// The page on which a client books one service of one master: a day from
// today to 60 days ahead, that day's slots, an optional comment, and the
// confirmation. It is pushed by the master's page with the master and the
// service in its extra; opened any other way (a typed address, a reload) it
// is the not-found page. "OK" closes the confirmation, this page and the
// master's page together.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import CalendarX from 'lucide-react-native/icons/calendar-x';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dropCachedDays } from '@/data/local/cached_days';
import { useAppState, useRepositories } from '@/main/app_context';
import { BeautyService, type TimeSlot } from '@/models/service';
import type { Story } from '@/models/story';
import { User } from '@/models/user';
import { showDatePicker } from '@/platform/date_picker/date_picker';
import { modalName } from '@/platform/web_dialog/modal_name';
import { popPage, popPages, pushPath, type RouteExtra } from '@/router/navigation';
import { CurrentNotFoundPage } from '@/router/not_found_page';
import { useMounted } from '@/screens/auth/use_mounted';
import { failureText, QUEUED_APPOINTMENT_MESSAGE } from '@/screens/master/create_appointment_logic';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { dayKey } from '@/utils/time';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { FilledButton } from '@/widgets/filled_button';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';
import { StoryAvatar } from '@/widgets/story_avatar';

import {
  BookingSlots,
  bookingNote,
  bookingStartTime,
  confirmationText,
  defaultBookingDay,
  pickerRange,
  type SlotsView,
} from './booking_logic';

/**
 * A null day makes the page start on tomorrow. The slot is a start time such as "10:30" that the
 * first load tries to select; null, a booked start or one absent from that day selects nothing.
 */
export interface BookingScreenProps {
  master: User;
  service: BeautyService;
  day: Date | null;
  slot: string | null;
}

/** The pages "OK" closes: this one and the master's page under it. */
const PAGES_CLOSED_BY_OK = 2;

/** The page from its route's extra; without a master and a service it is not found. */
export function BookingRouteScreen({ extra }: { extra: RouteExtra }): ReactElement {
  // The extra's values have no known type here, so each is checked at run time. The instanceof
  // tests accept real model instances only: a plain object with the same fields, such as parsed
  // JSON, leads to the not-found page.
  const master = extra['master'];
  const service = extra['service'];
  if (!(master instanceof User) || !(service instanceof BeautyService)) return <CurrentNotFoundPage />;
  // The day and the slot are optional, so a value of the wrong type counts as absent instead of
  // refusing the whole page.
  const day = extra['day'] instanceof Date ? extra['day'] : null;
  const slot = typeof extra['slot'] === 'string' ? extra['slot'] : null;
  return <BookingScreen master={master} service={service} day={day} slot={slot} />;
}

/**
 * The chosen day drives everything: it is passed to loadSlots, BookingSlots publishes the result
 * through setView, and the render draws that view. A press on a chip goes back through
 * BookingSlots, so the selection and the list stay in one object. Booking then reads the selected
 * slot, the day and the comment, and ends in the confirmation, the queued message or an error
 * text.
 */
export function BookingScreen({ master, service, day, slot }: BookingScreenProps): ReactElement {
  const repos = useRepositories();
  const appState = useAppState();
  const mounted = useMounted();
  const checkOnline = useOnlineCheck();
  // The initialiser runs on the first render only, so a page left open past midnight keeps its day
  // instead of moving to a new tomorrow.
  const [selectedDate, setSelectedDate] = useState(() => defaultBookingDay(day, new Date()));
  const [view, setView] = useState<SlotsView>({ loading: false, slots: [], selected: null });
  // One instance must live across renders because it remembers state between loads: the
  // handed-over start is used up by the first load and does not select a slot on a day picked
  // later. A different slot prop would create a fresh instance.
  const slots = useMemo(() => new BookingSlots(slot, setView), [slot]);
  const [comment, setComment] = useState('');
  const [booking, setBooking] = useState(false);
  // The ref is the actual lock against double booking. State set by the first tap becomes visible
  // only in the next render, so a second tap handled before it would still see booking as false,
  // while the ref changes at once. The state exists to draw the spinner and the dimmed button.
  const bookingRef = useRef(false);
  const [stories, setStories] = useState<readonly Story[]>([]);
  // Both the text of the dialog and its switch: null means no dialog.
  const [confirmation, setConfirmation] = useState<string | null>(null);

  // The date is a parameter, not read from state, because pickDate calls this before its new state
  // has been rendered. The second function is handed over unevaluated, so the mounted flag can be
  // asked when the reply arrives and not when the request starts.
  const loadSlots = (date: Date) =>
    void slots.load(
      () => repos.appointment.getAvailableSlots(dayKey(date), master.id, service.id),
      () => mounted.current,
    );

  // Starts the slots and the stories side by side, so a slow story request does not hold back the
  // slots. The empty dependency list means a later change of day does not come through here;
  // pickDate starts that load itself. A failed story request is swallowed: the list stays empty,
  // the avatar shows no stories, and booking works as before.
  useEffect(() => {
    loadSlots(selectedDate);
    repos.story
      .getMasterStories(master.id)
      .then((list) => {
        // The reply may arrive after the client has left the page, and then it is dropped.
        if (mounted.current) setStories(list);
      })
      .catch(() => {});
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickDate = async () => {
    // The range is worked out at each opening, so "today" is current even on a page that has been
    // open for long.
    const range = pickerRange(new Date());
    const picked = await showDatePicker(selectedDate, { ...range, title: 'Выберите дату' });
    // Three cases change nothing: the page closed while the picker was open, the client cancelled,
    // or the same day was chosen again. The comparison is in milliseconds, so 14 March picked over
    // 14 March, both at midnight, sends no request and keeps the selected slot.
    if (!mounted.current || picked === null || picked.getTime() === selectedDate.getTime()) return;
    setSelectedDate(picked);
    // Passes the picked day directly, since selectedDate in this closure is still the previous
    // one.
    loadSlots(picked);
  };

  const viewStories = async () => {
    // Without stories, or before they have loaded, the avatar acts like the master's name beside
    // it and goes back one page.
    if (stories.length === 0) {
      popPage();
      return;
    }
    // Whatever the viewer hands back is not acted on here.
    await pushPath('/stories/view', {
      stories: [...stories],
      initialIndex: 0,
      masterName: master.fullName,
      masterAvatarUrl: master.avatarUrl,
      heroTag: `booking_master_${master.id}`,
      masterId: master.id,
      fromMasterDetail: true,
    });
  };

  // Sends one booking at a time. The selected slot, the day and the comment all come from the
  // render whose button was pressed, so editing them while the request runs changes neither what
  // is sent nor what the confirmation says.
  const book = async () => {
    const chosen = view.selected;
    // The button's dimmed style does not stop a press by itself, so a missing selection is refused
    // here, as is a press while a request is running.
    if (bookingRef.current || chosen === null) return;
    // Checked before the lock is taken: an offline refusal returns outside the try block, where no
    // finally would release the lock.
    if (!checkOnline('Запись недоступна без интернета')) return;
    bookingRef.current = true;
    setBooking(true);
    const date = selectedDate;
    try {
      const made = await repos.appointment.create(
        master.id,
        service.id,
        bookingStartTime(date, chosen.start),
        bookingNote(comment),
      );
      // Runs before the mounted check, so the cached copy of the booked day, keyed like
      // "2025-03-14", is dropped even when the client has already left the page.
      await dropCachedDays([dayKey(date)]);
      // Returning from inside the try still passes through finally, so the lock is released on
      // this path too.
      if (!mounted.current) return;
      // Comes before the branch below, so a queued booking raises the version just as a confirmed
      // one does.
      appState.bumpAppointments();
      // An undefined result is how the repository reports a booking that was queued. It is a
      // success without a record, hence neither an error nor the confirmation.
      if (made === undefined) {
        // Not sent yet: it waits in the queue, so it is not shown as made.
        GlassSnackBar.show(QUEUED_APPOINTMENT_MESSAGE);
        popPages(PAGES_CLOSED_BY_OK);
        return;
      }
      // The dialog gets a finished string, such as the service, the master and "14 марта,
      // 10:30–11:30" on three lines, so nothing that changes on the page behind it alters the
      // text.
      setConfirmation(confirmationText(service.name, master.fullName, date, chosen));
    } catch (e) {
      // The view is left untouched, so the selected slot and the comment survive a refusal and the
      // client can press again.
      if (mounted.current) GlassSnackBar.error(failureText(e));
    } finally {
      // The lock is released on every outcome, while the state is set only if the page still
      // exists.
      bookingRef.current = false;
      if (mounted.current) setBooking(false);
    }
  };

  // Decides whether the comment field appears. A day whose slots are all booked still shows its
  // chips, but no field. The text lives in the page's state, so a comment already typed comes back
  // when another day has a free slot.
  const free = view.slots.some((s) => !s.isBooked);
  // Indexing an empty string gives undefined, so a blank first name becomes "?"; "Вера" gives "В".
  const initial = (master.firstName.trim()[0] ?? '?').toUpperCase();

  // The slot area has three exclusive states: spinner, chips, or the empty panel, with loading
  // tested first so that old chips are not offered during a load. A chip is marked selected by
  // object identity, so view.selected has to be one of the objects in view.slots, not an equal
  // copy. The index in the chip's key keeps keys distinct if two slots share a start. The system's
  // back request on the dialog closes the same two pages as OK, so the client does not return to a
  // form already sent.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageAppBar title="Запись" testID="booking.bar" onBack={() => popPage()} />
      <ScrollView contentContainerStyle={styles.body} testID="booking.scroll" focusable>
        <View style={styles.masterCard}>
          <Pressable
            testID="booking.avatar"
            accessibilityRole="button"
            accessibilityLabel={stories.length > 0 ? `Истории: ${master.fullName}` : master.fullName}
            onPress={() => void viewStories()}
            nativeID={`booking_master_${master.id}`}
          >
            <StoryAvatar
              avatarUrl={master.avatarUrl}
              name={initial}
              radius={22}
              storyCount={stories.length}
              ringWidth={2.5}
            />
          </Pressable>
          <Pressable
            testID="booking.master"
            accessibilityRole="button"
            onPress={() => popPage()}
            style={styles.masterText}
          >
            <Text style={styles.masterName}>{master.fullName}</Text>
            <Text style={styles.grey}>{service.name}</Text>
          </Pressable>
          <Text style={styles.price}>{service.priceText}</Text>
        </View>

        <Text style={styles.heading}>Выберите дату</Text>
        <Pressable
          testID="booking.date"
          accessibilityRole="button"
          accessibilityLabel={`Дата: ${format(selectedDate, 'd MMMM yyyy', { locale: ru })}`}
          onPress={() => void pickDate()}
          style={styles.dateRow}
        >
          <CalendarIcon size={20} color={AppColors.primary} />
          <Text style={styles.dateText}>{format(selectedDate, 'd MMMM yyyy', { locale: ru })}</Text>
          <ChevronRight size={20} color={AppColors.greyBlue} />
        </Pressable>

        <Text style={styles.heading}>Выберите время</Text>
        {view.loading ? (
          <View style={styles.spinner}>
            <AdaptiveLoading radius={14} testID="booking.loading" />
          </View>
        ) : view.slots.length > 0 ? (
          <View style={styles.chips}>
            {view.slots.map((s, i) => (
              <SlotChip
                key={`${s.start}-${i}`}
                slot={s}
                selected={s === view.selected}
                onPress={() => slots.select(s)}
              />
            ))}
          </View>
        ) : (
          <View style={styles.noSlots} testID="booking.noSlots">
            <CalendarX size={28} color={AppColors.hint} />
            <Text style={styles.grey}>Нет доступных слотов на эту дату</Text>
          </View>
        )}

        {free ? (
          <View style={styles.comment}>
            <AppCupertinoField
              label="Комментарий (необязательно)"
              placeholder="Пожелания к записи..."
              value={comment}
              onChangeText={setComment}
              maxLines={2}
              capitalization="sentences"
              testID="booking.comment"
            />
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.bottom}>
        <FilledButton
          testID="booking.confirm"
          title="Подтвердить запись"
          busy={booking}
          spinnerTestID="booking.confirm.busy"
          onPress={() => void book()}
          style={({ pressed }) => [
            styles.confirm,
            (view.selected === null || booking) && styles.disabled,
            pressed && { opacity: 0.8 },
          ]}
        />
      </View>
      {confirmation !== null ? (
        <Modal
          transparent
          visible
          animationType="fade"
          onRequestClose={() => popPages(PAGES_CLOSED_BY_OK)}
          {...modalName('Записано!')}
        >
          <View style={styles.dialogRoot}>
            <View style={styles.dialog} testID="booking.done" role="alertdialog" aria-label="Записано!">
              <Text style={styles.dialogTitle}>Записано!</Text>
              <Text style={styles.dialogText} testID="booking.done.text">
                {confirmation}
              </Text>
              <Pressable
                testID="booking.done.ok"
                accessibilityRole="button"
                accessibilityLabel="OK"
                onPress={() => popPages(PAGES_CLOSED_BY_OK)}
                style={styles.dialogAction}
              >
                <Text style={styles.dialogOk}>OK</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * A booked slot stays visible but cannot be pressed, and its state is also given to assistive
 * technology. The style order matters: the booked look comes last and wins over the selected one
 * where both set a property, such as the background.
 */
function SlotChip(props: { slot: TimeSlot; selected: boolean; onPress: () => void }): ReactElement {
  const { slot, selected } = props;
  return (
    <Pressable
      testID={`booking.slot.${slot.start}`}
      accessibilityRole="button"
      accessibilityLabel={slot.start}
      accessibilityState={{ disabled: slot.isBooked, selected }}
      aria-pressed={selected}
      disabled={slot.isBooked}
      onPress={props.onPress}
      style={[styles.chip, selected && styles.chipSelected, slot.isBooked && styles.chipBooked]}
    >
      <Text
        style={[styles.chipText, selected && styles.chipTextSelected, slot.isBooked && styles.chipTextBooked]}
      >
        {slot.start}
      </Text>
    </Pressable>
  );
}

/**
 * The entry named disabled only fades the confirm button; refusing the press is left to book.
 * Entries meant to be layered repeat just what they change: chipSelected replaces the two colours
 * of chip and keeps its padding and border width, so selecting a slot does not alter the chip's
 * frame. The dialog hides its overflow so that the OK row stays within the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 20, paddingBottom: 32 },
  grey: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue },
  masterCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.lightBlue,
  },
  masterText: { flex: 1 },
  masterName: { ...manrope(700), fontSize: 15, color: AppColors.text },
  price: { ...manrope(700), fontSize: 18, color: AppColors.primary },
  heading: { ...manrope(700), fontSize: 16, color: AppColors.text, marginTop: 22, marginBottom: 10 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  dateText: { ...manrope(600), fontSize: 15, color: AppColors.text, flex: 1 },
  spinner: { paddingVertical: 24, alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipBooked: { backgroundColor: AppColors.disabledBackground, opacity: 0.6 },
  chipText: { ...manrope(500), fontSize: 14, color: AppColors.text },
  chipTextSelected: { ...manrope(700), color: '#FFFFFF' },
  chipTextBooked: { color: AppColors.hint },
  noSlots: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 12,
    backgroundColor: AppColors.disabledBackground,
  },
  comment: { marginTop: 20 },
  bottom: {
    padding: 16,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  confirm: { minHeight: 52 },
  disabled: { opacity: 0.5 },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: {
    width: '80%',
    maxWidth: 320,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    overflow: 'hidden',
  },
  dialogTitle: { ...manrope(700), fontSize: 17, color: AppColors.text, textAlign: 'center', marginTop: 18 },
  dialogText: {
    ...manrope(400),
    fontSize: 14,
    color: AppColors.text,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 16,
    marginBottom: 16,
  },
  dialogAction: {
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
    paddingVertical: 12,
    alignItems: 'center',
  },
  dialogOk: { ...manrope(700), fontSize: 16, color: AppColors.primary },
});
