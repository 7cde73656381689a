// "/my-reviews" for a master: what clients wrote about them, read only, with
// a rating filter and four sorts. The list follows the shared review scheme.

import { useEffect, useState, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { useRepositories } from '@/main/app_context';
import { popPage } from '@/router/navigation';
import { ReviewStars } from '@/screens/appointment/review_section';
import { reviewIdOf, reviewMediaUrlsOf, reviewTextOf } from '@/screens/client/edit_review_args';
import { useOwned } from '@/screens/use_owned';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useActionSheet } from '@/widgets/action_sheet';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  cardStyles,
  FilteredEmpty,
  InitialAvatar,
  ReviewFilterStrip,
  ReviewList,
  ReviewPhotoStrip,
  REVIEWS_BACKGROUND,
  SortButton,
} from './review_list';
import {
  cardRatingOf,
  MY_REVIEW_SORTS,
  mySortLabel,
  nameOf,
  reviewDateText,
  ReviewListState,
} from './review_list_state';

/**
 * Prefix of every test id on this page. It also goes to the filter strip and the list, which add
 * their own endings, such as "myReviews.filter.5" or "myReviews.list", so changing it renames
 * those ids too.
 */
const TEST_ID = 'myReviews';

/**
 * Filter, sort, total and reviews all live in the one ReviewListState. The header, strip and list
 * read it while drawing, and the sort menu and chips change it through its own methods, so nothing
 * is copied into React state here.
 */
export function MyReviewsScreen(): ReactElement {
  const { review: reviews } = useRepositories();
  const state = useOwned(
    () =>
      new ReviewListState({
        // Unpacks the query object into the positional arguments of getMyReviews. The order is
        // rating, skip, sort field, sort direction.
        fetchPage: (q) => reviews.getMyReviews(q.rating, q.skip, q.sortBy, q.sortOrder),
        // The page is read only.
        deleteReview: async () => {},
        missingTotal: 'received',
      }),
  );
  // The first page is asked for after mounting, not while drawing. The effect runs again only if
  // the state object itself is replaced, and a state already disposed is left alone.
  useEffect(() => {
    if (!state.isDisposed) void state.load();
  }, [state]);
  const sortMenu = useActionSheet<string>();

  // The menu answers with an entry's value alone, so the chosen entry is looked up again to get
  // its field and direction.
  const chooseSort = async () => {
    // The tick needs both the field and the direction to match; comparing the field alone would
    // also tick an entry that sorts the same field the other way round.
    const value = await sortMenu.show({
      title: 'Сортировка',
      actions: MY_REVIEW_SORTS.map((s) => ({
        label: s.sortBy === state.sortBy && s.sortOrder === state.sortOrder ? `✓ ${s.item}` : s.item,
        value: s.value,
      })),
      testID: `${TEST_ID}.sortMenu`,
    });
    // An answer that matches no entry gives undefined here, and the current sort then stays as it
    // is.
    const sort = MY_REVIEW_SORTS.find((s) => s.value === value);
    // The page may have closed while the menu was open, so disposal is checked after the wait and
    // not before it.
    if (sort !== undefined && !state.isDisposed) state.setSort(sort.sortBy, sort.sortOrder);
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID={`${TEST_ID}.root`}>
      <PageAppBar
        title="Мои отзывы"
        onBack={() => popPage()}
        testID={`${TEST_ID}.appBar`}
        action={<SortButton testID={`${TEST_ID}.sort`} onPress={() => void chooseSort()} />}
      />
      <View style={styles.filterArea}>
        <View style={styles.summary}>
          <Text style={styles.total} testID={`${TEST_ID}.total`}>
            {`Всего: ${state.total}`}
          </Text>
          <Text style={styles.sortLabel} testID={`${TEST_ID}.sortLabel`}>
            {mySortLabel(state.sortBy, state.sortOrder)}
          </Text>
        </View>
        <ReviewFilterStrip state={state} testID={TEST_ID} />
      </View>
      <ReviewList
        state={state}
        testID={TEST_ID}
        renderCard={(r) => <MyReviewCard review={r} />}
        empty={<FilteredEmpty filter={state.filter} />}
      />
      {sortMenu.sheet}
    </SafeAreaView>
  );
}

/**
 * Shows the client's photo, or the initial of their name when there is no photo or it fails to
 * load.
 */
function ClientAvatar({
  review,
  name,
  testID,
}: {
  review: JsonMap;
  name: string;
  testID: string;
}): ReactElement {
  // The empty string is passed as the fallback so that a missing photo can be told apart by one
  // comparison below.
  const photo = nameOf(review, 'client_photo_url', '');
  // Once set, this stays set for as long as the avatar is mounted, so a redraw does not try the
  // failed picture again.
  const [failed, setFailed] = useState(false);
  // Radius 18 makes a circle 36 wide, the same as the photo's style, so the row keeps its layout
  // when a photo fails and the initial takes its place.
  if (photo === '' || failed) return <InitialAvatar name={name} radius={18} testID={`${testID}.initial`} />;
  return (
    <Image
      testID={`${testID}.photo`}
      source={{ uri: photo }}
      style={styles.avatar}
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The date and text lines are left out when there is nothing to show. The text is compared with ''
 * because a bare string must not end up directly inside a View.
 */
function MyReviewCard({ review }: { review: JsonMap }): ReactElement {
  const name = nameOf(review, 'client_name', 'Клиент');
  const date = reviewDateText(review);
  const text = reviewTextOf(review);
  // Base id of this card, built from the review's id. The avatar, stars and photos add ".photo" or
  // ".initial", ".stars" and ".photos" to it.
  const card = `${TEST_ID}.card.${reviewIdOf(review)}`;
  return (
    <View style={[cardStyles.card, styles.cardGap]} testID={card}>
      <View style={cardStyles.row}>
        <ClientAvatar review={review} name={name} testID={card} />
        <View style={cardStyles.names}>
          <Text style={cardStyles.name} numberOfLines={1}>
            {name}
          </Text>
          {date !== undefined && <Text style={cardStyles.date}>{date}</Text>}
        </View>
        <ReviewStars rating={cardRatingOf(review)} size={15} testID={`${card}.stars`} />
      </View>
      {text !== '' && <Text style={cardStyles.text}>{text}</Text>}
      <ReviewPhotoStrip urls={reviewMediaUrlsOf(review)} size={72} radius={10} testID={`${card}.photos`} />
    </View>
  );
}

/**
 * The avatar's size must stay in step with the radius given to InitialAvatar above. The gap sits
 * on top of each card because the list's content style has padding at the sides and bottom only.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: REVIEWS_BACKGROUND },
  filterArea: {
    backgroundColor: AppColors.surface,
    paddingTop: 12,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  total: { ...manrope(600), fontSize: 14, color: AppColors.text },
  sortLabel: { ...manrope(500), fontSize: 13, color: AppColors.greyBlue },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: AppColors.lightBlue },
  cardGap: { marginTop: 12 },
});
