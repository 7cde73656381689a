// The page on which a client reviews a finished visit: one to five stars
// and an optional comment for one appointment. The master's card on top
// plays their stories from the avatar and opens their page from the name.
// It closes with true once the review is sent.

import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { encodePathSegment } from '@/core/api/query';
import type { Story } from '@/models/story';
import { useRepositories } from '@/main/app_context';
import { popPage, pushPath, type RouteExtra } from '@/router/navigation';
import { ReviewStars } from '@/screens/appointment/review_section';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { FilledButton } from '@/widgets/filled_button';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';
import { StoryAvatar } from '@/widgets/story_avatar';

import { createReviewArgsOf, ratingWord, type CreateReviewArgs } from './create_review_logic';

const CARD_BLUE = '#EAF3FF';

export type CreateReviewScreenProps = CreateReviewArgs;

/**
 * The form starts empty and keeps its values in local state until they are sent. Loading the
 * stories runs on its own beside it: whether they arrive, fail or are never asked for, the review
 * can still be sent.
 */
export function CreateReviewScreen({
  appointmentId,
  masterName,
  masterId,
  masterAvatarUrl,
}: CreateReviewScreenProps): ReactElement {
  // Both repositories are taken from the context; the story one is a dependency of the effect
  // below, so a new object there would load the stories again.
  const { review: reviews, story } = useRepositories();
  // Read after the request settles, since the user can leave the page while it runs.
  const mounted = useMounted();
  // Zero means no star chosen yet: it has no word and blocks sending.
  const [rating, setRating] = useState(0);
  // Kept as typed; the spaces are cut only when it is sent.
  const [comment, setComment] = useState('');
  // Drives what the button shows. The ref below does the guarding, because a state change is
  // visible only after the next render.
  const [submitting, setSubmitting] = useState(false);
  const [stories, setStories] = useState<readonly Story[]>([]);
  // A second tap in the same frame, before the rebuild, sends nothing.
  const sending = useRef(false);

  // Fetches the master's stories for the avatar's ring, again whenever the master changes.
  useEffect(() => {
    // Without a master there is nobody to ask about; the list stays empty and the avatar does
    // nothing.
    if (masterId === '') return;
    // Belongs to this run of the effect alone, so an answer for an earlier master is dropped even
    // while the page is still open.
    let shown = true;
    story
      .getMasterStories(masterId)
      .then((list) => {
        if (shown) setStories(list);
      })
      .catch(() => {
        // No ring then.
      });
    // Runs on unmount and before the effect's next run.
    return () => {
      shown = false;
    };
  }, [story, masterId]);

  // The avatar's accessibility state only announces that it is disabled and does not block the
  // press, so the empty list is checked here. The tag is built from the master's id: "m1" gives
  // "review_master_m1".
  const openStories = () => {
    if (stories.length === 0) return;
    // Whatever the viewer hands back is not used here.
    void pushPath('/stories/view', {
      stories,
      masterName,
      masterAvatarUrl,
      heroTag: `review_master_${masterId}`,
      masterId,
      fromMasterDetail: true,
    });
  };

  // The id is encoded because it becomes one segment of the path: "m/1" has to travel as "m%2F1",
  // or its slash would split the route.
  const openMaster = () => {
    if (masterId !== '') void pushPath(`/master/${encodePathSegment(masterId)}`);
  };

  // Sends the review once, then closes the page or reports the failure. A failure leaves the stars
  // and the comment in place, so the client can try again without retyping.
  const submit = async () => {
    // The ref is read at the moment of the tap, whereas two taps before a rebuild would both still
    // see submitting as false.
    if (rating === 0 || sending.current) return;
    // Set before the first await; later, a second tap could slip in between.
    sending.current = true;
    setSubmitting(true);
    try {
      // "  хорошо  " goes out as "хорошо", and a comment of spaces alone as "".
      await reviews.createReview(appointmentId, rating, comment.trim());
      // If the client has already left, neither the message nor the pop may follow: the pop would
      // close whichever page is on top now. The finally block still runs after this return.
      if (!mounted.current) return;
      GlassSnackBar.success('Отзыв отправлен!');
      popPage(true);
    } catch (e) {
      // The text is the error's own string form, so an ApiError shows its code and message.
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${String(e)}`);
    } finally {
      // Runs on success, on failure and on the early return. The ref may be reset at any time, the
      // state only while the page is mounted.
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Undefined at zero stars, which leaves the line under the stars out altogether.
  const word = ratingWord(rating);
  // With three stars chosen this is true, turns false while the request runs and true again if it
  // fails.
  const canSend = rating > 0 && !submitting;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="createReview.root">
      <PageAppBar title="Оставить отзыв" onBack={() => popPage()} testID="createReview.appBar" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.masterCard} testID="createReview.master">
            <Pressable
              testID="createReview.avatar"
              accessibilityRole="button"
              accessibilityLabel={`Истории: ${masterName}`}
              accessibilityState={{ disabled: stories.length === 0 }}
              onPress={openStories}
            >
              <StoryAvatar
                avatarUrl={masterAvatarUrl}
                name={masterName}
                radius={24}
                storyCount={stories.length}
                ringWidth={2.5}
                testID="createReview.storyAvatar"
              />
            </Pressable>
            <Pressable
              testID="createReview.masterName"
              accessibilityRole="button"
              accessibilityLabel={masterName === '' ? 'Мастер' : masterName}
              accessibilityState={{ disabled: masterId === '' }}
              onPress={openMaster}
              style={styles.masterNameBox}
            >
              <Text style={styles.masterName} numberOfLines={2}>
                {masterName}
              </Text>
              <ChevronRight size={20} color={AppColors.greyBlue} />
            </Pressable>
          </View>
          <Text style={styles.heading}>Оценка</Text>
          <View style={styles.starsRow}>
            <ReviewStars rating={rating} size={44} gap={6} onPick={setRating} testID="createReview.star" />
          </View>
          {word !== undefined && (
            <Text style={styles.word} testID="createReview.word">
              {word}
            </Text>
          )}
          <View style={styles.comment}>
            <AppCupertinoField
              label="Комментарий"
              placeholder="Расскажите о вашем опыте..."
              value={comment}
              onChangeText={setComment}
              maxLines={4}
              capitalization="sentences"
              testID="createReview.comment"
            />
          </View>
        </ScrollView>
        <View style={styles.bottomBar}>
          <FilledButton
            testID="createReview.submit"
            title="Отправить отзыв"
            busy={submitting}
            disabled={!canSend}
            onPress={() => {
              // Judges by the last render; submit checks the ref as well for taps that come before
              // the next one.
              if (canSend) void submit();
            }}
            style={({ pressed }) => [
              styles.button,
              !canSend && styles.disabled,
              pressed && canSend && styles.pressed,
            ]}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The page of "/review/create": the form for the extra it was pushed with. */
export function CreateReviewRouteScreen({ extra }: { extra: RouteExtra }): ReactElement {
  // Missing ids and names arrive as "", which the form takes to mean no master; the avatar URL is
  // passed only if the extra held a text.
  return <CreateReviewScreen {...createReviewArgsOf(extra)} />;
}

/**
 * The pressed style is applied only when sending is possible, so its 0.85 never replaces the 0.5
 * of a disabled button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  fill: { flex: 1 },
  body: { padding: 20 },
  masterCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD_BLUE,
    borderRadius: 16,
    padding: 12,
  },
  masterNameBox: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 12, minHeight: 44 },
  masterName: { ...manrope(600), fontSize: 16, color: AppColors.text, flex: 1 },
  heading: { ...manrope(600), fontSize: 16, color: AppColors.text, marginTop: 28, textAlign: 'center' },
  starsRow: { alignItems: 'center', marginTop: 12 },
  word: { ...manrope(500), fontSize: 15, color: AppColors.greyBlue, textAlign: 'center', marginTop: 10 },
  comment: { marginTop: 28 },
  bottomBar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  button: { minHeight: 52 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
