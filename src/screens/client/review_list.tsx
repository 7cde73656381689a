// The drawing half of the review list scheme: the rating filter strip, the
// loading, failed and empty states, the virtualised list with pull-to-refresh
// and its end-of-list spinner, and the pieces every review card shares
// (stars, date, photo strip, the card menu). The rules live in
// review_list_state.ts; each review screen gives its own card and header.

import ArrowDownWideNarrow from 'lucide-react-native/icons/arrow-down-wide-narrow';
import ImageIcon from 'lucide-react-native/icons/image';
import MoreVertical from 'lucide-react-native/icons/more-vertical';
import Star from 'lucide-react-native/icons/star';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { JsonMap } from '@/core/api/api_client';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { RetryButton } from '@/widgets/retry_button';
import { avatarInitial } from '@/widgets/story_avatar';

import { emptyText, FILTER_CHIPS, type ReviewListState } from './review_list_state';

/**
 * Shown in place of the list, with a retry button, when loading failed and no reviews are held.
 */
export const LOAD_FAILED_TEXT = 'Не удалось загрузить отзывы';
/**
 * Shown above the cards when loading failed but reviews are still held, so the user keeps what was
 * there.
 */
export const RELOAD_FAILED_TEXT = 'Не удалось обновить отзывы';
export const REVIEWS_BACKGROUND = '#F3F7FF';
const CHIP_MS = 200;

/**
 * One chip whose fill and border fade between the two looks. The text colour follows `selected`
 * directly and changes at once.
 */
function FilterChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}): ReactElement {
  // Created once through the initialiser, so redraws keep the same value and a running fade is not
  // lost. It starts at its end position, so a chip selected from the start is drawn filled without
  // a fade.
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Also runs on mount, where start and target are equal and nothing visibly moves. When the
  // selection changes during a fade, the new one goes on from the value reached so far.
  useEffect(() => {
    Animated.timing(on, { toValue: selected ? 1 : 0, duration: CHIP_MS, useNativeDriver: false }).start();
  }, [on, selected]);
  // At 0 the chip has the surface colour and at 1 the primary colour; at 0.5, halfway through the
  // fade, it has the mix of the two.
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.surface, AppColors.primary],
  });
  const borderColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.border, AppColors.primary],
  });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** "Все", then "5 ★" to "1 ★"; the selected chip again does nothing. */
export function ReviewFilterStrip({
  state,
  testID,
}: {
  state: ReviewListState;
  testID: string;
}): ReactElement {
  // Which chip is selected is worked out from state.filter on each draw, so at most the chips
  // whose rating equals the filter are lit and the strip keeps no selection of its own.
  return (
    <ScrollView
      horizontal
      focusable
      role="group"
      accessibilityLabel="Фильтр по оценке"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripRow}
      testID={`${testID}.filters`}
    >
      {FILTER_CHIPS.map((c) => (
        <FilterChip
          key={c.rating}
          label={c.label}
          selected={state.filter === c.rating}
          onPress={() => state.setFilter(c.rating)}
          testID={`${testID}.filter.${c.rating}`}
        />
      ))}
    </ScrollView>
  );
}

export interface ReviewListProps {
  state: ReviewListState;
  /** The screen's prefix: "clientReviews", "masterReviews", "myReviews". */
  testID: string;
  /**
   * The index is the card's place in the loaded list. Keys are set by the list itself, so the
   * returned element needs none.
   */
  renderCard(review: JsonMap, index: number): ReactElement;
  /** Shown when a successful answer holds no review. */
  empty: ReactNode;
}

/**
 * Draws nothing unless a further page is being fetched, so the end of the list takes up no extra
 * room in between.
 */
function Footer({ state, testID }: { state: ReviewListState; testID: string }): ReactElement | null {
  if (!state.loadingMore) return null;
  return (
    <View style={styles.footer}>
      <AdaptiveLoading radius={10} testID={`${testID}.loadingMore`} />
    </View>
  );
}

/** Loading, failed, empty, or the cards with pull-to-refresh and paging near the end. */
export function ReviewList({ state, testID, renderCard, empty }: ReviewListProps): ReactElement {
  // Last known height of the visible area and, below, the scroll offset. They are refs because
  // updating them on scroll must not cause a redraw, and they stand before the early returns
  // because hooks have to run in the same order on every draw.
  const viewport = useRef(0);
  const offset = useRef(0);
  // The order of these checks matters. Loading comes first, so an empty list is not reported as
  // empty or failed while its answer is still awaited.
  if (state.loading) {
    return (
      <View style={styles.center}>
        <AdaptiveLoading radius={14} testID={`${testID}.loading`} />
      </View>
    );
  }
  // Without reviews, a failure gets the retry view and a successful answer the screen's own
  // `empty`. With reviews, a failure falls through to the cards and appears only as the list's
  // header line.
  if (state.reviews.length === 0) {
    if (state.loadFailed) {
      return (
        <View style={styles.center} testID={`${testID}.failed`}>
          <Text style={styles.failed}>{LOAD_FAILED_TEXT}</Text>
          <RetryButton testID={`${testID}.retry`} onPress={() => void state.load()} />
        </View>
      );
    }
    return (
      <View style={styles.center} testID={`${testID}.empty`}>
        {empty}
      </View>
    );
  }
  // Remembers offset and height for the content-size handler, then passes all three measures to
  // the state, which decides whether to fetch more.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.y;
    viewport.current = layoutMeasurement.height;
    state.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };
  // The promise of load() is returned to the refresh indicator, not dropped.
  return (
    <AdaptiveRefreshIndicator onRefresh={() => state.load()} testID={`${testID}.refresh`}>
      <FlatList<JsonMap>
        testID={`${testID}.list`}
        accessibilityLabel="Отзывы"
        focusable
        data={state.reviews as JsonMap[]}
        keyExtractor={(r, i) => `${i}:${String(r['id'] ?? '')}`}
        renderItem={({ item, index }) => renderCard(item, index)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => {
          // Records the height from layout, so it is known even if the user has never scrolled.
          viewport.current = e.nativeEvent.layout.height;
        }}
        // A page too short to scroll still leads on to the next one.
        onContentSizeChange={(_, height) => {
          // With a visible height of 600 and content of 400 there is nothing to scroll, so no
          // scroll event would ask for more; this call passes 0, 400 and 600 instead. It is
          // skipped while the height is still 0, since the distance to the end cannot be judged
          // before layout.
          if (viewport.current > 0) state.onScroll(offset.current, height, viewport.current);
        }}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          state.loadFailed ? (
            <Text style={styles.reloadFailed} testID={`${testID}.reloadFailed`}>
              {RELOAD_FAILED_TEXT}
            </Text>
          ) : null
        }
        ListFooterComponent={<Footer state={state} testID={testID} />}
      />
    </AdaptiveRefreshIndicator>
  );
}

/** A strip of square photos; a photo that fails shows a light square with a photo icon. */
export function ReviewPhotoStrip({
  urls,
  size,
  radius,
  testID,
}: {
  urls: readonly string[];
  size: number;
  radius: number;
  testID: string;
}): ReactElement | null {
  // Returning null also drops the strip's top margin, so a card without photos has no gap at its
  // foot.
  if (urls.length === 0) return null;
  return (
    <ScrollView
      horizontal
      focusable
      role="group"
      accessibilityLabel="Фото отзыва"
      showsHorizontalScrollIndicator={false}
      style={[styles.photos, { height: size }]}
      contentContainerStyle={styles.photoRow}
      testID={testID}
    >
      {urls.map((url, i) => (
        <ReviewPhoto key={`${i}:${url}`} url={url} size={size} radius={radius} />
      ))}
    </ScrollView>
  );
}

/**
 * Each photo keeps its own failed flag, so one broken picture does not affect its neighbours.
 */
function ReviewPhoto({ url, size, radius }: { url: string; size: number; radius: number }): ReactElement {
  const [failed, setFailed] = useState(false);
  // Shared by the picture and its placeholder, so a failure does not shift the rest of the strip.
  const box = { width: size, height: size, borderRadius: radius };
  if (failed) {
    return (
      <View style={[styles.photoFailed, box]}>
        <ImageIcon size={24} color={AppColors.hint} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={[styles.photo, box]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

/** The app bar's sort menu button. */
export function SortButton({ onPress, testID }: { onPress: () => void; testID: string }): ReactElement {
  // The 22-point icon sits in a 44-point box, and hitSlop adds 8 on each side, making the touch
  // area up to 60 across.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Сортировка"
      onPress={onPress}
      hitSlop={8}
      style={styles.sortButton}
    >
      <ArrowDownWideNarrow size={22} color={AppColors.text} />
    </Pressable>
  );
}

/** The empty state of a master's lists: a star over "Пока нет отзывов" or the filter's own text. */
export function FilteredEmpty({ filter }: { filter: number }): ReactElement {
  // Returns a fragment without any layout of its own; the centring comes from the View that
  // ReviewList puts around `empty`.
  return (
    <>
      <Star size={48} color={AppColors.hint} />
      <Text style={cardStyles.emptyText}>{emptyText(filter)}</Text>
    </>
  );
}

/** The vertical-dots button of a card's menu. */
export function CardMenuButton({ onPress, testID }: { onPress: () => void; testID: string }): ReactElement {
  // The button is only 32 wide to fit in a card's row, and hitSlop of 8 on each side widens the
  // touch area to as much as 48.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Действия с отзывом"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
    >
      <MoreVertical size={20} color={AppColors.greyBlue} />
    </Pressable>
  );
}

/** The round initial of a client without a photo. */
export function InitialAvatar({
  name,
  radius,
  testID,
}: {
  name: string;
  radius: number;
  testID: string;
}): ReactElement {
  // Width and height are twice the radius, so radius 18 gives a 36 by 36 circle. The letter's size
  // is fixed in the styles and does not grow with the radius.
  return (
    <View
      testID={testID}
      style={[styles.initial, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
    >
      <Text style={styles.initialText}>{avatarInitial(name)}</Text>
    </View>
  );
}

/**
 * Exported for the review screens' cards, so a change here shows on each screen that uses it. In a
 * row, `names` takes the free width and pushes what follows, such as the stars, to the right edge.
 */
export const cardStyles = StyleSheet.create({
  card: { backgroundColor: AppColors.surface, borderRadius: 14, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 10, marginRight: 8 },
  name: { ...manrope(600), fontSize: 15, color: AppColors.text },
  date: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue, marginTop: 2 },
  text: { ...manrope(400), fontSize: 14, lineHeight: 20, color: AppColors.text, marginTop: 10 },
  emptyText: { ...manrope(500), fontSize: 16, color: AppColors.greyBlue, marginTop: 12, textAlign: 'center' },
});

/**
 * The strip and its chips share the height 34, and the chip's radius 17 is half of it, which gives
 * round ends; change the three together. flexGrow 0 on the strip and the photo row stops a
 * horizontal ScrollView from stretching down the column.
 */
const styles = StyleSheet.create({
  strip: { height: 34, flexGrow: 0 },
  stripRow: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: {
    height: 34,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { ...manrope(600), fontSize: 13, color: AppColors.text },
  chipTextSelected: { color: AppColors.onPrimary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { ...manrope(600), fontSize: 16, color: AppColors.text, textAlign: 'center' },
  reloadFailed: { ...manrope(500), fontSize: 13, color: AppColors.error, marginTop: 12, textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  photos: { marginTop: 10, flexGrow: 0 },
  photoRow: { gap: 8 },
  photo: { backgroundColor: AppColors.lightBlue },
  photoFailed: { backgroundColor: AppColors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  sortButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  menuButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  initial: { backgroundColor: AppColors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  initialText: { ...manrope(700), fontSize: 15, color: AppColors.primary },
});
