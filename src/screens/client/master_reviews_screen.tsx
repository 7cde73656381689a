// Every review of one master under a summary header drawn from the values
// the page was opened with; the signed-in user's own review can be edited
// and deleted from its menu. The list follows the shared review scheme.

import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { useAuth, useRepositories } from '@/main/app_context';
import { popPage } from '@/router/navigation';
import { ReviewStars } from '@/screens/appointment/review_section';
import { reviewIdOf, reviewMediaUrlsOf, reviewTextOf } from '@/screens/client/edit_review_args';
import { useOwned } from '@/screens/use_owned';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { _pluralReviews } from '@/utils/plural';
import { PageAppBar } from '@/widgets/page_app_bar';

import { useReviewCardActions, type ReviewCardActions } from './review_card_actions';
import {
  CardMenuButton,
  cardStyles,
  FilteredEmpty,
  InitialAvatar,
  ReviewFilterStrip,
  ReviewList,
  ReviewPhotoStrip,
  REVIEWS_BACKGROUND,
} from './review_list';
import {
  cardRatingOf,
  headerRatingText,
  headerStars,
  nameOf,
  reviewDateText,
  ReviewListState,
  type MasterReviewsArgs,
} from './review_list_state';

/**
 * Prefix of every test id on the page. It also goes to the card actions, so the ids of the menu
 * and the delete dialog start with it too.
 */
const TEST_ID = 'masterReviews';

export type MasterReviewsScreenProps = MasterReviewsArgs;

/**
 * Connects one ReviewListState to the filter strip, the list and the card actions, so a filter
 * press or a deletion shows up in all of them. The rating and the count come straight from the
 * props: reloading after a deletion leaves the header at, say, 21 reviews until the page is opened
 * with new values.
 */
export function MasterReviewsScreen({
  masterId,
  masterName,
  rating,
  reviewsCount,
}: MasterReviewsScreenProps): ReactElement {
  const { review: reviews } = useRepositories();
  const auth = useAuth();
  // Read once: the cards' menus follow the user who opened the page.
  const [userId] = useState(() => auth.user?.id);
  // The state is given two functions and no repository, so the master id is bound here and the
  // list logic stays free of it. An answer without a total counts the reviews received instead.
  const state = useOwned(
    () =>
      new ReviewListState({
        // Skip and rating come from the state: the first request sends skip 0 and rating 0, where
        // 0 means no filter, and choosing two stars sends skip 0 and rating 2.
        fetchPage: (q) => reviews.getMasterReviews(masterId, { skip: q.skip, rating: q.rating }),
        deleteReview: (id) => reviews.deleteReview(id),
        missingTotal: 'received',
      }),
  );
  // Loads once for each state object. The check keeps an already disposed state from starting a
  // request, and void marks the promise as deliberately not awaited, since an effect may not
  // return one.
  useEffect(() => {
    if (!state.isDisposed) void state.load();
  }, [state]);
  // Gives the cards openMenu and gives the page the overlays, which must be rendered below or the
  // menu and the dialog have nowhere to appear.
  const actions = useReviewCardActions(state, TEST_ID);

  // The header is a sibling of the list rather than part of it, so it stays in place while the
  // cards scroll. The empty text takes the filter from the same state as the strip, so with filter
  // 2 it names the rating 2.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID={`${TEST_ID}.root`}>
      <PageAppBar title={`Отзывы — ${masterName}`} onBack={() => popPage()} testID={`${TEST_ID}.appBar`} />
      <View style={styles.header} testID={`${TEST_ID}.header`}>
        <Text style={styles.rating} testID={`${TEST_ID}.rating`}>
          {headerRatingText(rating)}
        </Text>
        <ReviewStars rating={headerStars(rating)} size={18} testID={`${TEST_ID}.stars`} />
        <Text style={styles.count} testID={`${TEST_ID}.count`}>
          {_pluralReviews(reviewsCount)}
        </Text>
        <View style={styles.stripGap} />
        <ReviewFilterStrip state={state} testID={TEST_ID} />
      </View>
      <ReviewList
        state={state}
        testID={TEST_ID}
        renderCard={(r) => <MasterReviewCard review={r} userId={userId} actions={actions} />}
        empty={<FilteredEmpty filter={state.filter} />}
      />
      {actions.overlays}
    </SafeAreaView>
  );
}

/**
 * Reads the raw review through helpers that supply fallbacks, then uses the same values both for
 * drawing and for the edit page, so the editor opens with what the card shows.
 */
function MasterReviewCard({
  review,
  userId,
  actions,
}: {
  review: JsonMap;
  /**
   * Undefined when nobody is signed in; no card is then treated as own.
   */
  userId: string | undefined;
  actions: ReviewCardActions;
}): ReactElement {
  const id = reviewIdOf(review);
  // The first two checks matter: with nobody signed in, a review lacking client_id would otherwise
  // compare undefined with undefined and get a menu. They also keep the result a real boolean, so
  // the conditional JSX below never yields an empty string as a child of a View.
  const own = userId !== undefined && userId !== '' && review['client_id'] === userId;
  const name = nameOf(review, 'client_name', 'Клиент');
  // Undefined when there is no date to show, in which case the card leaves the line out.
  const date = reviewDateText(review);
  const text = reviewTextOf(review);
  // Serves as both the drawn stars and the initial rating of the editor, for example 4 for a
  // review rated 4.
  const stars = cardRatingOf(review);
  const photos = reviewMediaUrlsOf(review);
  // Gives each card its own ids, such as masterReviews.card.r1.menu, so the review ids must differ
  // within the list.
  const card = `${TEST_ID}.card.${id}`;
  return (
    <View style={[cardStyles.card, styles.cardGap]} testID={card}>
      <View style={cardStyles.row}>
        <InitialAvatar name={name} radius={18} testID={`${card}.initial`} />
        <View style={cardStyles.names}>
          <View style={cardStyles.row}>
            <Text style={cardStyles.name} numberOfLines={1}>
              {name}
            </Text>
            {own && (
              <View style={styles.youBadge} testID={`${card}.you`}>
                <Text style={styles.youText}>Вы</Text>
              </View>
            )}
          </View>
          {date !== undefined && <Text style={cardStyles.date}>{date}</Text>}
        </View>
        <ReviewStars rating={stars} size={15} testID={`${card}.stars`} />
        {own && (
          <CardMenuButton
            testID={`${card}.menu`}
            onPress={() =>
              void actions.openMenu(review, {
                reviewId: id,
                initialRating: stars,
                initialText: text,
                initialMediaUrls: photos,
              })
            }
          />
        )}
      </View>
      {text !== '' && <Text style={cardStyles.text}>{text}</Text>}
      <ReviewPhotoStrip urls={photos} size={72} radius={10} testID={`${card}.photos`} />
    </View>
  );
}

/**
 * Holds only what this page adds; the look of the card itself comes from cardStyles. cardGap
 * stands after cardStyles.card in the style array, so its top margin wins if both set one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: REVIEWS_BACKGROUND },
  header: {
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  rating: { ...manrope(800), fontSize: 36, color: AppColors.text },
  count: { ...manrope(500), fontSize: 14, color: AppColors.greyBlue, marginTop: 6 },
  stripGap: { height: 12 },
  cardGap: { marginTop: 12 },
  youBadge: {
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: AppColors.lightBlue,
  },
  youText: { ...manrope(600), fontSize: 11, color: AppColors.primary },
});
