// The page on which a client changes the stars and the text of their own
// review; its pictures are not shown and travel back unchanged. The same
// editor serves the appointment page and the review lists, both through the
// "/review/edit" route, and closes with true after a successful save. Only
// the appointment page's extra asks it to refuse saving offline.

import { useRef, useState, type ReactElement } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRepositories } from '@/main/app_context';
import { popPage, type RouteExtra } from '@/router/navigation';
import { NO_REVIEW_ID_MESSAGE, ReviewStars } from '@/screens/appointment/review_section';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { FilledButton } from '@/widgets/filled_button';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { editReviewArgsFromExtra, REQUIRE_ONLINE_KEY, type EditReviewArgs } from './edit_review_args';
import { failureMessage } from '@/core/api/error_text';

const TEXT_LINES = 4;
const LINE_HEIGHT = 22;

export interface EditReviewScreenProps extends EditReviewArgs {
  /** Refuses to save offline: the appointment page's editor asks this; the review lists do not. */
  requireOnline?: boolean;
}

function EditReviewScreen({
  reviewId,
  rating,
  text,
  mediaUrls,
  requireOnline = false,
}: EditReviewScreenProps): ReactElement {
  const { review: reviews } = useRepositories();
  const checkOnline = useOnlineCheck();
  const mounted = useMounted();
  const [stars, setStars] = useState(rating);
  const [body, setBody] = useState(text);
  // A copy: the caller's list is never changed.
  const [pictures] = useState(() => [...mediaUrls]);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const save = async () => {
    if (savingNow.current) return;
    if (requireOnline && !checkOnline('Сохранение недоступно без интернета')) return;
    // Without an id the request would go to the whole collection.
    if (reviewId === '') {
      GlassSnackBar.error(NO_REVIEW_ID_MESSAGE);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // The text goes as typed, untrimmed; an emptied one as "".
      await reviews.updateReview(pictures, stars, reviewId, body);
      // The flag stays set while the page closes.
      if (mounted.current) popPage(true);
    } catch (e) {
      if (!mounted.current) return;
      savingNow.current = false;
      setSaving(false);
      GlassSnackBar.error(`Ошибка: ${failureMessage(e)}`);
    }
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="editReview.root">
      <PageAppBar title="Редактировать отзыв" onBack={() => popPage()} testID="editReview.appBar" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>Оценка</Text>
          <ReviewStars rating={stars} size={36} gap={8} onPick={setStars} testID="editReview.star" />
          <Text style={[styles.label, styles.textLabel]}>Текст отзыва</Text>
          <TextInput
            testID="editReview.text"
            value={body}
            onChangeText={setBody}
            placeholder="Ваш отзыв..."
            placeholderTextColor={AppColors.hint}
            multiline
            numberOfLines={TEXT_LINES}
            textAlignVertical="top"
            cursorColor={AppColors.primary}
            style={styles.input}
          />
        </ScrollView>
        <View style={styles.bottomBar}>
          <FilledButton
            testID="editReview.save"
            title="Сохранить"
            busy={saving}
            onPress={() => void save()}
            style={({ pressed }) => [saving && styles.disabled, pressed && styles.pressed]}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The shared review editor, opened with named values: review id, rating, text and picture URLs. */
export { EditReviewScreen as _EditReviewScreen };

/** The page of "/review/edit": the editor for the extra it was pushed with. */
export function EditReviewRouteScreen({ extra }: { extra: RouteExtra }): ReactElement {
  const args = editReviewArgsFromExtra(extra);
  if (args !== undefined)
    return <EditReviewScreen {...args} requireOnline={extra[REQUIRE_ONLINE_KEY] === true} />;
  // A deep link or a reload carries no review to edit.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="editReview.missing">
      <PageAppBar title="Редактировать отзыв" onBack={() => popPage()} testID="editReview.appBar" />
      <View style={styles.center}>
        <Text style={styles.missing}>Отзыв не найден</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  fill: { flex: 1 },
  body: { padding: 16 },
  label: { ...manrope(600), fontSize: 15, color: AppColors.text, marginBottom: 10 },
  textLabel: { marginTop: 24 },
  input: {
    ...manrope(400),
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: AppColors.text,
    minHeight: TEXT_LINES * LINE_HEIGHT + 28,
    maxHeight: TEXT_LINES * LINE_HEIGHT + 28,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  bottomBar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  disabled: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { ...manrope(500), fontSize: 16, color: AppColors.greyBlue, textAlign: 'center' },
});
