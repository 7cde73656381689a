// The client's home tab: a greeting with the way into the search, the
// upcoming appointments, the favourite masters with live stories, the service
// categories and a map of the masters nearby. The rules live in
// ClientHomeState; this file draws them.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import Bell from 'lucide-react-native/icons/bell';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Search from 'lucide-react-native/icons/search';
import { useEffect, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { useAppState, useAuth, useCategories, useNotifier, useRepositories } from '@/main/app_context';
import type { Category } from '@/models/category';
import { getLocation } from '@/platform/location/location';
import { pathWithQuery, pushPath } from '@/router/navigation';
import { AppointmentReminderService } from '@/services/appointment_reminder_service';
import { WidgetService } from '@/services/widget_service';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { firstCharacter } from '@/utils/first_character';
import { dayKey, parseIsoTime } from '@/utils/time';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { CategoryIcon, isSvgUrl } from '@/widgets/category_icon';
import { StoryAvatar } from '@/widgets/story_avatar';

import { ClientHomeState, type FavoriteWithStories } from './client_home_state';
import { MastersMap } from './masters_map';
import { clientCard } from './client_card_style';

/**
 * One name for the highlight colour shared by today's card, its badge, the category icons and the
 * "Все" link.
 */
const ACCENT = AppColors.primary;

/** "/search?category=<key>", the key percent-encoded. */
export function categorySearchPath(key: string): string {
  // Keys can contain characters with a meaning in a query: "nails & brows" has to become
  // "nails%20%26%20brows", or the search would receive only the part before the ampersand.
  return pathWithQuery('/search', { category: key });
}

/**
 * Gives the letter drawn in place of a photo. An empty name returns the fallback unchanged;
 * otherwise the first character is upper-cased by Russian rules, so "ольга" gives "О". The caller
 * picks the fallback: the greeting uses "К" and a favourite master uses "?".
 */
function initialOf(name: string, fallback: string): string {
  const c = firstCharacter(name);
  return c === '' ? fallback : c.toLocaleUpperCase('ru');
}

/**
 * Reads the user on each render and treats two gaps differently: with no user the text is "Привет,
 * Гость", while a user with an empty first name gets "Привет, " and nothing after it. In both
 * cases the avatar falls back to the letter "К", provided there is no picture.
 */
function Greeting(): ReactElement {
  const auth = useAuth();
  const user = auth.user;
  // A missing user and an empty name both become an empty string here, so the greeting below has
  // to test user itself to tell them apart.
  const first = user?.firstName ?? '';
  // An empty address means no picture and selects the letter, so Image is not given an empty uri.
  const avatar = user?.avatarUrl ?? '';
  return (
    <View style={styles.greeting}>
      <View style={styles.greetingRow}>
        {avatar !== '' ? (
          <Image source={{ uri: avatar }} style={styles.avatar} accessibilityLabel="Аватар" />
        ) : (
          <View style={[styles.avatar, styles.avatarLetter]}>
            <Text style={styles.avatarText} testID="clientHome.avatarLetter">
              {initialOf(first, 'К')}
            </Text>
          </View>
        )}
        <View style={styles.greetingText}>
          <Text style={styles.hello} testID="clientHome.greeting">
            {'Привет, ' + (user === undefined ? 'Гость' : first)}
          </Text>
          <Text style={styles.helloSub}>Найдите специалиста и запишитесь онлайн</Text>
        </View>
        <Pressable
          style={styles.bell}
          onPress={() => void pushPath('/notifications')}
          testID="clientHome.bell"
          accessibilityRole="button"
          accessibilityLabel="Уведомления"
        >
          <Bell size={22} color={AppColors.text} />
        </Pressable>
      </View>
      <Pressable
        style={styles.searchBox}
        onPress={() => void pushPath('/search')}
        testID="clientHome.search"
        accessibilityRole="search"
        accessibilityLabel="Найти специалиста или услугу"
      >
        <Search size={18} color={AppColors.greyBlue} />
        <Text style={styles.searchText}>Найти специалиста или услугу</Text>
      </Pressable>
    </View>
  );
}

/**
 * Turns one raw appointment record into a card. The record is untyped JSON, so each field is
 * checked before use and has its own fallback, and a partly filled record still draws. The current
 * time is passed in by the screen, so all cards of one render agree on what today is.
 */
function UpcomingCard({ appointment, now }: { appointment: JsonMap; now: Date }): ReactElement {
  const raw = appointment['start_time'];
  // A start that is missing, is not a string or cannot be parsed is replaced by now, so the date
  // formatting below always has a date to work with. Such a card therefore shows the current time
  // and counts as today's.
  const start = (typeof raw === 'string' ? parseIsoTime(raw) : undefined) ?? now;
  // Compares calendar days, not a distance in hours. At 10:00 on 6 March a visit at 15:30 that day
  // is highlighted, while one at 00:30 on 7 March is not, although it is less than 15 hours away.
  const today = dayKey(start) === dayKey(now);
  // An empty name is treated like a missing one, so the card's title is not left blank.
  const service =
    typeof appointment['service_name'] === 'string' && appointment['service_name'] !== ''
      ? appointment['service_name']
      : 'Услуга';
  // A missing master becomes an empty string, which keeps the word "undefined" out of the line
  // built below.
  const master = typeof appointment['master_name'] === 'string' ? appointment['master_name'] : '';
  // Ids may arrive as numbers or strings, and String makes both usable: 7 becomes "7". The plain
  // form goes into the test ids, while the path gets an encoded one, so a slash in an id cannot
  // add a path segment.
  const id = String(appointment['id'] ?? '');
  // The time is padded to two digits on a 24-hour clock, giving for example "15:30 • Анна".
  const line = format(start, 'HH:mm') + ' • ' + master;
  // Today's card swaps the chevron for the "Сегодня" badge as well as changing its colours, so the
  // highlight does not depend on colour alone. The whole card remains pressable in both forms.
  return (
    <Pressable
      style={[styles.card, today && styles.cardToday]}
      onPress={() => void pushPath(`/appointment/${encodePathSegment(id)}`)}
      testID={`clientHome.appointment.${id}`}
      accessibilityRole="button"
    >
      <View style={styles.dateBox}>
        <Text style={styles.dateDay}>{format(start, 'dd')}</Text>
        <Text style={styles.dateMonth}>{format(start, 'MMM', { locale: ru })}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {service}
        </Text>
        <Text style={styles.cardSub} numberOfLines={1}>
          {line}
        </Text>
      </View>
      {today ? (
        <View style={styles.badge} testID={`clientHome.today.${id}`}>
          <Text style={styles.badgeText}>Сегодня</Text>
        </View>
      ) : (
        <ChevronRight size={20} color={AppColors.greyBlue} />
      )}
    </Pressable>
  );
}

/**
 * One favourite with two separate targets: the picture opens the story viewer with the stories
 * already loaded, and the name opens the master's page. Nothing has to be requested before the
 * viewer opens, since the entry carries its own list.
 */
function FavoriteStory({ entry }: { entry: FavoriteWithStories }): ReactElement {
  // The same tag is set as the picture's nativeID and sent to the viewer, so the two must stay
  // equal for the viewer to refer to the picture it was opened from. The master's id keeps the
  // tags of different favourites apart.
  const heroTag = 'fav_story_' + entry.id;
  // The field is untyped in the entry, so anything but a string becomes null, both for the avatar
  // here and for the viewer.
  const avatarUrl = typeof entry.avatar_url === 'string' ? entry.avatar_url : null;
  return (
    <View style={styles.fav}>
      <Pressable
        onPress={() =>
          void pushPath('/stories/view', {
            stories: entry.stories,
            masterName: entry.first_name,
            masterAvatarUrl: avatarUrl,
            heroTag,
            masterId: entry.id,
          })
        }
        testID={`clientHome.favStory.${entry.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Истории: ${entry.first_name}`}
        nativeID={heroTag}
      >
        <StoryAvatar
          avatarUrl={avatarUrl}
          name={initialOf(entry.first_name, '?')}
          radius={28}
          storyCount={entry.stories.length}
          ringWidth={2.5}
        />
      </Pressable>
      <Pressable
        onPress={() => void pushPath(`/master/${encodePathSegment(entry.id)}`)}
        testID={`clientHome.favName.${entry.id}`}
        accessibilityRole="link"
        accessibilityLabel={entry.first_name === '' ? 'Специалист' : entry.first_name}
      >
        <Text style={styles.favName} numberOfLines={1}>
          {entry.first_name}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * One service category that opens the search limited to it. The caller decides showIcon for the
 * whole row from allHaveIcons, so the row has icons on all chips or on none and does not mix the
 * two looks.
 */
function ServiceChip({ category, showIcon }: { category: Category; showIcon: boolean }): ReactElement {
  // Used here only to look up a cached icon. The redraw when categories change comes from
  // ClientHomeScreen, which subscribes to the same object and renders these chips.
  const categories = useCategories();
  // Cached icon text takes precedence over the address. No cached entry becomes an empty string,
  // which the next check reads as "nothing cached".
  const cached = categories.getCachedIcon(category.key) ?? '';
  const url = category.iconUrl ?? '';
  // Chooses between the two ways to draw an icon. Image is used only for a non-empty address that
  // is not an SVG and has no cached text. With cached text, an SVG address or no address at all,
  // CategoryIcon gets both values instead. For example, a PNG address with an empty cache takes
  // the Image branch, and the same address with cached text does not.
  const bitmap = showIcon && cached === '' && !isSvgUrl(url) && url !== '';
  return (
    <Pressable
      style={styles.chip}
      onPress={() => void pushPath(categorySearchPath(category.key))}
      testID={`clientHome.category.${category.key}`}
      accessibilityRole="button"
      accessibilityLabel={category.name}
    >
      {showIcon &&
        (bitmap ? (
          <Image source={{ uri: url }} style={styles.chipImage} tintColor={ACCENT} />
        ) : (
          <CategoryIcon svgText={cached} iconUrl={url} size={36} color={ACCENT} />
        ))}
      <Text style={styles.chipText} numberOfLines={2}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/**
 * Connects the app's services to one ClientHomeState and draws what that object holds. The state
 * loads the data and notifies, useNotifier redraws the screen, and the sections read the state's
 * fields directly. Pull to refresh goes back into the same object through refreshAll. Categories
 * are the exception: they come from their own shared notifier and are loaded beside the state, so
 * neither waits for the other.
 */
export function ClientHomeScreen(): ReactElement {
  const repos = useRepositories();
  const auth = useAuth();
  const appState = useAppState();
  // The hook's result is wrapped so that the screen redraws when the categories or their icons
  // arrive, which may be after the first render.
  const categories = useNotifier(useCategories());
  const insets = useSafeAreaInsets();
  // The function form builds the state object on the first render only. A plain argument would
  // construct a new one on each render and throw it away. The setter is not taken, because the
  // object is never replaced; it changes inside and notifies.
  const [state] = useState(
    () =>
      new ClientHomeState({
        masters: repos.master,
        stories: repos.story,
        appointments: repos.appointment,
        favorites: repos.favorite,
        location: getLocation(),
        appState,
        reminder: AppointmentReminderService.instance,
        widget: WidgetService,
        // A function and not a value, so the id is read when the state needs it and not fixed at
        // the first render. Without a user it is an empty string. The id lets the user's own entry
        // be kept off the map.
        currentUserId: () => auth.user?.id ?? '',
        // Gives the state a way to put work off until the next animation frame. This matters
        // because checkVersionUpdates below is called while the screen is rendering, and React
        // does not allow a component to be updated from the middle of another's render.
        afterFrame: (run) => void requestAnimationFrame(() => run()),
      }),
  );
  // Called for the subscription alone; the render reads the fields from state itself.
  useNotifier(state);
  // Loading starts after the first render, so the page appears before its data. The promises are
  // not awaited, because results come back through the two notifiers. As state keeps its identity,
  // the effect runs once per mount and its cleanup closes the state when the screen goes away.
  useEffect(() => {
    void state.start();
    void categories.load();
    return () => state.close();
    // One start per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // The version watch runs on every build.
  state.checkVersionUpdates();

  // Taken once per render and shared by all cards. The highlight of today is therefore as fresh as
  // the last redraw: a screen left idle past midnight changes it only when something makes it
  // render again.
  const now = new Date();
  // The upcoming and favourite sections disappear entirely when empty, heading included, while the
  // categories and the map always keep their place. The card keys add the index to the id, so
  // records with a missing or repeated id still get distinct keys. The top padding adds 12 to the
  // safe-area inset, so an inset of 47 gives 59 and the greeting starts below the status bar.
  return (
    <View style={styles.page} testID="home.client">
      <AdaptiveRefreshIndicator onRefresh={() => state.refreshAll()} testID="clientHome.refresh">
        <ScrollView
          testID="clientHome.scroll"
          alwaysBounceVertical
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
          accessibilityLabel="Главная"
          focusable
        >
          <Greeting />
          {state.upcoming.length > 0 && (
            <View style={styles.section}>
              <Text style={styles.heading} accessibilityRole="header">
                Ваши записи
              </Text>
              {state.upcoming.map((a, i) => (
                <UpcomingCard key={`${String(a['id'])}-${i}`} appointment={a} now={now} />
              ))}
            </View>
          )}
          {state.favoritesWithStories.length > 0 && (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.favRow}
              testID="clientHome.favorites"
              accessibilityLabel="Избранные специалисты"
              focusable
            >
              {state.favoritesWithStories.map((f) => (
                <FavoriteStory key={f.id} entry={f} />
              ))}
            </ScrollView>
          )}
          <View style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              Популярные услуги
            </Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chipRow}
              testID="clientHome.categories"
              accessibilityLabel="Популярные услуги"
              focusable
            >
              {categories.categories.map((c) => (
                <ServiceChip key={c.key} category={c} showIcon={categories.allHaveIcons} />
              ))}
            </ScrollView>
          </View>
          <View style={styles.section}>
            <View style={styles.nearbyHead}>
              <Text style={styles.heading} accessibilityRole="header">
                Специалисты рядом
              </Text>
              <Pressable
                onPress={() => void pushPath('/search')}
                testID="clientHome.all"
                accessibilityRole="button"
                accessibilityLabel="Все"
              >
                <Text style={styles.all}>Все</Text>
              </Pressable>
            </View>
            <MastersMap
              variant="home"
              position={state.position}
              loading={state.locating}
              masters={state.nearby}
              storiesByMaster={state.storiesByMaster}
              radiusKm={appState.searchRadiusKm}
              controller={state.mapController}
              style={styles.map}
            />
          </View>
        </ScrollView>
      </AdaptiveRefreshIndicator>
    </View>
  );
}

/**
 * The ordinary card already has a one-pixel transparent border, so today's card only changes
 * colours and its content does not shift. The letter avatar shares the size of the picture, 48
 * with a radius of 24, which makes both a circle. The map hides its overflow because its own
 * content would otherwise cover the rounded corners. A favourite's name is held to the 64 of its
 * column, so a long one is cut on its single line instead of pushing its neighbours apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 20 },
  greeting: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 16,
    gap: 14,
  },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarLetter: { backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...manrope(700), fontSize: 20, color: AppColors.surface },
  greetingText: { flex: 1, gap: 2 },
  hello: { ...manrope(700), fontSize: 18, lineHeight: 24, color: AppColors.text },
  helloSub: { ...manrope(500), fontSize: 13, lineHeight: 18, color: AppColors.greyBlue },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.background,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  searchText: { ...manrope(500), fontSize: 14, color: AppColors.greyBlue },
  section: { gap: 10 },
  heading: { ...manrope(700), fontSize: 17, lineHeight: 22, color: AppColors.text },
  card: { ...clientCard, borderWidth: 1, borderColor: 'transparent' },
  cardToday: { backgroundColor: '#EEF3FF', borderColor: ACCENT },
  dateBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateDay: { ...manrope(700), fontSize: 17, lineHeight: 20, color: AppColors.text },
  dateMonth: { ...manrope(500), fontSize: 12, lineHeight: 14, color: AppColors.greyBlue },
  cardBody: { flex: 1, gap: 2 },
  cardTitle: { ...manrope(700), fontSize: 15, lineHeight: 20, color: AppColors.text },
  cardSub: { ...manrope(500), fontSize: 13, lineHeight: 18, color: AppColors.greyBlue },
  badge: { backgroundColor: ACCENT, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { ...manrope(700), fontSize: 12, color: AppColors.surface },
  favRow: { gap: 14, paddingVertical: 2 },
  fav: { width: 64, alignItems: 'center', gap: 4 },
  favName: { ...manrope(500), fontSize: 12, color: AppColors.text, maxWidth: 64 },
  chipRow: { gap: 10 },
  chip: {
    width: 96,
    minHeight: 96,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    gap: 6,
  },
  chipImage: { width: 36, height: 36 },
  chipText: { ...manrope(600), fontSize: 12, lineHeight: 16, color: AppColors.text, textAlign: 'center' },
  nearbyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  all: { ...manrope(700), fontSize: 14, color: ACCENT, padding: 6 },
  map: { height: 320, borderRadius: 20, overflow: 'hidden' },
});
