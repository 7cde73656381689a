// The end of the appointment page for a client: whether the visit may be
// reviewed, the client's own review of it, and writing, editing and deleting
// that review. A master viewer gets none of it and nothing is asked of the
// backend for them. `useReviewSection` keeps the state and the actions; the
// page starts its two loads when it opens and renders `ReviewSection`.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import Pencil from 'lucide-react-native/icons/pencil';
import Star from 'lucide-react-native/icons/star';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState, type ReactElement, type RefObject } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/api/api_client';
import { useRepositories } from '@/main/app_context';
import { pushPath } from '@/router/navigation';
import {
  REQUIRE_ONLINE_KEY,
  reviewIdOf,
  reviewMediaUrlsOf,
  reviewTextOf,
  type ReviewMap,
} from '@/screens/client/edit_review_args';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { parseIsoTime } from '@/utils/time';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import type { ConfirmQuestion } from '@/widgets/confirm_dialog';

import { createReviewExtra, textForm, type AppointmentMap } from './appointment_detail_logic';
import { failureMessage } from '@/core/api/error_text';

/**
 * The card's border and background repeat this colour as rgba(255, 193, 7) with their own opacity,
 * so a change here has to be made in those styles too.
 */
export const AMBER = '#FFC107';
const AMBER_DARK = '#FF8F00';
const EDIT_BLUE = '#2F5FB3';
const DELETE_RED = '#C94A4A';

/** Said when a review to change carries no id: nothing is sent then. */
export const NO_REVIEW_ID_MESSAGE = 'Ошибка: не удалось определить отзыв';

const DELETE_QUESTION: ConfirmQuestion = {
  title: 'Удалить отзыв?',
  message: 'Это действие нельзя отменить.',
  noLabel: 'Отмена',
  yesLabel: 'Удалить',
  yesColor: DELETE_RED,
  testID: 'appointment.review.deleteDialog',
};

/**
 * What the hook hands to the page and to ReviewSection. The actions close over the values of the
 * render that made them, so an object kept from an older render would still act on the previous
 * review.
 */
export interface ReviewSectionState {
  isMasterViewer: boolean;
  /**
   * Independent of existing: both may be set, and the view then shows the card alone.
   */
  canReview: boolean;
  /**
   * Undefined stands for not loaded yet, none found and a failed first load alike.
   */
  existing: ReviewMap | undefined;
  checkEligibility(): Promise<void>;
  loadExisting(): Promise<void>;
  writeReview(): Promise<void>;
  editReview(): Promise<void>;
  confirmDelete(): Promise<void>;
}

export interface UseReviewSectionOptions {
  appointment: AppointmentMap;
  isMasterViewer: boolean;
  /** Whether the page is still shown. */
  mounted: RefObject<boolean>;
  ask(question: ConfirmQuestion): Promise<boolean>;
}

/**
 * Holds two independent pieces of state and starts nothing by itself: the page has to call
 * checkEligibility and loadExisting. After an await, mounted is read again before any state is
 * set, because the user may have left the page meanwhile.
 */
export function useReviewSection({
  appointment,
  isMasterViewer,
  mounted,
  ask,
}: UseReviewSectionOptions): ReviewSectionState {
  const { review: reviews } = useRepositories();
  const [canReview, setCanReview] = useState(false);
  const [existing, setExisting] = useState<JsonMap | undefined>(undefined);
  const appointmentId = textForm(appointment['id']);
  // An appointment without an id is treated like a master viewer: both loads return at once, the
  // states keep their initial values and neither button nor card appears.
  const skipped = isMasterViewer || appointmentId === '';

  const checkEligibility = async () => {
    if (skipped) return;
    try {
      const eligible = await reviews.checkEligibility(appointmentId);
      if (mounted.current) setCanReview(eligible);
    } catch {
      // No button then.
    }
  };

  const loadExisting = async () => {
    if (skipped) return;
    try {
      const review = await reviews.getByAppointment(appointmentId);
      // An undefined answer is ignored rather than stored, so a reload can replace the card but
      // never remove it; only a deletion does that.
      if (review !== undefined && mounted.current) setExisting(review);
    } catch {
      // The card stays as it was.
    }
  };

  const writeReview = async () => {
    const result = await pushPath('/review/create', { ...createReviewExtra(appointment) });
    // Only the exact value true counts as a written review. Any other result leaves button and
    // card untouched and asks the backend nothing.
    if (result !== true || !mounted.current) return;
    // Done before the reload and whatever it brings, so the button is not offered again while the
    // load runs or if it fails.
    setCanReview(false);
    await loadExisting();
  };

  const editReview = async () => {
    if (existing === undefined) return;
    // The editor gets the map as loaded. After true the review is fetched again instead of being
    // patched from the result, so the card shows what the backend returns.
    const result = await pushPath('/review/edit', { review: existing, [REQUIRE_ONLINE_KEY]: true });
    if (result === true && mounted.current) await loadExisting();
  };

  const deleteReview = async (review: ReviewMap) => {
    const reviewId = reviewIdOf(review);
    // A map such as { rating: 3 } ends here: a message is shown and the card stays.
    if (reviewId === '') {
      GlassSnackBar.error(NO_REVIEW_ID_MESSAGE);
      return;
    }
    try {
      // Awaited before any state is touched, so a rejection jumps to the catch with the card still
      // in place.
      await reviews.deleteReview(reviewId);
      if (!mounted.current) return;
      setExisting(undefined);
      // Deleted: it may be written again, without asking the backend.
      setCanReview(true);
      GlassSnackBar.success('Отзыв удалён');
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureMessage(e)}`);
    }
  };

  const confirmDelete = async () => {
    // Fixed before the question, so the review deleted is the one the dialog was opened for, even
    // if a reload changes the state meanwhile.
    const review = existing;
    if (review === undefined) return;
    if (await ask(DELETE_QUESTION)) await deleteReview(review);
  };

  return {
    isMasterViewer,
    canReview,
    existing,
    checkEligibility,
    loadExisting,
    writeReview,
    editReview,
    confirmDelete,
  };
}

/**
 * Accepts only a finite number; a missing value, null, NaN or the string '4' gives 5. The number
 * is not limited to a range, so 0 passes through and no star is filled.
 */
function ratingOfCard(review: ReviewMap): number {
  const r = review['rating'];
  return typeof r === 'number' && Number.isFinite(r) ? r : 5;
}

/**
 * Draws five stars, as plain views or, when onPick is given, as buttons. It keeps no rating of its
 * own, so a pick becomes visible only once the caller passes the new rating back in.
 */
export function ReviewStars({
  rating,
  size,
  gap = 2,
  onPick,
  testID,
}: {
  rating: number;
  size: number;
  gap?: number;
  /** Makes each star a button that sets the rating to its position. */
  onPick?: (stars: number) => void;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.stars} testID={testID}>
      {[1, 2, 3, 4, 5].map((n) => {
        // A rating of 4 fills stars 1 to 4; 3.5 fills three, since 4 <= 3.5 fails, and anything
        // above 5 fills all five.
        const filled = n <= rating;
        const star = (
          <View testID={`${testID}.${n}.${filled ? 'filled' : 'outline'}`}>
            <Star size={size} color={AMBER} fill={filled ? AMBER : 'transparent'} />
          </View>
        );
        if (onPick === undefined) {
          return (
            <View key={n} style={{ marginRight: gap }}>
              {star}
            </View>
          );
        }
        // The button's test id stays the same in both states while the inner view's suffix
        // changes, so a test can press a star and then check whether it is filled.
        return (
          <Pressable
            key={n}
            testID={`${testID}.${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n} из 5`}
            onPress={() => onPick(n)}
            hitSlop={4}
            style={{ marginRight: gap }}
          >
            {star}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Text, photos and date are each left out when empty. The photo key joins index and address, so
 * the same picture listed twice still gets two distinct keys.
 */
function ExistingReviewCard({
  section,
  review,
}: {
  section: ReviewSectionState;
  review: ReviewMap;
}): ReactElement {
  const text = reviewTextOf(review);
  const photos = reviewMediaUrlsOf(review);
  const createdText = textForm(review['created_at']);
  // An empty text is never parsed, and the date line is then left out. For example,
  // 2026-03-04T20:30:00Z shows as "4 мар. 2026", with the month name from the ru locale.
  const created = createdText === '' ? undefined : parseIsoTime(createdText);
  return (
    <View style={styles.card} testID="appointment.review.card">
      <View style={styles.cardHeader}>
        <Star size={18} color={AMBER} fill={AMBER} />
        <Text style={styles.cardTitle}>Ваш отзыв</Text>
        <View style={styles.grow} />
        <Pressable
          testID="appointment.review.edit"
          accessibilityRole="button"
          accessibilityLabel="Редактировать"
          onPress={() => void section.editReview()}
          hitSlop={6}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Pencil size={18} color={EDIT_BLUE} />
        </Pressable>
        <Pressable
          testID="appointment.review.delete"
          accessibilityRole="button"
          accessibilityLabel="Удалить"
          onPress={() => void section.confirmDelete()}
          hitSlop={6}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Trash2 size={18} color={DELETE_RED} />
        </Pressable>
      </View>
      <ReviewStars rating={ratingOfCard(review)} size={18} testID="appointment.review.stars" />
      {text !== '' && (
        <Text style={styles.cardText} testID="appointment.review.text">
          {text}
        </Text>
      )}
      {photos.length > 0 && (
        <ScrollView
          horizontal
          focusable
          showsHorizontalScrollIndicator={false}
          style={styles.photos}
          contentContainerStyle={styles.photoRow}
          testID="appointment.review.photos"
        >
          {photos.map((url, i) => (
            <Image key={`${i}:${url}`} source={{ uri: url }} style={styles.photo} resizeMode="cover" />
          ))}
        </ScrollView>
      )}
      {created !== undefined && (
        <Text style={styles.cardDate} testID="appointment.review.date">
          {format(created, 'd MMM yyyy', { locale: ru })}
        </Text>
      )}
    </View>
  );
}

/** The button and the card; nothing for a master viewer. */
export function ReviewSection({ section }: { section: ReviewSectionState }): ReactElement | null {
  if (section.isMasterViewer) return null;
  // The review decides first: with one, the card shows whatever canReview says; without one, the
  // button needs canReview; with neither, an empty view remains.
  const review = section.existing;
  return (
    <View>
      {section.canReview && review === undefined && (
        <Pressable
          testID="appointment.review.write"
          accessibilityRole="button"
          onPress={() => void section.writeReview()}
          style={({ pressed }) => [styles.writeButton, pressed && styles.pressed]}
        >
          <Star size={20} color="#FFFFFF" />
          <Text style={styles.writeText}>Оставить отзыв</Text>
        </Pressable>
      )}
      {review !== undefined && <ExistingReviewCard section={section} review={review} />}
    </View>
  );
}

/**
 * The photo strip is exactly as high as a photo, 60, so the two change together.
 */
const styles = StyleSheet.create({
  writeButton: {
    marginTop: 16,
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: AMBER,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  writeText: { ...manrope(700), fontSize: 16, color: '#FFFFFF', marginLeft: 8 },
  pressed: { opacity: 0.6 },
  card: {
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 193, 7, 0.55)',
    backgroundColor: 'rgba(255, 193, 7, 0.1)',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { ...manrope(600), fontSize: 15, color: AMBER_DARK, marginLeft: 8 },
  grow: { flex: 1 },
  iconButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  stars: { flexDirection: 'row', alignItems: 'center' },
  cardText: { ...manrope(400), fontSize: 15, lineHeight: 21, color: AppColors.text, marginTop: 10 },
  photos: { marginTop: 10, height: 60 },
  photoRow: { gap: 8 },
  photo: { width: 60, height: 60, borderRadius: 8, backgroundColor: AppColors.lightBlue },
  cardDate: { ...manrope(400), fontSize: 12, color: '#9E9E9E', marginTop: 10 },
});
