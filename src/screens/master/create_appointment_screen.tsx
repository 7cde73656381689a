// "/appointment/create": the master books a client into the own calendar:
// day and time, the client's name and phone (typed, or from the address
// book), exactly one of the master's services (a new one can be made on the
// spot) and an optional note. It closes with true once the booking was made
// or queued; a booking the backend refused keeps the form as filled.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Clock from 'lucide-react-native/icons/clock';
import Contact from 'lucide-react-native/icons/contact';
import PhoneIcon from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import StickyNote from 'lucide-react-native/icons/sticky-note';
import UserIcon from 'lucide-react-native/icons/user';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Alert,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api/api_error';
import { dropCachedDays } from '@/data/local/cached_days';
import { AppException } from '@/data/repositories/repository_support';
import { OFFLINE_SERVICE_CREATE } from '@/data/repositories/service_repository';
import { useAppObjects, useAuth, useRepositories } from '@/main/app_context';
import { getContacts, NO_ADDRESS_BOOK_MESSAGE, type AddressBookContact } from '@/platform/contacts/contacts';
import { showTimePicker, TimePickerHost } from '@/platform/time_picker/time_picker';
import { popPage } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { formatPhoneDisplay, normalizePhone, phoneMaskFormatter } from '@/utils/phone_utils';
import { dayKey, toUtcIso } from '@/utils/time';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { CalendarPicker, CalendarPickerHost } from '@/widgets/calendar_picker';
import { FilledButton } from '@/widgets/filled_button';
import { KeepClearOfNotifications } from '@/widgets/notification_clearance';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { LoadFailedNotice } from '@/widgets/load_failed_notice';
import { PageAppBar } from '@/widgets/page_app_bar';

import { ContactPickerSheet } from './contact_picker_sheet';
import {
  failureText,
  firstSubmitProblem,
  fromContact,
  initialStart,
  newServiceBody,
  OFFLINE_CREATE_MESSAGE,
  OFFLINE_SERVICE_MESSAGE,
  PICKER_SPAN_MS,
  priceText,
  QUEUED_APPOINTMENT_MESSAGE,
  QUEUED_SERVICE_MESSAGE,
  serviceDuration,
  serviceId,
  serviceMaps,
  serviceName,
  servicePrice,
  totals,
  withDay,
  withTime,
  type NewServiceInput,
  type ServiceMap,
} from './create_appointment_logic';
import { NewServiceSheet } from './new_service_sheet';
import { categoryOptions } from './service_form';

/**
 * Shown only while there is no list to fall back on; with services present the list is drawn
 * instead.
 */
export const SERVICES_FAILED_TEXT = 'Не удалось загрузить услуги';

const GREEN = AppColors.green;
/**
 * In these tints the number in the name is the opacity in percent: 8 for 0.08, 10 for 0.1.
 */
const GREEN_8 = 'rgba(45, 159, 111, 0.08)';
const GREEN_10 = 'rgba(45, 159, 111, 0.1)';
const BLUE_10 = 'rgba(47, 95, 179, 0.1)';

/**
 * The date, name and phone only seed the form's state on the first render. Passing other values to
 * a mounted screen does not change what the user sees or sends; a different booking needs a new
 * mount.
 */
export interface CreateAppointmentScreenProps {
  /** The day to book on; only its date counts. Now when absent. */
  date?: Date;
  /**
   * Null and undefined both open the form with an empty field.
   */
  clientName?: string | null;
  clientPhone?: string | null;
  /** The clock (tests fix it). */
  now?: () => Date;
}

/**
 * Kept as a function so the time is read at each use: once for the proposed start and again
 * whenever the calendar opens.
 */
const systemClock = () => new Date();

/**
 * Holds the whole form in local state and hands the rules to the logic module: handlers gather the
 * state, ask for a verdict and then act on repositories, snack bars and navigation. Two sheets are
 * driven by nullable state, the calendar and the time picker by promises. Work that outlives a
 * render checks the mounted flag before touching state, since the user may leave while a request
 * runs.
 */
export function CreateAppointmentScreen({
  date,
  clientName,
  clientPhone,
  now = systemClock,
}: CreateAppointmentScreenProps): ReactElement {
  const auth = useAuth();
  const objects = useAppObjects();
  const repositories = useRepositories();
  const checkOnline = useOnlineCheck();
  // Read through .current after an await. A value captured before the wait would still say mounted
  // after the screen has gone.
  const mounted = useMounted();
  // Empty text when nobody is signed in, so the calls below always get a string.
  const masterId = auth.user?.id ?? '';

  const routePhone = clientPhone ?? '';
  // Taken as given; trimming happens only inside the check for an empty name, so the name goes out
  // exactly as typed.
  const [name, setName] = useState(clientName ?? '');
  // The phone the form sends (normalised again on the way out) and the text the field shows.
  const [phone, setPhone] = useState(routePhone);
  // Only the shown text is formatted: the route's "+79991234567" appears as "+7 (999) 123-45-67"
  // while the phone state keeps the original. The two are always set together afterwards.
  const [phoneText, setPhoneText] = useState(() => (routePhone === '' ? '' : formatPhoneDisplay(routePhone)));
  // State with a lazy initialiser and no setter, so one formatter serves the field for as long as
  // the screen lives instead of a new one on each render.
  const [mask] = useState(() => phoneMaskFormatter());
  // Computed once. Were it worked out on each render, a form left open past the full hour would
  // move its proposed time under the user.
  const [start, setStart] = useState(() => initialStart(date ?? now(), now()));
  const [note, setNote] = useState('');
  const [services, setServices] = useState<ServiceMap[]>([]);
  // Starts as true, because the load begins after the first render. With false, that render would
  // claim there are no services.
  const [servicesLoading, setServicesLoading] = useState(true);
  const [servicesFailed, setServicesFailed] = useState(false);
  // Undefined means no selection. The ID is kept as the text serviceId gives, so it can be
  // compared whether the backend sent a number or a string.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // Null keeps the contact sheet closed; an empty list opens it with no rows.
  const [contacts, setContacts] = useState<AddressBookContact[] | null>(null);
  // The category choices of the new-service sheet, and at the same time its open state: null means
  // closed.
  const [serviceOptions, setServiceOptions] = useState<Map<string, string> | null>(null);
  // Read in handlers, so a second tap before the next render is still refused.
  const busy = useRef({ submit: false, contacts: false, serviceSheet: false });

  // Loads the master's services for the opening and for the retry. Failures end here, so callers
  // need not catch anything. An earlier list is left in place on failure, and the selection is not
  // touched in either case.
  const loadServices = async () => {
    try {
      const list = serviceMaps(await repositories.service.getMasterServices(masterId));
      if (mounted.current) {
        setServices(list);
        setServicesFailed(false);
      }
    } catch {
      // A failed load is not an empty list: the form says so and offers a retry.
      if (mounted.current) setServicesFailed(true);
    }
    // Reached after success and failure alike, as the catch does not return. Otherwise a failed
    // load would leave the spinner covering the notice and its retry button.
    if (mounted.current) setServicesLoading(false);
  };

  useEffect(() => {
    // Its state changes come after the answer, not within the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadServices();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The spinner comes back first and hides the failure notice, whose flag is cleared only by a
  // load that succeeds.
  const retryServices = () => {
    setServicesLoading(true);
    void loadServices();
  };

  // Offers the days from now to 365 days ahead, with the current start marked. The clock is read
  // once, so both ends of the range are measured from the same moment.
  const pickDay = async () => {
    const current = now();
    const day = await CalendarPicker.show(current, start, new Date(current.getTime() + PICKER_SPAN_MS));
    // Undefined is a dismissed calendar. The updater form takes the start as it is when the answer
    // comes, so only the day is replaced: 15:00 on 5 March becomes 15:00 on 20 March.
    if (day !== undefined && mounted.current) setStart((s) => withDay(s, day));
  };

  // The counterpart of pickDay: it opens with the present hour and minute and replaces only those.
  const pickTime = async () => {
    const time = await showTimePicker(
      { hour: start.getHours(), minute: start.getMinutes() },
      { title: 'Время' },
    );
    // A dismissed time picker answers null, where the calendar answers undefined, so the two
    // checks differ.
    if (time !== null && mounted.current) setStart((s) => withTime(s, time.hour, time.minute));
  };

  // Asks for access, reads the address book and opens the contact sheet. Each way out says why the
  // sheet did not appear, and the form is left alone until a contact is picked. The busy flag
  // keeps a second tap from starting another permission request while the first is waiting.
  const importFromContacts = async () => {
    if (busy.current.contacts) return;
    busy.current.contacts = true;
    try {
      const book = getContacts();
      // A request that throws is treated as a refusal, so the user gets the alert with the way to
      // the settings instead of a tap without effect.
      const access = await book.requestAccess().catch(() => 'denied' as const);
      if (!mounted.current) return;
      if (access === 'unavailable') {
        GlassSnackBar.info(NO_ADDRESS_BOOK_MESSAGE);
        return;
      }
      // The function does not wait for the alert: it returns while the alert is open and the flag
      // is released, so the import can be tried again after a visit to the settings.
      if (access === 'denied') {
        Alert.alert(
          'Нет доступа к контактам',
          'Для импорта клиентов из контактов необходимо разрешить доступ в настройках приложения.',
          [
            { text: 'Отмена', style: 'cancel' },
            {
              text: 'Открыть настройки',
              isPreferred: true,
              // Settings that fail to open are ignored; without the catch the failure would
              // surface as an unhandled rejection.
              onPress: () => void book.openAppSettings().catch(() => {}),
            },
          ],
        );
        return;
      }
      // Reading has its own try, so a failure after access was granted gets its own message and is
      // not taken for a refusal.
      let list: AddressBookContact[];
      try {
        list = await book.getAll();
      } catch {
        if (mounted.current) GlassSnackBar.error('Не удалось прочитать контакты');
        return;
      }
      if (mounted.current) setContacts(list);
    } finally {
      // Runs after every return above, including those of the refusals. Without it one denied
      // request would block the button until the screen is opened again.
      busy.current.contacts = false;
    }
  };

  // Receives both outcomes of the sheet: closing without a choice passes nothing and keeps the
  // form, a picked contact overwrites name and phone, even with empty text when it has no number.
  const contactPicked = (contact?: AddressBookContact) => {
    setContacts(null);
    if (contact === undefined) return;
    const taken = fromContact(contact);
    setName(taken.name);
    // As stored in the address book, not re-shaped by the mask.
    setPhone(taken.phone);
    // The same stored text goes to both states, so "8 (916) 555-44-33" is shown as it stands and
    // becomes a normalised number only when the booking is sent.
    setPhoneText(taken.phone);
  };

  // Waits for the categories before it opens the sheet, so the choices are complete from the
  // start. They are a copy of that moment: categories that change while the sheet is open do not
  // alter it.
  const openServiceSheet = async () => {
    if (busy.current.serviceSheet) return;
    busy.current.serviceSheet = true;
    try {
      const categories = objects.categories;
      await categories.load();
      if (mounted.current) setServiceOptions(categoryOptions(categories.categories));
    } finally {
      busy.current.serviceSheet = false;
    }
  };

  // Creates the service in three stages: check the entries, send them, then reload the list and
  // select the newcomer. Until the backend has accepted, or the request was queued, the sheet
  // stays open with its entries for another attempt.
  const addService = async (input: NewServiceInput) => {
    const parsed = newServiceBody(input);
    if ('warning' in parsed) {
      GlassSnackBar.warning(parsed.warning);
      return;
    }
    // Refused before anything is made, so no queued service hides behind an error.
    if (!checkOnline(OFFLINE_SERVICE_MESSAGE)) return;
    let created: Record<string, unknown>;
    try {
      created = await repositories.service.createService(parsed.body);
      // An answer may arrive normally and still carry a refusal in "error". Throwing it here sends
      // it through the catch below, so both kinds of refusal get the same message and keep the
      // sheet open. A null there counts as no refusal.
      const refused = created['error'];
      if (refused !== undefined && refused !== null) throw new AppException(String(refused));
    } catch (e) {
      if (!mounted.current) return;
      // The queued case is recognised by the exact text shared with the repository, so that
      // constant must be used on both sides. An AppException with other text, including the one
      // thrown above, goes on to the error message.
      if (e instanceof AppException && e.message === OFFLINE_SERVICE_CREATE) {
        // The connection dropped between the check and the request: it was queued, not lost.
        setServiceOptions(null);
        GlassSnackBar.show(QUEUED_SERVICE_MESSAGE);
        return;
      }
      GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
      return;
    }
    // Closed before the reload: the service exists from here on, so a reload that fails must not
    // leave the sheet open and invite creating it again.
    if (mounted.current) setServiceOptions(null);
    try {
      const list = serviceMaps(await repositories.service.getMasterServices(masterId));
      if (!mounted.current) return;
      // The reloaded list comes first and the selection after it, since the totals appear only for
      // an ID found in the list.
      setServices(list);
      // The ID comes from the create answer and is turned into text, so 77 matches "77". An answer
      // without a usable ID leaves the previous selection as it was.
      const id = serviceId(created);
      if (id !== '') setSelectedId(id);
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
    }
  };

  // Sends the booking. The order matters: the busy flag, the online check with its own message,
  // the form's checks, and only then the lock and the request. Everything after a resolved create
  // treats the booking as settled and leads to closing; only a rejection returns the user to the
  // filled form.
  const submit = async () => {
    // The ref changes at once, while the submitting state reaches this handler only with the next
    // render. Two quick taps would otherwise both pass.
    if (busy.current.submit) return;
    if (!checkOnline(OFFLINE_CREATE_MESSAGE)) return;
    // Online is passed as true because the line above has just checked it and shown its message.
    // The "offline" verdict thus cannot come back here, and only warnings are left to show.
    const problem = firstSubmitProblem({
      online: true,
      selectedServiceId: selectedId,
      clientName: name,
      clientPhone: phone,
    });
    if (problem !== null) {
      if (problem.kind === 'warning') GlassSnackBar.warning(problem.message);
      return;
    }
    // Locked only after the checks, so a warning leaves the button free for the next try. From
    // here on the finally block is responsible for the release.
    busy.current.submit = true;
    setSubmitting(true);
    try {
      // The service ID is certain to be set, as the check above stops without one. The start
      // leaves in UTC, and an empty note becomes undefined while one of spaces is sent as typed.
      // The phone is normalised again because a number from the route or the address book is still
      // in its original spelling.
      const made = await repositories.appointment.create(
        masterId,
        selectedId!,
        toUtcIso(start),
        note !== '' ? note : undefined,
        { clientName: name, clientPhone: normalizePhone(phone) },
      );
      // A day that cannot be dropped must not read as a failed booking, or a second tap books twice.
      await dropCachedDays([dayKey(start)]);
      // When the user has already left, the booking still stands and its cached day is dropped,
      // but the bump, the message and the closing are skipped.
      if (mounted.current) {
        objects.appState.bumpAppointments();
        // Only what the backend made is called made; a queued booking says it waits.
        if (made !== undefined) GlassSnackBar.success('Запись создана');
        else GlassSnackBar.show(QUEUED_APPOINTMENT_MESSAGE);
        // The true tells the opener that something was booked or queued. The back button calls
        // popPage without a value.
        popPage(true);
      }
    } catch (e) {
      // A refusal (a taken time, a bad field) or a failure on the device: the form stays as filled.
      if (mounted.current) {
        // A refusal reads "Ошибка: Это время уже занято"; any other failure shows its text alone,
        // without that prefix.
        GlassSnackBar.error(e instanceof ApiError ? `Ошибка: ${e.message}` : failureText(e));
      }
    } finally {
      // The ref is released even when the screen is gone, the state only while it is mounted. Both
      // must go together, or the button would look ready and ignore taps, or the reverse.
      busy.current.submit = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Derived on each render from the list and the selected ID, so the totals follow a reload
  // without state of their own.
  const sum = totals(services, selectedId);
  // An ID alone is not enough: a new service may be missing from the reloaded list. The totals row
  // is then hidden, where totals would give 0 minutes and 0 roubles.
  const selected = selectedId !== undefined && services.some((s) => serviceId(s) === selectedId);

  // The services area tries its cases in a fixed order: loading, failed with nothing to show,
  // empty, list. The failure must come before the empty case, because both have no services and
  // the empty tile would wrongly say that none exist. The submit panel sits outside the scroll
  // view, so it stays visible however long the list is.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="createAppointment.root">
      <PageAppBar title="Новая запись" onBack={() => popPage()} testID="createAppointment" />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PickerRow
            testID="createAppointment.date"
            icon={<Calendar size={22} color={GREEN} />}
            text={format(start, 'd MMMM, EEEE', { locale: ru })}
            onPress={() => void pickDay()}
          />
          <PickerRow
            testID="createAppointment.time"
            icon={<Clock size={22} color={GREEN} />}
            text={format(start, 'HH:mm')}
            onPress={() => void pickTime()}
          />

          <View style={[styles.gap, styles.nameRow]}>
            <View style={styles.flex}>
              <AppCupertinoField
                testID="createAppointment.name"
                label="Имя клиента"
                placeholder="Имя"
                value={name}
                onChangeText={setName}
                capitalization="words"
                prefixIcon={<UserIcon size={20} color={AppColors.greyBlue} />}
              />
            </View>
            <Pressable
              testID="createAppointment.contacts"
              accessibilityRole="button"
              accessibilityLabel="Выбрать из контактов"
              onPress={() => void importFromContacts()}
              style={({ pressed }) => [styles.contactsButton, pressed && styles.pressed]}
            >
              <Contact size={24} color={AppColors.primary} />
            </Pressable>
          </View>

          <View style={styles.gap}>
            <AppCupertinoField
              testID="createAppointment.phone"
              label="Телефон клиента"
              placeholder="+7 (999) 123-45-67"
              value={phoneText}
              onChangeText={(text) => {
                // The field shows the text it was given, while the form keeps the normalised
                // number beside it. Setting only one would let the user see one number and send
                // another.
                setPhoneText(text);
                setPhone(normalizePhone(text));
              }}
              keyboardType="phone-pad"
              inputFormatters={[mask]}
              prefixIcon={<PhoneIcon size={20} color={AppColors.greyBlue} />}
            />
          </View>

          <Text style={styles.heading}>Услуги</Text>
          {servicesLoading ? (
            <View style={styles.loading}>
              <AdaptiveLoading radius={14} testID="createAppointment.servicesLoading" />
            </View>
          ) : servicesFailed && services.length === 0 ? (
            <LoadFailedNotice
              testID="createAppointment.servicesFailed"
              text={SERVICES_FAILED_TEXT}
              onRetry={retryServices}
            />
          ) : services.length === 0 ? (
            <Pressable
              testID="createAppointment.noServices"
              accessibilityRole="button"
              onPress={() => void openServiceSheet()}
              style={({ pressed }) => [styles.emptyTile, pressed && styles.pressed]}
            >
              <Plus size={22} color={GREEN} />
              <Text style={styles.emptyText}>Нет услуг. Нажмите, чтобы создать первую.</Text>
            </Pressable>
          ) : (
            <View>
              {services.map((s, i) => {
                // Empty text for a service without an ID. The index is added to the key for that
                // reason, so services with missing or repeated IDs still get distinct keys.
                const id = serviceId(s);
                // Pressing the selected row sets the selection back to undefined, so a row acts as
                // a checkbox although only one can be on.
                const on = id === selectedId;
                return (
                  <Pressable
                    key={`${id}-${i}`}
                    testID={`createAppointment.service.${id}`}
                    role="checkbox"
                    aria-checked={on}
                    onPress={() => setSelectedId((cur) => (cur === id ? undefined : id))}
                    style={[styles.tile, on ? styles.tileOn : styles.tileOff]}
                  >
                    <View style={[styles.box, on ? styles.boxOn : styles.boxOff]}>
                      {on && <Check size={16} color={AppColors.onPrimary} strokeWidth={3} />}
                    </View>
                    <View style={styles.flex}>
                      <Text style={styles.serviceName}>{serviceName(s)}</Text>
                      <Text style={styles.serviceDuration}>{`${serviceDuration(s)} мин`}</Text>
                    </View>
                    <Text style={styles.servicePrice}>{`${priceText(servicePrice(s))} ₽`}</Text>
                  </Pressable>
                );
              })}
              <Pressable
                testID="createAppointment.createService"
                accessibilityRole="button"
                onPress={() => void openServiceSheet()}
                style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
              >
                <Plus size={20} color={GREEN} />
                <Text style={styles.outlinedText}>Создать услугу</Text>
              </Pressable>
            </View>
          )}

          <View style={styles.noteGap}>
            <AppCupertinoField
              testID="createAppointment.note"
              label="Заметка (необязательно)"
              placeholder="Дополнительная информация"
              value={note}
              onChangeText={setNote}
              maxLines={2}
              capitalization="sentences"
              prefixIcon={<StickyNote size={20} color={AppColors.greyBlue} />}
            />
          </View>
        </ScrollView>

        <KeepClearOfNotifications>
          <View style={styles.panel}>
            {selected && (
              <View style={styles.totals} testID="createAppointment.totals">
                <Text style={styles.totalsLeft}>{`1 услуга · ${sum.duration} мин`}</Text>
                <Text style={styles.totalsPrice}>{`${priceText(sum.price)} ₽`}</Text>
              </View>
            )}
            <FilledButton
              testID="createAppointment.submit"
              title="Создать запись"
              busy={submitting}
              spinnerTestID="createAppointment.submitting"
              onPress={() => void submit()}
              style={({ pressed }) => pressed && styles.pressed}
            />
          </View>
        </KeepClearOfNotifications>
      </KeyboardAvoidingView>

      {contacts !== null && <ContactPickerSheet contacts={contacts} onClose={contactPicked} />}
      {serviceOptions !== null && (
        <NewServiceSheet
          options={serviceOptions}
          onAdd={addService}
          onClose={() => setServiceOptions(null)}
        />
      )}
      <CalendarPickerHost />
      <TimePickerHost />
    </SafeAreaView>
  );
}

/**
 * The tappable row for the day and for the time. It holds no state: the caller formats the text
 * and opens the picker. The text gets its own test ID derived from the row's, such as
 * "createAppointment.date.text".
 */
function PickerRow({
  testID,
  icon,
  text,
  onPress,
}: {
  testID: string;
  icon: ReactNode;
  text: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.pickerRow, pressed && styles.pressed]}
    >
      {icon}
      <Text style={styles.pickerText} testID={`${testID}.text`}>
        {text}
      </Text>
      <ChevronRight size={20} color={AppColors.greyBlue} />
    </Pressable>
  );
}

/**
 * The page style is used twice, on the safe area and on the keyboard container, so that both fill
 * the height. The panel's shadow has a negative vertical offset because it must fall upwards over
 * the scrolled form; elevation gives the panel its shadow on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: GREEN_8,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginBottom: 12,
  },
  pickerText: { ...manrope(600), flex: 1, fontSize: 16, color: AppColors.text },
  gap: { marginTop: 4, marginBottom: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  contactsButton: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: BLUE_10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 12, marginBottom: 12 },
  loading: { alignItems: 'center', paddingVertical: 20 },
  emptyTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 16,
    padding: 16,
  },
  emptyText: { ...manrope(500), flex: 1, fontSize: 14, color: AppColors.greyBlue },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 10,
  },
  tileOn: { borderWidth: 2, borderColor: GREEN, backgroundColor: GREEN_10 },
  tileOff: { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.surface },
  box: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: GREEN },
  boxOff: { borderWidth: 2, borderColor: '#BDBDBD' },
  serviceName: { ...manrope(600), fontSize: 15, color: AppColors.text },
  serviceDuration: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2 },
  servicePrice: { ...manrope(700), fontSize: 16, color: AppColors.text },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1.2,
    borderColor: GREEN,
    marginTop: 2,
  },
  outlinedText: { ...manrope(700), fontSize: 15, color: GREEN },
  noteGap: { marginTop: 20 },
  panel: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 14,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  totalsLeft: { ...manrope(500), fontSize: 15, color: AppColors.greyBlue },
  totalsPrice: { ...manrope(700), fontSize: 22, color: GREEN },
});
