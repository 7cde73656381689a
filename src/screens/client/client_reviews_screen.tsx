// "/my-reviews" for a client: the reviews they wrote, with a rating filter,
// a sort by date or rating, and editing and deleting from each card's menu.
// The list follows the shared review scheme.

import MessageSquare from 'lucide-react-native/icons/message-square';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { useRepositories } from '@/main/app_context';
import { popPage } from '@/router/navigation';
import { ReviewStars } from '@/screens/appointment/review_section';
import { reviewIdOf, reviewMediaUrlsOf, reviewTextOf } from '@/screens/client/edit_review_args';
import { useOwned } from '@/screens/use_owned';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { useActionSheet } from '@/widgets/action_sheet';
import { PageAppBar } from '@/widgets/page_app_bar';

import { useReviewCardActions, type ReviewCardActions } from './review_card_actions';
import {
  CardMenuButton,
  cardStyles,
  ReviewFilterStrip,
  ReviewList,
  ReviewPhotoStrip,
  SortButton,
} from './review_list';
import {
  cardRatingOf,
  clientReviewsTitle,
  nameOf,
  reviewDateText,
  ReviewListState,
  type ReviewSortKey,
} from './review_list_state';

/**
 * Root of the test ids on this page, also handed to the shared strip, list and card actions. A
 * review with id 12 gets the card id "clientReviews.card.12" and the menu id
 * "clientReviews.card.12.menu".
 */
const TEST_ID = 'clientReviews';

/**
 * The menu shows these in this order; each value is the sort key handed to the list state when its
 * row is picked.
 */
const SORT_ITEMS: readonly { label: string; value: ReviewSortKey }[] = [
  { label: 'По дате', value: 'created_at' },
  { label: 'По оценке', value: 'rating' },
];

export function ClientReviewsScreen(): ReactElement {
  const { review: reviews } = useRepositories();
  // The list state reaches the backend only through the two callbacks given here.
  const state = useOwned(
    () =>
      new ReviewListState({
        // The arguments are positional: rating, skip, sort key, sort order. Swapping two of them
        // would send the wrong query.
        fetchPage: (q) => reviews.getClientReviews(q.rating, q.skip, q.sortBy, q.sortOrder),
        deleteReview: (id) => reviews.deleteReview(id),
        missingTotal: 'zero',
      }),
  );
  // Loads after the first render, and again should the hook ever hand out another state object. A
  // state already disposed is left alone.
  useEffect(() => {
    if (!state.isDisposed) void state.load();
  }, [state]);
  const actions = useReviewCardActions(state, TEST_ID);
  const sortMenu = useActionSheet<ReviewSortKey>();

  // The arrow is read before the sheet opens and goes only on the active key: sorted by rating,
  // descending, the rows read "По дате" and "По оценке ↓".
  const chooseSort = async () => {
    const arrow = state.sortOrder === 'desc' ? ' ↓' : ' ↑';
    const key = await sortMenu.show({
      title: 'Сортировка',
      actions: SORT_ITEMS.map((s) => ({
        label: s.value === state.sortBy ? s.label + arrow : s.label,
        value: s.value,
      })),
      testID: `${TEST_ID}.sortMenu`,
    });
    // The page may have gone while the sheet was open, so the state is checked again after the
    // wait. An undefined key leaves the sort as it was; the active key, picked again, is still
    // passed on.
    if (key !== undefined && !state.isDisposed) state.chooseSortKey(key);
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID={`${TEST_ID}.root`}>
      <PageAppBar
        title={clientReviewsTitle(state.total)}
        onBack={() => popPage()}
        testID={`${TEST_ID}.appBar`}
        action={<SortButton testID={`${TEST_ID}.sort`} onPress={() => void chooseSort()} />}
      />
      <ReviewFilterStrip state={state} testID={TEST_ID} />
      <View style={styles.gap} />
      <ReviewList
        state={state}
        testID={TEST_ID}
        renderCard={(r) => <ClientReviewCard review={r} actions={actions} />}
        empty={
          <>
            <MessageSquare size={64} color={AppColors.hint} />
            <Text style={cardStyles.emptyText}>Нет отзывов</Text>
          </>
        }
      />
      {actions.overlays}
      {sortMenu.sheet}
    </SafeAreaView>
  );
}

/**
 * Draws one review map through the shared readers, so a missing field never has to be handled
 * here: an undefined date and an empty text simply leave out their lines. The whole map goes to
 * the menu, both as the review and inside the extra.
 */
function ClientReviewCard({
  review,
  actions,
}: {
  review: JsonMap;
  actions: ReviewCardActions;
}): ReactElement {
  // A number id becomes text; a map without a usable id gives "".
  const id = reviewIdOf(review);
  const date = reviewDateText(review);
  const text = reviewTextOf(review);
  const card = `${TEST_ID}.card.${id}`;
  return (
    <View style={[cardStyles.card, styles.cardGap]} testID={card}>
      <View style={cardStyles.row}>
        <View style={[cardStyles.names, styles.names]}>
          <Text style={cardStyles.name} numberOfLines={1}>
            {nameOf(review, 'master_name', 'Специалист')}
          </Text>
          {date !== undefined && <Text style={cardStyles.date}>{date}</Text>}
        </View>
        <ReviewStars rating={cardRatingOf(review)} size={16} testID={`${card}.stars`} />
        <CardMenuButton testID={`${card}.menu`} onPress={() => void actions.openMenu(review, { review })} />
      </View>
      {text !== '' && <Text style={cardStyles.text}>{text}</Text>}
      <ReviewPhotoStrip urls={reviewMediaUrlsOf(review)} size={60} radius={8} testID={`${card}.photos`} />
    </View>
  );
}

/**
 * These sit after the shared card styles in the style arrays, so their values win, such as the
 * zero left margin of the names.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  gap: { height: 12 },
  names: { marginLeft: 0 },
  cardGap: { marginBottom: 12 },
});
