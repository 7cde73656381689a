// "/clients": the master's clients, one card each, from one request, with a
// search over names and stored phones. A card books the client ("Создать
// запись"), opens the next appointment, calls, opens the chat and the
// reviews. The records stay the backend's maps; my_clients_logic.ts reads
// them. A failed load keeps what was shown and says so.

import ChevronRight from 'lucide-react-native/icons/chevron-right';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import PhoneIcon from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import Star from 'lucide-react-native/icons/star';
import Users from 'lucide-react-native/icons/users';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { useRepositories } from '@/main/app_context';
import { openUrl } from '@/platform/url_opener/url_opener';
import { popPage, pushPath } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { telLink } from '@/utils/phone_utils';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { failureText } from './create_appointment_logic';
import {
  clientCardView,
  clientReviewsExtra,
  createAppointmentExtra,
  filterClients,
} from './my_clients_logic';

const GREEN = AppColors.green;
/**
 * Nearly transparent fills, so the chips and round buttons tint the card's surface without
 * covering it.
 */
const CHIP_FILL = 'rgba(47, 95, 179, 0.08)';
const RATING_FILL = 'rgba(245, 166, 35, 0.14)';

/**
 * Kept at module level so that the default clock is the same function on each render; a new one
 * would defeat the memo on ClientCard.
 */
const systemClock = () => new Date();

/**
 * The props are compared one by one by memo, so onReload and now must keep their identity between
 * renders of the page. The index is the place in the filtered list, not a property of the client,
 * and serves only to build test ids.
 */
interface ClientCardProps {
  record: JsonMap;
  index: number;
  onReload: () => void;
  now: () => Date;
}

/**
 * Memoised because the page renders again on each letter typed into the search; cards whose record
 * and index stay the same are skipped. The view is worked out from the raw record on each render,
 * and the handlers take from it what they need.
 */
const ClientCard = memo(function ClientCard({ record, index, onReload, now }: ClientCardProps): ReactElement {
  const repositories = useRepositories();
  const mounted = useMounted();
  const view = clientCardView(record);
  const id = `clients.card.${index}`;
  // Pages opened from the card answer with true when the list should be fetched again. Other
  // results, such as the undefined of a plain back, change nothing, and a card that has gone
  // meanwhile does not ask for a reload.
  const reloadOn = (result: unknown) => {
    if (result === true && mounted.current) onReload();
  };

  // Gets or creates the chat first, because the path needs its id, then opens it and waits for
  // that page's result.
  const openChat = async () => {
    // Without a client id there is nobody to ask a chat for, so no request is made.
    if (view.clientId === '') return;
    try {
      const chat = await repositories.chat.getOrCreateDirectChat(view.clientId);
      // No chat, as when offline, ends quietly without a message; a thrown failure is reported in
      // the catch.
      if (chat === undefined || chat.id === '' || !mounted.current) return;
      // The id is encoded because it becomes one segment of the path: a blank turns into "%20",
      // and a slash would otherwise split the path.
      reloadOn(await pushPath(`/chat/${encodePathSegment(chat.id)}`));
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка открытия чата: ${failureText(e)}`);
    }
  };

  const call = async () => {
    // The link is built from the stored phone and not from the formatted text on the card. With no
    // link to be made, nothing is opened.
    const link = telLink(view.phone);
    if (link !== undefined) await openUrl(link);
  };

  const createAppointment = async () => {
    // The clock is read at the press and not at render, so a card that has been on screen for an
    // hour still passes the current time. The raw record goes in instead of the view, so a client
    // without a name does not arrive on the create page as "Без имени".
    reloadOn(await pushPath('/appointment/create', createAppointmentExtra(record, now())));
  };

  // Fetches the appointment first, because its page is pushed together with the appointment's map;
  // the client record holds only the id and the date.
  const openAppointment = async () => {
    const appointmentId = view.nextAppointmentId;
    if (appointmentId === undefined) return;
    try {
      const appointment = await repositories.appointment.getById(appointmentId);
      // Nothing loaded, or the card has gone during the request: stay on the list without a
      // message.
      if (appointment === undefined || !mounted.current) return;
      reloadOn(await pushPath(`/appointment/${encodePathSegment(appointmentId)}`, appointment.toJson()));
    } catch {
      if (mounted.current) GlassSnackBar.error('Не удалось загрузить запись');
    }
  };

  // The result is ignored, so coming back from the reviews never reloads the clients. The name
  // passed is the one shown, placeholder included.
  const openReviews = () => {
    void pushPath('/my-reviews', clientReviewsExtra(view));
  };

  // What the card offers depends on the view: the rating chip needs reviews, the next date is a
  // link only with an appointment id, and call and chat both need a phone. Booking is offered on
  // every card.
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{view.initial}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} testID={`${id}.name`}>
            {view.name}
          </Text>
          {view.phone !== '' && <Text style={styles.phone}>{view.phoneText}</Text>}
        </View>
        <View style={styles.chips}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{view.visitsText}</Text>
          </View>
          {view.ratingText !== undefined && (
            <Pressable
              testID={`${id}.rating`}
              accessibilityRole="button"
              accessibilityLabel={`Отзывы, рейтинг ${view.ratingText}`}
              onPress={openReviews}
              style={({ pressed }) => [styles.chip, styles.ratingChip, pressed && styles.pressed]}
            >
              <Star size={12} color="#F5A623" fill="#F5A623" />
              <Text style={styles.chipText}>{view.ratingText}</Text>
              <ChevronRight size={12} color={AppColors.greyBlue} />
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.dates}>
        <View style={styles.dateCol}>
          <Text style={styles.dateLabel}>Последний визит</Text>
          <Text style={styles.dateValue}>{view.lastVisitText}</Text>
        </View>
        <View style={styles.dateCol}>
          <Text style={styles.dateLabel}>Ближайшая запись</Text>
          {view.nextAppointmentId !== undefined ? (
            <Pressable
              testID={`${id}.next`}
              accessibilityRole="link"
              accessibilityLabel={`Ближайшая запись ${view.nextText}`}
              onPress={() => void openAppointment()}
            >
              <Text style={[styles.dateValue, styles.link]}>{view.nextText}</Text>
            </Pressable>
          ) : (
            <Text style={styles.dateValue} testID={`${id}.nextText`}>
              {view.nextText}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          testID={`${id}.create`}
          accessibilityRole="button"
          accessibilityLabel={`Создать запись: ${view.name}`}
          onPress={() => void createAppointment()}
          style={({ pressed }) => [styles.createButton, pressed && styles.pressed]}
        >
          <Plus size={18} color={AppColors.primary} />
          <Text style={styles.createText}>Создать запись</Text>
        </Pressable>
        {view.phone !== '' && (
          <>
            <Pressable
              testID={`${id}.call`}
              accessibilityRole="button"
              accessibilityLabel={`Позвонить: ${view.name}`}
              onPress={() => void call()}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <PhoneIcon size={20} color={GREEN} />
            </Pressable>
            <Pressable
              testID={`${id}.chat`}
              accessibilityRole="button"
              accessibilityLabel={`Написать: ${view.name}`}
              onPress={() => void openChat()}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <MessageCircle size={20} color={AppColors.primary} />
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
});

export interface MyClientsScreenProps {
  /** The clock (tests fix it). */
  now?: () => Date;
}

/**
 * Keeps the full list in clients and derives the shown one from it and the query, so clearing the
 * search brings everyone back without a request. The first load, pull-to-refresh and the cards'
 * reload all go through the same load.
 */
export function MyClientsScreen({ now = systemClock }: MyClientsScreenProps = {}): ReactElement {
  const stats = useRepositories().stats;
  const mounted = useMounted();
  // Set to false after the first load and never back to true, so a refresh keeps the list in view.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const [clients, setClients] = useState<JsonMap[]>([]);
  // Numbers the loads, so that only the answer of the latest one is stored.
  const loadSeq = useRef(0);

  // Replaces the list only on success and only if no newer load has started: with loads 1 and 2
  // under way, the answer to 1 is dropped whichever comes first. Request failures end in a snack
  // bar and not in a rejection, so the effect and the refresh indicator need no catch of their
  // own.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    // A separate flag, because a thrown value may itself be undefined and could not tell failure
    // from success.
    let failed = false;
    let failure: unknown;
    try {
      const list = await stats.getMyClients();
      if (mounted.current && seq === loadSeq.current) setClients(list);
    } catch (e) {
      failed = true;
      failure = e;
    } finally {
      // Runs on both paths and before the message, so a failed first load leaves the spinner for
      // the empty view.
      if (mounted.current) setLoading(false);
    }
    if (failed && mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(failure)}`);
  }, [stats, mounted]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  // Returns nothing instead of a promise, to fit the card's onReload, and keeps its identity
  // through useCallback so that the memoised cards are not rendered for it.
  const reload = useCallback(() => void load(), [load]);
  // Filters again only when the records or the query change, not on other renders.
  const shown = useMemo(() => filterClients(clients, query), [clients, query]);

  // Four cases, tested in this order: still loading, no clients at all, clients but none matching,
  // the list. Testing clients before shown keeps "Пока нет клиентов" apart from "Ничего не
  // найдено", as both lists are empty when there are no clients.
  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center}>
        <AdaptiveLoading radius={16} testID="clients.loading" />
      </View>
    );
  } else if (clients.length === 0) {
    body = (
      <View style={styles.center} testID="clients.empty">
        <Users size={64} color={AppColors.hint} />
        <Text style={styles.emptyTitle}>Пока нет клиентов</Text>
        <Text style={styles.emptyText}>Здесь появятся клиенты после первой записи</Text>
      </View>
    );
  } else if (shown.length === 0) {
    // A FlatList without data, and not a plain view, so that pulling to refresh still has
    // something scrollable to work on. The message is its ListEmptyComponent.
    body = (
      <AdaptiveRefreshIndicator onRefresh={load} testID="clients.refresh">
        <FlatList
          testID="clients.nothingFound"
          focusable
          accessibilityLabel="Мои клиенты"
          data={[]}
          renderItem={null}
          contentContainerStyle={styles.center}
          ListEmptyComponent={<Text style={styles.emptyText}>Ничего не найдено</Text>}
        />
      </AdaptiveRefreshIndicator>
    );
  } else {
    // Taps are let through to the cards' buttons while the search keyboard is open; by default the
    // first tap would only close it.
    body = (
      <AdaptiveRefreshIndicator onRefresh={load} testID="clients.refresh">
        <FlatList
          testID="clients.list"
          focusable
          accessibilityLabel="Мои клиенты"
          data={shown}
          keyExtractor={(r, i) => {
            // The prefixes keep the two kinds of key apart: a client with id 3 gets "id:3", and
            // one without an id in the fourth place gets "i:3". An empty id counts as none, since
            // several such clients would otherwise share a key.
            const id = r['client_id'];
            return id !== undefined && id !== null && id !== '' ? `id:${String(id)}` : `i:${i}`;
          }}
          contentContainerStyle={styles.listContent}
          initialNumToRender={8}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <ClientCard record={item} index={index} onReload={reload} now={now} />
          )}
        />
      </AdaptiveRefreshIndicator>
    );
  }

  // The search field stands outside the body, so it stays mounted and keeps its focus while typing
  // switches the body between the list and "Ничего не найдено".
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="clients">
      <PageAppBar title="Мои клиенты" onBack={() => popPage()} testID="clients.appBar" />
      <View style={styles.searchBox}>
        <Search size={18} color={AppColors.hint} />
        <TextInput
          testID="clients.search"
          accessibilityLabel="Поиск по имени или телефону"
          placeholder="Поиск по имени или телефону"
          placeholderTextColor={AppColors.hint}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * "center" serves both plain views and a list's content container. It uses flexGrow so that the
 * content fills the height and is centred, yet can still grow beyond it. The space between cards
 * comes from the gap in listContent, so the list needs no separator component.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 16, textAlign: 'center' },
  emptyText: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, marginTop: 6, textAlign: 'center' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(118, 118, 128, 0.12)',
  },
  searchInput: {
    flex: 1,
    ...manrope(400),
    fontSize: 15,
    color: AppColors.text,
    paddingVertical: 10,
    marginLeft: 8,
  },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { ...manrope(700), fontSize: 18, color: AppColors.primary },
  who: { flex: 1, marginRight: 8 },
  name: { ...manrope(600), fontSize: 15, color: AppColors.text },
  phone: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2 },
  chips: { alignItems: 'flex-end', gap: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: CHIP_FILL,
  },
  ratingChip: { backgroundColor: RATING_FILL },
  chipText: { ...manrope(600), fontSize: 12, color: AppColors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border, marginVertical: 12 },
  dates: { flexDirection: 'row' },
  dateCol: { flex: 1 },
  dateLabel: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue },
  dateValue: { ...manrope(600), fontSize: 14, color: AppColors.text, marginTop: 2 },
  link: { color: GREEN },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  createButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: 12,
    paddingVertical: 9,
  },
  createText: { ...manrope(600), fontSize: 14, color: AppColors.primary },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CHIP_FILL,
  },
  pressed: { opacity: 0.6 },
});
