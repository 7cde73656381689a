// The master home's gallery block and its pages: the three-column grid of
// work photos that grows in steps of nine, the full-screen viewer with pinch
// zoom and delete, and the sheet that asks where new photos come from.

import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Camera from 'lucide-react-native/icons/camera';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ImageOff from 'lucide-react-native/icons/image-off';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import Images from 'lucide-react-native/icons/images';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { bottomSheetStyles } from '@/widgets/bottom_sheet_modal';
import { GlassNotificationLayer } from '@/widgets/glass_overlay_host';
import { modalName } from '@/platform/web_dialog/modal_name';

import type { GalleryState } from './master_home/gallery_state';

/**
 * Shared by the grid's style and the cell size worked out in GalleryBlock. Both have to use the
 * same gap, or three cells would no longer add up to one row.
 */
const GAP = 6;
const LIGHT_GREY = '#EEEEEE';
const GREY = '#9E9E9E';
/**
 * The two zoom limits clamp the result of each pinch move in ZoomablePhoto. A scale below 1 is
 * allowed, so a photo can be pinched smaller than its fitted size.
 */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;

/**
 * The viewer hands this object unchanged to its `ask` callback, whose parameter type is taken from
 * it with `typeof`. Adding or renaming a field here therefore changes what the viewer's caller has
 * to accept.
 */
export const DELETE_PHOTO_QUESTION = {
  title: 'Удалить фото?',
  message: 'Фото будет удалено из галереи.',
  noLabel: 'Отмена',
  yesLabel: 'Удалить',
  yesColor: '#E53935',
  testID: 'gallery.confirm',
};

/**
 * A square cell whose side is set by the parent, so the grid decides the layout and the cell just
 * fills it. Taps and long presses stay active when the image can't be loaded, so a broken photo
 * can still be opened or removed.
 */
function GridPhoto({
  url,
  size,
  index,
  onPress,
  onLongPress,
}: {
  url: string;
  size: number;
  index: number;
  onPress: () => void;
  onLongPress: () => void;
}): ReactElement {
  // Set by the image's error event and not cleared while the cell is mounted. The grid's key
  // contains the URL, so a different photo at the same position gets a new cell that starts with
  // `false` and tries to load again.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      testID={`gallery.photo.${index}`}
      accessibilityRole="button"
      accessibilityLabel={`Фото ${index + 1}`}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.cell, { width: size, height: size }]}
    >
      {failed ? (
        <View style={styles.broken} testID={`gallery.photo.${index}.broken`}>
          <ImageOff size={24} color={GREY} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

export interface GalleryBlockProps {
  gallery: GalleryState;
  onAdd: () => void;
  /**
   * The index is a position in `gallery.visiblePhotos`, counted from 0. Removal passes the URL
   * instead, which doesn't depend on positions.
   */
  onOpen: (index: number) => void;
  onRemove: (url: string) => void;
}

/**
 * Draws the gallery from the state object it is given and keeps nothing of its own but the
 * measured width. Adding, opening and removing go out through the callbacks; showing more photos
 * is asked of the gallery object directly.
 */
export function GalleryBlock({ gallery, onAdd, onOpen, onRemove }: GalleryBlockProps): ReactElement {
  // 0 stands for "not measured yet". The grid's layout event fills it in, and as the grid is
  // mounted only when there are photos, an empty gallery leaves it at 0.
  const [measured, setWidth] = useState(0);
  // Until the grid is measured, the page's width less its 16-point margins.
  const window = useWindowDimensions();
  const width = measured > 0 ? measured : window.width - 32;
  // Three cells and two gaps share the row, rounded down so that they fit. A 390-point window
  // gives 390 - 32 = 358, then (358 - 12) / 3 = 115.3, so 115; the row takes 357. Rounded up to
  // 116 it would need 360, and the third cell would wrap. The lower bound of 0 stops a very narrow
  // width from giving a negative size, and at 0 the grid draws no cells.
  const size = Math.max(0, Math.floor((width - 2 * GAP) / 3));
  const photos = gallery.visiblePhotos;
  const hidden = gallery.hiddenCount;
  // The counter names the photo being worked on, hence `done + 1`: with 0 of 3 done it reads "1 /
  // 3". The minimum keeps it at "3 / 3" once all three are done, where it would otherwise read "4
  // / 3". A single photo shows just the spinner.
  const progress = gallery.progress;
  // Either kind of work disables the add button and swaps its label for the spinner, so a second
  // upload can't be started from here while the gallery is being changed.
  const busy = gallery.uploading || gallery.isChanging;
  return (
    <View style={styles.block} testID="gallery">
      <View style={styles.titleRow}>
        <Text style={styles.title}>Галерея</Text>
        <Pressable
          testID="gallery.add"
          accessibilityRole="button"
          accessibilityLabel="Добавить фото"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onAdd}
          style={styles.pill}
        >
          {busy ? (
            <>
              <AdaptiveLoading radius={8} testID="gallery.uploading" />
              {progress !== undefined && progress.total > 1 && (
                <Text style={styles.pillText} testID="gallery.progress">
                  {`${Math.min(progress.done + 1, progress.total)} / ${progress.total}`}
                </Text>
              )}
            </>
          ) : (
            <>
              <ImagePlus size={16} color={AppColors.primary} />
              <Text style={styles.pillText}>Добавить</Text>
            </>
          )}
        </Pressable>
      </View>
      {gallery.gallery.length === 0 ? (
        <View style={styles.empty} testID="gallery.empty">
          <Images size={36} color={AppColors.hint} />
          <Text style={styles.emptyText}>Добавьте фото ваших работ</Text>
        </View>
      ) : (
        <View
          style={styles.grid}
          testID="gallery.grid"
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        >
          {size > 0 &&
            photos.map((url, i) => (
              <GridPhoto
                key={`${url}#${i}`}
                url={url}
                size={size}
                index={i}
                onPress={() => onOpen(i)}
                onLongPress={() => onRemove(url)}
              />
            ))}
        </View>
      )}
      {hidden > 0 && (
        <Pressable
          testID="gallery.more"
          accessibilityRole="button"
          onPress={() => gallery._showMorePhotos()}
          style={styles.more}
        >
          <Text style={styles.moreText}>{`Показать ещё (${hidden})`}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The sheet that asks where the photos come from; a dismissal answers nothing. */
export function UploadSourceSheet({
  visible,
  onPick,
  onClose,
}: {
  /**
   * The parent owns this flag. Neither a choice nor a dismissal hides the sheet by itself; it
   * stays up until the parent passes `false`.
   */
  visible: boolean;
  onPick: (source: 'gallery' | 'camera') => void;
  /**
   * Called for a tap on the backdrop and for the platform's own close request, such as Android's
   * back button.
   */
  onClose: () => void;
}): ReactElement {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...modalName('Добавить фото')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID="gallery.sheet.backdrop"
      />
      <View style={styles.sheet} testID="gallery.sheet">
        <SafeAreaView edges={['bottom']}>
          <View style={styles.sheetInner}>
            <View style={styles.handle} />
            <Pressable
              testID="gallery.sheet.gallery"
              accessibilityRole="button"
              onPress={() => onPick('gallery')}
              style={styles.sheetRow}
            >
              <Images size={22} color={AppColors.primary} />
              <Text style={styles.sheetText}>Галерея</Text>
            </Pressable>
            <Pressable
              testID="gallery.sheet.camera"
              accessibilityRole="button"
              onPress={() => onPick('camera')}
              style={styles.sheetRow}
            >
              <Camera size={22} color={AppColors.primary} />
              <Text style={styles.sheetText}>Камера</Text>
            </Pressable>
          </View>
        </SafeAreaView>
      </View>
      <GlassNotificationLayer />
    </Modal>
  );
}

type Touches = GestureResponderEvent['nativeEvent']['touches'];

/**
 * Straight-line distance between the first two touches; further fingers are ignored. Touches at
 * (100, 200) and (160, 280) differ by 60 and 80, which gives 100. With fewer than two touches the
 * result is 0, which the pinch code treats as unusable for a ratio.
 */
function distance(touches: Touches): number {
  const [a, b] = touches;
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One photo of the viewer, fitted to the page and zoomed by pinching (0.5 to 4 times). */
function ZoomablePhoto({
  url,
  width,
  height,
  onZoomed,
}: {
  url: string;
  width: number;
  height: number;
  onZoomed: (zoomed: boolean) => void;
}): ReactElement {
  const [failed, setFailed] = useState(false);
  // Created once through the lazy initialiser and kept for the life of the page. Setting its value
  // moves the image without rendering the component again, which matters because it changes on
  // each pinch move.
  const [scale] = useState(() => new Animated.Value(1));
  // The finger distance and the scale at the start of the running pinch, or null between pinches.
  // Later moves are measured against this fixed start and not against the previous move, so
  // rounding errors don't add up.
  const pinch = useRef<{ distance: number; from: number } | null>(null);
  // The scale as a plain number, kept in step with the animated value. The next pinch starts from
  // it, and the end of a gesture reads it to tell whether the photo is enlarged.
  const current = useRef(1);
  // Used in the capture phase, so the page takes a two-finger gesture before its children do. One
  // finger isn't claimed and stays with the list for swiping between photos.
  const twoFingers = (e: GestureResponderEvent) => e.nativeEvent.touches.length >= 2;
  const responder = {
    onStartShouldSetResponderCapture: twoFingers,
    onMoveShouldSetResponderCapture: twoFingers,
    // During a pinch the page refuses to hand the gesture over, otherwise the surrounding list
    // could take it for a scroll and cut the zoom short.
    onResponderTerminationRequest: () => pinch.current === null,
    onResponderMove: (e: GestureResponderEvent) => {
      const touches = e.nativeEvent.touches;
      if (touches.length < 2) return;
      const d = distance(touches);
      // The first move with two fingers just records the starting point. The scale changes from
      // the second move on, so the photo doesn't jump when the fingers land.
      if (pinch.current === null) {
        pinch.current = { distance: d, from: current.current };
        return;
      }
      // A start distance of 0 would make the division below give infinity or NaN.
      if (pinch.current.distance <= 0) return;
      // The starting scale times the ratio of the distances. From scale 1, spreading the fingers
      // from 100 to 250 gives 2.5. A second pinch from 100 to 200 would give 2.5 * 2 = 5 and is
      // held at 4.
      const next = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, (pinch.current.from * d) / pinch.current.distance));
      current.current = next;
      scale.setValue(next);
    },
    // Clearing the start makes the next pinch record a new one. The list is told about the zoom
    // here, not during the moves: 2.5 reports `true`, while 1 or 0.7 reports `false` and leaves
    // swiping on.
    onResponderRelease: () => {
      pinch.current = null;
      onZoomed(current.current > 1);
    },
    // The system can end a gesture without a release, so the same cleanup is needed here.
    // Otherwise the next pinch would be measured from an outdated start.
    onResponderTerminate: () => {
      pinch.current = null;
      onZoomed(current.current > 1);
    },
  };
  return (
    <View style={[styles.page, { width, height }]} {...responder}>
      {failed ? (
        <ImageOff size={64} color={GREY} testID="galleryViewer.broken" />
      ) : (
        <Animated.Image
          source={{ uri: url }}
          resizeMode="contain"
          onError={() => setFailed(true)}
          style={{ width, height, transform: [{ scale }] }}
        />
      )}
    </View>
  );
}

/**
 * The full-screen viewer, a page of its own over the home screen. It keeps
 * the list it was opened with; delete asks first and then closes with the
 * URL of the photo on show.
 */
export function GalleryViewer({
  photos,
  initialIndex,
  onClose,
  ask,
}: {
  photos: readonly string[];
  /**
   * Read when the viewer mounts, for the first title and the list's first page. Changing it later
   * doesn't move an open viewer.
   */
  initialIndex: number;
  /**
   * Called without a URL when the viewer is simply closed, and with one after a confirmed delete.
   * The viewer removes nothing itself; that is left to the caller.
   */
  onClose: (deleteUrl?: string) => void;
  ask: (question: typeof DELETE_PHOTO_QUESTION) => Promise<boolean>;
}): ReactElement {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(initialIndex);
  // Reported by the pages at the end of a gesture. While it is true the list's scrolling is
  // switched off, so a drag over an enlarged photo doesn't turn the page.
  const [zoomed, setZoomed] = useState(false);
  // A first estimate from the window height, replaced by the real height once the body has been
  // laid out. Both are kept at 1 or more.
  const [pageHeight, setPageHeight] = useState(Math.max(1, height - 120));
  const list = useRef<FlatList<string>>(null);
  // A ref and not state, because `close` has to see the change at once, before any new render.
  const open = useRef(true);

  // Lets `onClose` run at most once. If the viewer is closed while the delete question is still
  // open, a later "yes" ends here and reports nothing.
  const close = (url?: string) => {
    if (!open.current) return;
    open.current = false;
    onClose(url);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the title when a page is more than halfway in: at width 390, an offset of
    // 600 is 1.54 pages and gives index 2. The width is kept at 1 or more to avoid dividing by
    // zero.
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // Scroll events come many times per swipe, so state is set just when the page changes. The
    // range check drops positions beyond either end, which a bouncing list can report.
    if (next !== index && next >= 0 && next < photos.length) setIndex(next);
  };
  // Used by the web arrows. The range check comes first because `scrollToIndex` throws for an
  // index outside the list. Jumping to a page not yet rendered works because `getItemLayout` gives
  // each page's offset from the width alone.
  const goTo = (next: number) => {
    if (next < 0 || next >= photos.length) return;
    list.current?.scrollToIndex({ index: next, animated: true });
    setIndex(next);
  };
  const confirmDelete = async () => {
    // The URL is taken before the question is asked, so the answer applies to the photo that was
    // on show then, even if the index changes while waiting. Answering no leaves the viewer open.
    const url = photos[index];
    if (url === undefined) return;
    if (await ask(DELETE_PHOTO_QUESTION)) close(url);
  };

  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={() => close()}
      testID="galleryViewer"
      {...modalName('Фото работ')}
    >
      <View style={styles.viewer}>
        <SafeAreaView edges={['top']} style={styles.viewerBar}>
          <Pressable
            testID="galleryViewer.back"
            accessibilityRole="button"
            accessibilityLabel="Назад"
            onPress={() => close()}
            style={styles.barButton}
          >
            <ArrowLeft size={24} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.viewerTitle} testID="galleryViewer.title">
            {`${index + 1} / ${photos.length}`}
          </Text>
          <Pressable
            testID="galleryViewer.delete"
            accessibilityRole="button"
            accessibilityLabel="Удалить фото"
            onPress={() => void confirmDelete()}
            style={styles.barButton}
          >
            <Trash2 size={22} color="#FFFFFF" />
          </Pressable>
        </SafeAreaView>
        <View
          style={styles.viewerBody}
          onLayout={(e) => setPageHeight(Math.max(1, e.nativeEvent.layout.height))}
        >
          <FlatList
            ref={list}
            data={photos as string[]}
            horizontal
            pagingEnabled
            focusable
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={initialIndex}
            getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
            keyExtractor={(url, i) => `${url}#${i}`}
            onScroll={onScroll}
            scrollEventThrottle={32}
            renderItem={({ item }) => (
              <ZoomablePhoto url={item} width={width} height={pageHeight} onZoomed={setZoomed} />
            )}
          />
          {Platform.OS === 'web' && index > 0 && (
            <Pressable
              testID="galleryViewer.previous"
              accessibilityRole="button"
              accessibilityLabel="Предыдущее фото"
              onPress={() => goTo(index - 1)}
              style={[styles.side, styles.sideLeft]}
            >
              <ChevronLeft size={28} color="#FFFFFF" />
            </Pressable>
          )}
          {Platform.OS === 'web' && index < photos.length - 1 && (
            <Pressable
              testID="galleryViewer.next"
              accessibilityRole="button"
              accessibilityLabel="Следующее фото"
              onPress={() => goTo(index + 1)}
              style={[styles.side, styles.sideRight]}
            >
              <ChevronRight size={28} color="#FFFFFF" />
            </Pressable>
          )}
        </View>
      </View>
      <GlassNotificationLayer />
    </Modal>
  );
}

/**
 * Some values depend on each other. `side` is lifted by 24, half its height of 48, to centre it on
 * the 50% line. `overflow: 'hidden'` clips photos to the rounded corners in `cell`, and in `page`
 * keeps an enlarged photo from covering its neighbours. The sheet's `backdrop` takes all the free
 * height, which pushes the sheet to the bottom edge.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...manrope(800), fontSize: 18, lineHeight: 24, color: AppColors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    backgroundColor: AppColors.lightBlue,
  },
  pillText: { ...manrope(700), fontSize: 13, color: AppColors.primary },
  empty: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    paddingVertical: 28,
    alignItems: 'center',
    gap: 10,
  },
  emptyText: { ...manrope(500), fontSize: 14, color: AppColors.greyBlue },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { borderRadius: 10, overflow: 'hidden', backgroundColor: LIGHT_GREY },
  photo: { width: '100%', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LIGHT_GREY },
  more: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  moreText: { ...manrope(700), fontSize: 14, color: AppColors.primary },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: bottomSheetStyles.surface,
  sheetInner: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16 },
  handle: { ...bottomSheetStyles.handle, marginBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  sheetText: { ...manrope(600), fontSize: 16, color: AppColors.text },
  viewer: { flex: 1, backgroundColor: '#000000' },
  viewerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#000000',
    paddingHorizontal: 8,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  viewerTitle: { ...manrope(700), fontSize: 17, color: '#FFFFFF' },
  viewerBody: { flex: 1, justifyContent: 'center' },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  side: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideLeft: { left: 12 },
  sideRight: { right: 12 },
});
