// A master's public page as a client sees it: the cover with the avatar and
// its story ring, the name, rating, bio and address, calling and writing,
// the favourite heart, current promotions, and three tabs under a pinned
// bar: services with their next free time and the master's place on a map,
// the photo gallery, the latest reviews. One outer list holds it all (the
// header as its list header, the chosen tab's content as its rows), so a long
// gallery or review list stays virtualised. A booking the address asks for
// opens the booking page once.

import { format } from 'date-fns/format';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Clock from 'lucide-react-native/icons/clock';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Heart from 'lucide-react-native/icons/heart';
import ImageIcon from 'lucide-react-native/icons/image';
import ImageOff from 'lucide-react-native/icons/image-off';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Phone from 'lucide-react-native/icons/phone';
import Star from 'lucide-react-native/icons/star';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '@/config/settings';
import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { useAppState, useAuth, useRepositories, useStories } from '@/main/app_context';
import { Promotion } from '@/models/category';
import { BeautyService } from '@/models/service';
import type { Story } from '@/models/story';
import { User } from '@/models/user';
import { MapController } from '@/platform/map/map_controller';
import { MapMarker, MapView } from '@/platform/map/map_view';
import { openUrl } from '@/platform/url_opener/url_opener';
import { pathWithQuery, popPage, pushPath, replacePath } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { FullImageViewer } from '@/screens/chat/full_image_viewer';
import { failureText } from '@/screens/master/create_appointment_logic';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { telLink } from '@/utils/phone_utils';
import { parseIsoTime } from '@/utils/time';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { useActionSheet } from '@/widgets/action_sheet';
import { useConfirmDialog } from '@/widgets/confirm_dialog';
import { DiagonalGradient } from '@/widgets/diagonal_gradient';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { LoadFailedNotice } from '@/widgets/load_failed_notice';
import { PageAppBar } from '@/widgets/page_app_bar';
import { StoryAvatar } from '@/widgets/story_avatar';

import {
  favoriteIdsOf,
  isOwnReview,
  nextSlotLine,
  reviewMedia,
  reviewRating,
  reviewText,
  routeBookingRequest,
  serviceBookingRequest,
  shownReviews,
  viewerBookingRequest,
  type BookingRequest,
  type MasterRouteQuery,
} from './master_detail_logic';

/**
 * The query is taken from the first render alone; later changes to it do not open another booking.
 */
export interface MasterDetailScreenProps {
  masterId: string;
  query: MasterRouteQuery;
}

type Tab = 'services' | 'gallery' | 'reviews';
/**
 * The order here is the order of the tabs on screen.
 */
const TABS: readonly Tab[] = ['services', 'gallery', 'reviews'];
const GALLERY_COLUMNS = 3;
/**
 * Height of toolbar and cover together. The toolbar stands outside the list, so the cover takes
 * the difference: 248 - 56 = 192.
 */
const HEADER_HEIGHT = 248;
const TOOLBAR_HEIGHT = 56;

/**
 * One entry of the outer list. The kind decides what renderRow draws and which extra fields exist,
 * and the key must be unique within the chosen tab. A new kind needs a case in renderRow as well
 * as a place in rows.
 */
type Row =
  | { key: string; kind: 'tabs' }
  | { key: string; kind: 'empty'; text: string }
  | { key: string; kind: 'service'; service: BeautyService }
  | { key: string; kind: 'map' }
  | { key: string; kind: 'photos'; urls: readonly string[]; first: number }
  | { key: string; kind: 'review'; review: JsonMap }
  | { key: string; kind: 'allReviews' }
  | { key: string; kind: 'reviewsFailed' }
  | { key: string; kind: 'gap' };

/** The booking page is pushed with the master, the service, the day and the slot. */
export function openBookingPage(master: User, request: BookingRequest): void {
  // The id is encoded because it becomes one segment of the path. The objects travel beside the
  // path, and a null day or slot is passed on as it is. The result of the push is not awaited, so
  // nothing here depends on how the booking page closes.
  void pushPath(`/master/${encodePathSegment(master.id)}/booking`, {
    master,
    service: request.service,
    day: request.day,
    slot: request.slot,
  });
}

/**
 * State is filled in two waves. The profile and services come first and decide whether the page
 * exists; reviews, promotions, free times and stories follow on their own and may each fail
 * without taking the page down. load runs on mount and again after a review was edited or deleted,
 * so whatever must outlive a reload is kept in refs.
 */
export function MasterDetailScreen({ masterId, query }: MasterDetailScreenProps): ReactElement {
  const repos = useRepositories();
  const auth = useAuth();
  const appState = useAppState();
  const storyProvider = useStories();
  const mounted = useMounted();
  const checkOnline = useOnlineCheck();
  // This hook and the menu below each give a call that is awaited for the user's choice and an
  // element to draw. Both elements are mounted at the end of the page's tree.
  const confirm = useConfirmDialog();
  const menu = useActionSheet<'edit' | 'delete'>();
  // Fixed at the first render, so the choice between own and public stories and the "Вы" badge
  // stay consistent while the page is open. It is undefined without a user, and then no review
  // counts as own.
  const ownUserId = useRef(auth.user?.id).current;

  // Null until a profile has been read. A later load that fails does not clear it, so the page
  // keeps showing the earlier profile.
  const [master, setMaster] = useState<User | null>(null);
  const [services, setServices] = useState<readonly BeautyService[]>([]);
  const [reviews, setReviews] = useState<readonly JsonMap[]>([]);
  // Set by the last review request alone; the notice also needs an empty list, which rows checks.
  const [reviewsFailed, setReviewsFailed] = useState(false);
  const [promotions, setPromotions] = useState<readonly Promotion[]>([]);
  const [stories, setStories] = useState<readonly Story[]>([]);
  // Keyed by service id. While it is empty the cards have no time line, and "Выбрать время" opens
  // the booking page with neither day nor slot.
  const [nextSlots, setNextSlots] = useState<JsonMap>({});
  // True only until the first load ends. Reloads do not set it again, so the list stays mounted
  // instead of giving way to the spinner.
  const [loading, setLoading] = useState(true);
  const [favorite, setFavorite] = useState(false);
  const [tab, setTab] = useState<Tab>('services');
  // The address of the photo open in full size; null means that the viewer is closed.
  const [photo, setPhoto] = useState<string | null>(null);
  // A ref, because load must see the new value at once and changing it needs no render. It is
  // never reset, which is what limits the address to one booking per page.
  const bookingOpened = useRef(false);
  // A ref rather than state: a second tap can arrive before a render, when state would still hold
  // the old value.
  const toggling = useRef(false);
  // Memoised so that every render hands the map the same controller; a new one each time would
  // lose its tie to the map on screen.
  const mapController = useMemo(() => new MapController(), []);
  // Holds the query of the first render, which is the one load works with.
  const queryRef = useRef(query);

  // A failed load keeps the reviews shown; with none shown it says so.
  const loadReviews = async () => {
    try {
      const a = await repos.review.getMasterReviews(masterId);
      // An answer without a list counts as no reviews, not as a failure.
      const r = Array.isArray(a['reviews']) ? a['reviews'] : [];
      // The user may have left while the request ran; the same check guards the state writes after
      // the other requests.
      if (!mounted.current) return;
      // Entries that are not plain objects are dropped, because the cards and the ownership rule
      // read fields from each one.
      setReviews(r.filter((x): x is JsonMap => x !== null && typeof x === 'object' && !Array.isArray(x)));
      // Clears an earlier failure, so a successful retry that brings no reviews shows "Нет
      // отзывов" and not the notice.
      setReviewsFailed(false);
    } catch {
      if (mounted.current) setReviewsFailed(true);
    }
  };

  // Reads the profile and services first and stops there when that fails. Otherwise it stores
  // them, starts the secondary requests without waiting for them, and then looks at the booking
  // asked for by the address. Its own promise therefore settles before reviews or stories have
  // arrived.
  const load = async () => {
    let loaded: User;
    let list: BeautyService[];
    try {
      const answer = await repos.master.getMasterDetail(masterId);
      const m = answer['master'];
      // Thrown inside the try so that an answer without a usable master ends in the same place as
      // a failed request.
      if (m === null || typeof m !== 'object' || Array.isArray(m)) throw new Error('no master');
      loaded = User.fromJson(m as JsonMap);
      const raw = Array.isArray(answer['services']) ? answer['services'] : [];
      list = raw
        .filter((s): s is JsonMap => s !== null && typeof s === 'object' && !Array.isArray(s))
        .map((s) => BeautyService.fromJson(s));
    } catch {
      // Ends the spinner. On the first load master is still null, so "Специалист не найден"
      // appears; on a reload the earlier content stays.
      if (mounted.current) setLoading(false);
      return;
    }
    if (!mounted.current) return;
    // Set before loading is turned off: the other way round, a render in between would find no
    // master and show the not-found text.
    setMaster(loaded);
    setServices(list);
    setLoading(false);

    // Handles its own failure, so it can be left running. On a reload the old reviews stay visible
    // until the new ones arrive.
    void loadReviews();
    // Promotions are optional: if the request or the reading of an entry fails, the section keeps
    // what it had, which is nothing on a first load.
    void repos.promotion
      .getMasterPromotions(masterId)
      .then((list) => {
        if (mounted.current) setPromotions(list.map((p) => Promotion.fromJson(p)));
      })
      .catch(() => {});
    // A failure here costs only the time lines and the preselected slot; services can still be
    // booked.
    void repos.master
      .getNextSlotsPerService(masterId)
      .then((map) => {
        if (mounted.current) setNextSlots(map);
      })
      .catch(() => {});
    void (async () => {
      try {
        // On the user's own page the stories come from the shared story provider, otherwise from
        // the repository by master id. The undefined check keeps a visitor without an account on
        // the second path.
        if (ownUserId !== undefined && masterId === ownUserId) {
          // The token is handed over before loadMyStories is called, so the request has it to work
          // with; without a token an empty text is passed.
          storyProvider.setToken(auth.token ?? '');
          await storyProvider.loadMyStories();
          if (mounted.current) setStories(storyProvider.stories);
        } else {
          const own = await repos.story.getMasterStories(masterId);
          if (mounted.current) setStories(own);
        }
      } catch {
        // No ring.
      }
    })();

    // Tested on each load, so the reload after an edited review does not push the booking page
    // again.
    if (!bookingOpened.current) {
      // Uses the freshly read list, since the services state in this closure is still the one from
      // before the load.
      const request = routeBookingRequest(queryRef.current, list, new Date());
      if (request !== null) {
        // Marked only when there is a request to open. If the master had no services on the first
        // load and a reload brings some, the address can still be followed then.
        bookingOpened.current = true;
        // Waits one frame so that the page can take up its new state before another page is pushed
        // over it. The mounted check covers leaving during that frame. The local profile is
        // passed, because master in this closure is still null on the first load.
        requestAnimationFrame(() => {
          if (mounted.current) openBookingPage(loaded, request);
        });
      }
    }
  };

  useEffect(() => {
    // Its state is written only after the profile's answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    void (async () => {
      // An empty set is read as "not loaded yet", so the favourites are fetched once and kept in
      // the app state. A user with no favourites causes the request on every such page; a user
      // with at least one skips it.
      if (appState.favoriteIds.size === 0) {
        try {
          const favorites = await repos.favorite.getFavorites();
          if (!mounted.current) return;
          appState.setFavorites(favoriteIdsOf(favorites));
        } catch {
          // The favourites stay unknown, so the heart remains empty and no error is shown.
          return;
        }
      }
      // Asked after the set has been filled, because asking earlier would give false for a master
      // who is a favourite.
      if (mounted.current) setFavorite(appState.isFavorite(masterId));
    })();
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFavorite = async () => {
    // A second tap while one runs would flip the heart against the backend.
    if (toggling.current) return;
    // Comes before the flag is raised: this return is outside the try, so a flag set earlier would
    // never be lowered and the heart would stop responding.
    if (!checkOnline('Добавление в избранное недоступно без интернета')) return;
    toggling.current = true;
    try {
      // The backend is asked first and the app state follows. If the request fails, neither the
      // shared set nor the heart has changed, so nothing has to be rolled back.
      if (favorite) {
        await repos.favorite.remove(masterId);
        appState.removeFavorite(masterId);
      } else {
        await repos.favorite.add(masterId);
        // Runs even when the page has been left meanwhile, so other pages see what the backend
        // accepted; only the heart below needs a mounted page.
        appState.addFavorite(masterId);
      }
      // The value captured at the tap is still current, because toggling has kept out other
      // toggles since then.
      if (mounted.current) setFavorite(!favorite);
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
    } finally {
      // In finally, so a failed request also makes the heart usable again.
      toggling.current = false;
    }
  };

  const openChat = async () => {
    if (!checkOnline('Чат недоступен без интернета')) return;
    try {
      // Gives the existing direct chat or a new one, so pressing the button again leads to a chat
      // either way.
      const chat = await repos.chat.getOrCreateDirect(masterId);
      // The chat takes this page's place instead of being pushed over it. The id is encoded as a
      // single path segment.
      if (mounted.current) replacePath(`/chat/${encodePathSegment(chat.id)}`);
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка открытия чата: ${failureText(e)}`);
    }
  };

  const viewStories = async () => {
    // Without stories the avatar can still be pressed, but the press does nothing.
    if (master === null || stories.length === 0) return;
    // The promise settles when the viewer closes and carries what it hands back. The list is
    // copied, so the viewer does not hold the array in this page's state. heroTag has the same
    // text as the avatar's nativeID, master_avatar_ followed by the id.
    const result = await pushPath('/stories/view', {
      stories: [...stories],
      initialIndex: 0,
      masterName: master.fullName,
      masterAvatarUrl: master.avatarUrl,
      heroTag: `master_avatar_${master.id}`,
      masterId: master.id,
      fromMasterDetail: true,
    });
    if (!mounted.current) return;
    // Closing the viewer without a booking gives null here. Only a "book" answer naming one of
    // this master's services leads on to the booking page.
    const request = viewerBookingRequest(result, services);
    if (request !== null) openBookingPage(master, request);
  };

  const editReview = async (review: JsonMap) => {
    // The editor gets the review's present values as a starting point: missing text becomes "", a
    // missing rating 0 and missing media an empty list.
    const saved = await pushPath<boolean>('/review/edit', {
      reviewId: reviewText(review, 'id'),
      initialRating: reviewRating(review),
      initialText: reviewText(review, 'text'),
      initialMediaUrls: reviewMedia(review),
    });
    // Only an exact true reloads; going back without saving gives another value and leaves the
    // page as it is. The whole profile is loaded, not just the reviews, because the rating and the
    // review count belong to the master.
    if (saved === true && mounted.current) void load();
  };

  const deleteReview = async (review: JsonMap) => {
    const yes = await confirm.ask({
      title: 'Удалить отзыв?',
      message: 'Это действие нельзя отменить.',
      noLabel: 'Отмена',
      yesLabel: 'Удалить',
      yesColor: AppColors.error,
      testID: 'masterDetail.deleteReview',
    });
    // Anything but a confirmation ends here, before a request is sent.
    if (!yes) return;
    try {
      await repos.review.deleteReview(reviewText(review, 'id'));
      if (!mounted.current) return;
      GlassSnackBar.success('Отзыв удалён');
      // The review is not removed locally. It disappears when the reload brings the new list,
      // along with the master's new count.
      void load();
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
    }
  };

  // Offered on the user's own reviews only, since ReviewCard draws the button just for those.
  // Closing the sheet without a choice matches neither branch and changes nothing.
  const openReviewMenu = async (review: JsonMap) => {
    const choice = await menu.show({
      label: 'Действия с отзывом',
      testID: 'masterDetail.reviewMenu',
      actions: [
        { label: 'Редактировать', value: 'edit' },
        { label: 'Удалить', value: 'delete', destructive: true },
      ],
    });
    if (choice === 'edit') await editReview(review);
    else if (choice === 'delete') await deleteReview(review);
  };

  const openAllReviews = () => {
    void pushPath(
      pathWithQuery(`/master/${encodePathSegment(masterId)}/reviews`, {
        name: master?.fullName ?? '',
        rating: String(master?.rating ?? 0),
        count: String(master?.reviewsCount ?? 0),
      }),
    );
  };

  // Turns the chosen tab into the rows of the outer list. Every input is listed as a dependency;
  // one left out would leave old rows on screen after it changed.
  const rows = useMemo((): Row[] => {
    // The tab bar has to stay the first row. The list counts its header as index 0, so this row is
    // index 1, the one given to stickyHeaderIndices.
    const out: Row[] = [{ key: 'tabs', kind: 'tabs' }];
    if (master === null) return out;
    if (tab === 'services') {
      // Only adds the text; the map below is still shown for a master who has a place but no
      // services.
      if (services.length === 0) out.push({ key: 'none', kind: 'empty', text: 'Нет услуг' });
      for (const s of services) out.push({ key: `s-${s.id}`, kind: 'service', service: s });
      // Both coordinates are required, and the map row relies on this check when it asserts that
      // they are not null.
      if (master.latitude !== null && master.longitude !== null) out.push({ key: 'map', kind: 'map' });
    } else if (tab === 'gallery') {
      if (master.gallery.length === 0) out.push({ key: 'none', kind: 'empty', text: 'Нет фото' });
      // Cuts the gallery into rows of three and notes where each begins. Seven photos give rows
      // starting at 0, 3 and 6, the last with a single photo. An empty gallery skips the loop.
      for (let i = 0; i < master.gallery.length; i += GALLERY_COLUMNS) {
        out.push({
          key: `p-${i}`,
          kind: 'photos',
          urls: master.gallery.slice(i, i + GALLERY_COLUMNS),
          first: i,
        });
      }
    } else {
      const { shown, showAll } = shownReviews(reviews, master.reviewsCount);
      // The failure notice appears only when there is nothing to show; a failed reload with
      // reviews on screen stays silent.
      if (shown.length === 0 && reviewsFailed) out.push({ key: 'failed', kind: 'reviewsFailed' });
      else if (shown.length === 0) out.push({ key: 'none', kind: 'empty', text: 'Нет отзывов' });
      // The index is part of the key, so reviews with a missing or repeated id still get different
      // keys.
      shown.forEach((r, i) => out.push({ key: `r-${reviewText(r, 'id')}-${i}`, kind: 'review', review: r }));
      // With no reviews shown the link is left out, even if the master's count is above zero.
      if (shown.length > 0 && showAll) out.push({ key: 'all', kind: 'allReviews' });
    }
    // Space below the last row of whichever tab is chosen.
    out.push({ key: 'gap', kind: 'gap' });
    return out;
  }, [master, services, reviews, reviewsFailed, tab]);

  // Stands after all hooks, because React needs the same hooks in the same order on every render.
  // Past this point the profile is known to exist.
  if (loading || master === null) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <PageAppBar testID="masterDetail.bar" onBack={() => popPage()} />
        <View style={styles.centre}>
          {loading ? (
            <AdaptiveLoading radius={14} testID="masterDetail.loading" />
          ) : (
            <Text style={styles.grey} testID="masterDetail.notFound">
              Специалист не найден
            </Text>
          )}
        </View>
      </SafeAreaView>
    );
  }

  const m = master;
  // The count is the master's total, not the number loaded, so it can read 25 while the tab shows
  // 10. With zero the brackets are left out.
  const reviewsLabel = m.reviewsCount > 0 ? `Отзывы (${m.reviewsCount})` : 'Отзывы';
  const TAB_LABEL: Record<Tab, string> = { services: 'Запись', gallery: 'Галерея', reviews: reviewsLabel };
  // Undefined when there is no number or no link can be made of it; the call button is then not
  // drawn and "Написать" takes the full width.
  const phone = m.phone !== '' ? telLink(m.phone) : undefined;

  // Handed to the list as an element, so it scrolls away with the content while the tab bar stays.
  // The promotions in it scroll sideways, which keeps their list from competing with the vertical
  // one.
  const header = (
    <View>
      <View style={styles.cover}>
        <CoverBackground url={m.coverImageUrl} />
        <Pressable
          testID="masterDetail.avatar"
          accessibilityRole="button"
          accessibilityLabel={stories.length > 0 ? `Истории: ${m.fullName}` : m.fullName}
          onPress={() => void viewStories()}
          style={styles.glow}
          nativeID={`master_avatar_${m.id}`}
        >
          <StoryAvatar
            avatarUrl={m.avatarUrl}
            name={m.firstName.toUpperCase()}
            radius={48}
            storyCount={stories.length}
            ringWidth={3}
          />
        </Pressable>
      </View>
      <View style={styles.profile}>
        <Text style={styles.name} testID="masterDetail.name">
          {m.fullName}
        </Text>
        <View style={styles.ratingRow}>
          <Star size={16} color={AppColors.amber} fill={AppColors.amber} />
          <Text style={styles.rating}>{m.rating.toFixed(1)}</Text>
          <Text style={styles.grey}>{` (${m.reviewsCount})`}</Text>
        </View>
        {m.bio !== '' ? (
          <Text style={styles.bio} numberOfLines={3}>
            {m.bio}
          </Text>
        ) : null}
        {m.address !== '' ? (
          <View style={styles.addressRow}>
            <MapPin size={14} color={AppColors.greyBlue} />
            <Text style={styles.grey} numberOfLines={1}>
              {m.address}
            </Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          {phone !== undefined ? (
            <>
              <ActionButton
                testID="masterDetail.call"
                label="Позвонить"
                icon={<Phone size={22} color={AppColors.green} />}
                onPress={() => void openUrl(phone)}
              />
              <View style={{ width: 12 }} />
            </>
          ) : null}
          <ActionButton
            testID="masterDetail.write"
            label="Написать"
            icon={<MessageCircle size={22} color={AppColors.green} />}
            onPress={() => void openChat()}
          />
        </View>
        {promotions.length > 0 ? (
          <View style={styles.promos}>
            <Text style={styles.heading}>Актуальные акции</Text>
            <FlatList
              horizontal
              data={promotions}
              keyExtractor={(p, i) => `${p.id}-${i}`}
              showsHorizontalScrollIndicator={false}
              style={{ height: 80 }}
              testID="masterDetail.promotions"
              renderItem={({ item }) => <PromotionCard promotion={item} />}
            />
          </View>
        ) : null}
      </View>
    </View>
  );

  // Draws one row according to its kind. It closes over the current state, so favourite times, the
  // tab and the labels are those of the latest render.
  const renderRow = ({ item }: { item: Row }): ReactElement | null => {
    switch (item.kind) {
      case 'tabs':
        // Changing the tab only sets state; rows is rebuilt from data already loaded, so no
        // request is sent.
        return (
          <View style={styles.tabBar} accessibilityRole="tablist">
            {TABS.map((t) => (
              <Pressable
                key={t}
                testID={`masterDetail.tab.${t}`}
                accessibilityRole="tab"
                accessibilityLabel={TAB_LABEL[t]}
                accessibilityState={{ selected: tab === t }}
                aria-selected={tab === t}
                onPress={() => setTab(t)}
                style={[styles.tab, tab === t && styles.tabSelected]}
              >
                <Text style={[styles.tabText, tab === t && styles.tabTextSelected]}>{TAB_LABEL[t]}</Text>
              </Pressable>
            ))}
          </View>
        );
      case 'empty':
        // The icon follows the tab, not the row: gallery and reviews have one each, services show
        // the text alone.
        return (
          <View style={styles.empty} testID="masterDetail.empty">
            {tab === 'gallery' ? <ImageIcon size={40} color={AppColors.hint} /> : null}
            {tab === 'reviews' ? <MessageSquare size={40} color={AppColors.hint} /> : null}
            <Text style={styles.grey}>{item.text}</Text>
          </View>
        );
      case 'service':
        // The line is worked out against the current moment at each drawing, so "сегодня" is not
        // stored. The same map feeds the button: its entry's date and first start are passed to
        // the booking page, and a service without an entry passes null for both.
        return (
          <ServiceCard
            service={item.service}
            line={nextSlotLine(nextSlots[item.service.id], new Date())}
            onBook={() => openBookingPage(m, serviceBookingRequest(item.service, nextSlots))}
          />
        );
      case 'map':
        // The non-null assertions hold because rows adds this kind only when latitude and
        // longitude are both present.
        return (
          <View style={styles.mapBlock}>
            <Text style={styles.heading}>На карте</Text>
            <View style={styles.mapFrame}>
              <MapView
                controller={mapController}
                initialCenter={{ latitude: m.latitude!, longitude: m.longitude! }}
                initialZoom={15}
                interaction="dragAndPinch"
                tilePackageName={getSettings().masterMapPackageName}
                style={StyleSheet.absoluteFill}
                testID="masterDetail.map"
                accessibilityLabel="Карта: где принимает мастер"
              >
                <MapMarker
                  id="master"
                  position={{ latitude: m.latitude!, longitude: m.longitude! }}
                  width={40}
                  height={40}
                  testID="masterDetail.pin"
                  accessibilityLabel={m.fullName}
                >
                  <MapPin size={40} color={AppColors.secondary} fill={AppColors.secondary} />
                </MapMarker>
              </MapView>
            </View>
            {m.address !== '' ? <Text style={[styles.grey, styles.mapAddress]}>{m.address}</Text> : null}
          </View>
        );
      case 'photos':
        // A photo's number is the row's first index plus its place: the second photo of the row
        // starting at 3 is number 4. Empty cells fill a short last row, so a single photo gets two
        // of them and keeps a third of the width instead of stretching.
        return (
          <View style={styles.photoRow}>
            {item.urls.map((url, i) => (
              <GalleryCell
                key={item.first + i}
                url={url}
                index={item.first + i}
                onPress={() => setPhoto(url)}
              />
            ))}
            {Array.from({ length: GALLERY_COLUMNS - item.urls.length }, (_, i) => (
              <View key={`pad-${i}`} style={styles.photoCell} />
            ))}
          </View>
        );
      case 'review':
        // Ownership is decided here, so the card needs no knowledge of the signed-in user.
        return (
          <ReviewCard
            review={item.review}
            own={isOwnReview(item.review, ownUserId)}
            onMenu={() => void openReviewMenu(item.review)}
          />
        );
      case 'allReviews':
        return (
          <Pressable
            testID="masterDetail.allReviews"
            accessibilityRole="link"
            accessibilityLabel="Все отзывы →"
            onPress={openAllReviews}
            style={styles.allReviews}
          >
            <Text style={styles.link}>Все отзывы →</Text>
          </Pressable>
        );
      case 'reviewsFailed':
        // Retrying asks for the reviews alone; the profile and everything else are already on
        // screen.
        return (
          <LoadFailedNotice
            text="Не удалось загрузить отзывы"
            testID="masterDetail.reviewsFailed"
            onRetry={() => void loadReviews()}
          />
        );
      case 'gap':
        return <View style={{ height: 16 }} />;
    }
  };

  // The toolbar is outside the list, so back and the heart stay in reach while the page scrolls.
  // The photo viewer, the menu and the dialog come last, after the list, and take no part in its
  // scrolling.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.toolbar}>
        <DiagonalGradient
          id="masterDetailBar"
          colors={[AppColors.primary, AppColors.primary, AppColors.primary]}
        />
        <Pressable
          testID="masterDetail.back"
          accessibilityRole="button"
          accessibilityLabel="Назад"
          onPress={() => popPage()}
          hitSlop={8}
          style={styles.toolbarButton}
        >
          <ArrowLeft size={24} color="#FFFFFF" />
        </Pressable>
        <Pressable
          testID="masterDetail.favorite"
          accessibilityRole="button"
          accessibilityLabel={favorite ? 'Убрать из избранного' : 'В избранное'}
          accessibilityState={{ selected: favorite }}
          onPress={() => void toggleFavorite()}
          hitSlop={8}
          style={styles.toolbarButton}
        >
          <Heart
            size={24}
            color={favorite ? AppColors.secondary : '#FFFFFF'}
            fill={favorite ? AppColors.secondary : 'none'}
          />
        </Pressable>
      </View>
      <FlatList
        testID="masterDetail.list"
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        stickyHeaderIndices={[1]}
        initialNumToRender={8}
        windowSize={5}
        focusable
        accessibilityLabel={m.fullName}
      />
      {photo !== null ? <FullImageViewer url={photo} onClose={() => setPhoto(null)} /> : null}
      {menu.sheet}
      {confirm.dialog}
    </SafeAreaView>
  );
}

/**
 * The gradient is drawn in every case and the photo is laid over it, so a missing, loading or
 * broken cover still leaves a coloured background. The last two digits of each eight-digit colour
 * are its opacity: D9 is 217 of 255, about 85%, and B3 is 179 of 255, about 70%.
 */
function CoverBackground({ url }: { url: string | null }): ReactElement {
  const [failed, setFailed] = useState(false);
  // A null or empty address skips the image altogether, and a load error removes it again through
  // failed.
  const show = url !== null && url !== '' && !failed;
  return (
    <View style={StyleSheet.absoluteFill}>
      <DiagonalGradient id="masterDetailCover" colors={[AppColors.primary, '#2F5FB3D9', '#2F5FB3B3']} />
      {show ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          testID="masterDetail.cover"
        />
      ) : null}
    </View>
  );
}

/**
 * Each button has flex 1, so two share the row equally and one alone fills it.
 */
function ActionButton(props: {
  testID: string;
  label: string;
  icon: ReactElement;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.actionButton, pressed && { opacity: 0.7 }]}
    >
      {props.icon}
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The gradient's id includes the promotion's id to keep the gradients of neighbouring cards apart.
 * The card's height of 80 matches the height given to the horizontal list, so both have to change
 * together.
 */
function PromotionCard({ promotion }: { promotion: Promotion }): ReactElement {
  return (
    <View style={styles.promo} testID={`masterDetail.promotion.${promotion.id}`}>
      <DiagonalGradient
        id={`promo-${promotion.id}`}
        colors={['rgba(201,74,74,0.15)', 'rgba(201,74,74,0.10)', 'rgba(201,74,74,0.05)']}
      />
      <View style={styles.promoBadge}>
        <Text style={styles.promoBadgeText}>{promotion.discountText}</Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text style={styles.promoTitle} numberOfLines={2}>
          {promotion.title}
        </Text>
        {promotion.description !== '' ? (
          <Text style={styles.grey} numberOfLines={1}>
            {promotion.description}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Knows nothing of the free time map: the finished line and the booking action come from
 * renderRow. A null line removes the clock row, so the card becomes shorter instead of showing a
 * blank.
 */
function ServiceCard(props: {
  service: BeautyService;
  line: string | null;
  onBook: () => void;
}): ReactElement {
  const { service, line } = props;
  return (
    <View style={styles.card} testID={`masterDetail.service.${service.id}`}>
      <View style={styles.cardRow}>
        <View style={{ flex: 1 }}>
          <Text style={styles.serviceName}>{service.name}</Text>
          <Text style={styles.grey}>{service.durationText}</Text>
        </View>
        <View style={styles.priceColumn}>
          <Text style={styles.price}>{service.priceText}</Text>
          <Pressable
            testID={`masterDetail.book.${service.id}`}
            accessibilityRole="button"
            accessibilityLabel={`Выбрать время: ${service.name}`}
            onPress={props.onBook}
            style={({ pressed }) => [styles.pill, pressed && { opacity: 0.7 }]}
          >
            <Text style={styles.pillText}>Выбрать время</Text>
          </Pressable>
        </View>
      </View>
      {line !== null ? (
        <View style={styles.nextRow}>
          <Clock size={14} color={AppColors.green} />
          <Text style={styles.nextText} numberOfLines={1} testID={`masterDetail.next.${service.id}`}>
            {line}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The index counts from 0 in the testID and from 1 in the spoken label, so the first photo is
 * photo.0 and "Фото 1". Each cell remembers its own load error, so one broken photo does not
 * affect the others.
 */
function GalleryCell(props: { url: string; index: number; onPress: () => void }): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      testID={`masterDetail.photo.${props.index}`}
      accessibilityRole="button"
      accessibilityLabel={`Фото ${props.index + 1}`}
      onPress={props.onPress}
      style={styles.photoCell}
    >
      {failed ? (
        <View style={[styles.photo, styles.photoBroken]}>
          <ImageOff size={24} color={AppColors.hint} />
        </View>
      ) : (
        <Image source={{ uri: props.url }} style={styles.photo} onError={() => setFailed(true)} />
      )}
    </Pressable>
  );
}

/**
 * Reads each field through the helpers, so a missing one becomes "" or 0 and its part is empty or
 * left out. The own flag controls two things together, the "Вы" badge and the menu button.
 */
function ReviewCard(props: { review: JsonMap; own: boolean; onMenu: () => void }): ReactElement {
  const { review, own } = props;
  // Already rounded to a whole number, and a star is filled when its place is not above it: 4.6
  // fills five stars, 4.4 fills four, and a missing rating leaves all five as outlines.
  const rating = reviewRating(review);
  // Undefined when the text gives no time; the date is then left out and the rest of the card is
  // drawn as usual.
  const created = parseIsoTime(reviewText(review, 'created_at'));
  const text = reviewText(review, 'text');
  const id = reviewText(review, 'id');
  return (
    <View style={styles.review} testID={`masterDetail.review.${id}`}>
      <View style={styles.reviewHead}>
        <View style={styles.stars} accessibilityLabel={`Оценка ${rating} из 5`}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Star key={n} size={16} color={AppColors.amber} fill={n <= rating ? AppColors.amber : 'none'} />
          ))}
        </View>
        <Text style={styles.reviewName} numberOfLines={1}>
          {reviewText(review, 'client_name')}
        </Text>
        {own ? (
          <View style={styles.youBadge}>
            <Text style={styles.youText}>Вы</Text>
          </View>
        ) : null}
        <View style={{ flex: 1 }} />
        {created !== undefined ? <Text style={styles.grey}>{format(created, 'dd.MM.yyyy')}</Text> : null}
        {own ? (
          <Pressable
            testID={`masterDetail.reviewMenuButton.${id}`}
            accessibilityRole="button"
            accessibilityLabel="Действия с отзывом"
            onPress={props.onMenu}
            hitSlop={8}
          >
            <EllipsisVertical size={18} color={AppColors.greyBlue} />
          </Pressable>
        ) : null}
      </View>
      {text !== '' ? <Text style={styles.reviewText}>{text}</Text> : null}
    </View>
  );
}

/**
 * Some values here depend on others. The tab bar has an opaque background because rows pass
 * beneath it while it is pinned. Filler cells use the same photoCell style as photos, which keeps
 * the columns equal. The unselected tab has a transparent border as thick as the selected one, so
 * the labels do not jump when the tab changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grey: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  toolbarButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  cover: {
    height: HEADER_HEIGHT - TOOLBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  glow: {
    borderRadius: 60,
    shadowColor: '#FFFFFF',
    shadowOpacity: 0.5,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
  profile: { paddingHorizontal: 20, paddingTop: 12, alignItems: 'center' },
  name: { ...manrope(700), fontSize: 22, color: AppColors.text, textAlign: 'center' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  rating: { ...manrope(600), fontSize: 14, color: AppColors.text },
  bio: { ...manrope(400), fontSize: 14, color: AppColors.text, textAlign: 'center', marginTop: 8 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6, maxWidth: '100%' },
  actions: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 14 },
  actionButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(45,159,111,0.08)',
  },
  actionLabel: { ...manrope(600), fontSize: 11, color: AppColors.green, marginTop: 4 },
  promos: { alignSelf: 'stretch', marginTop: 16 },
  heading: { ...manrope(700), fontSize: 16, color: AppColors.text, marginBottom: 8 },
  promo: {
    width: 220,
    height: 80,
    marginRight: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(201,74,74,0.3)',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    gap: 10,
    overflow: 'hidden',
  },
  promoBadge: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoBadgeText: { ...manrope(700), fontSize: 11, color: '#FFFFFF' },
  promoTitle: { ...manrope(600), fontSize: 13, color: AppColors.text },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.background,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
    marginTop: 12,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppColors.primary },
  tabText: { ...manrope(600), fontSize: 14, color: AppColors.greyBlue },
  tabTextSelected: { color: AppColors.primary },
  empty: { alignItems: 'center', paddingTop: 40, gap: 8 },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  serviceName: { ...manrope(600), fontSize: 15, color: AppColors.text },
  priceColumn: { alignItems: 'flex-end', gap: 6 },
  price: { ...manrope(700), fontSize: 15, color: AppColors.primary },
  pill: { backgroundColor: AppColors.green, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { ...manrope(600), fontSize: 12, color: '#FFFFFF' },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  nextText: { ...manrope(500), fontSize: 13, color: AppColors.green, flex: 1 },
  mapBlock: { marginHorizontal: 16, marginTop: 16 },
  mapFrame: { height: 200, borderRadius: 14, overflow: 'hidden', backgroundColor: AppColors.lightBlue },
  mapAddress: { marginTop: 6 },
  photoRow: { flexDirection: 'row', gap: 4, paddingHorizontal: 12, marginTop: 4 },
  photoCell: { flex: 1, aspectRatio: 1 },
  photo: { width: '100%', height: '100%', borderRadius: 8 },
  photoBroken: {
    backgroundColor: AppColors.disabledBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  review: { marginHorizontal: 16, marginTop: 8, padding: 14, borderRadius: 12, backgroundColor: '#F1F4FA' },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stars: { flexDirection: 'row' },
  reviewName: { ...manrope(600), fontSize: 14, color: AppColors.text, flexShrink: 1 },
  youBadge: {
    backgroundColor: AppColors.lightBlue,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  youText: { ...manrope(600), fontSize: 11, color: AppColors.primary },
  reviewText: { ...manrope(400), fontSize: 14, color: AppColors.text, marginTop: 8 },
  allReviews: { marginHorizontal: 16, marginTop: 12, paddingVertical: 8 },
  link: { ...manrope(600), fontSize: 14, color: AppColors.primary },
});
