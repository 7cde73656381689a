// The full-screen player of one master's stories: progress segments, the
// header, the photo or video, the service card with booking and the reply
// field. Its rules live in story_viewer_state.ts; this draws them.

import Calendar from 'lucide-react-native/icons/calendar';
import Clock from 'lucide-react-native/icons/clock';
import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth, useNotifier, useRepositories } from '@/main/app_context';
import { MediaType, type Story } from '@/models/story';
import { enterImmersiveMode, restoreEdgeToEdge } from '@/platform/system_ui/system_ui';
import { createVideoPlayer } from '@/platform/video/video';
import { VideoSurface } from '@/platform/video/video_surface';
import { popPage, pushPath, type RouteExtra } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { writtenClock, type WrittenTime } from '@/utils/time';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import {
  StoryViewerState,
  storyViewerArgsFromExtra,
  systemClock,
  type StoryBookingResult,
  type StoryViewerArgs,
} from './story_viewer_state';

/**
 * How long the strip of stories takes to slide from one page to the next.
 */
const PAGE_MS = 300;
const WHITE_30 = 'rgba(255,255,255,0.3)';

export type StoryViewerScreenProps = StoryViewerArgs & {
  /** How the page closes; the route's page pops itself with the result. */
  onClose?: (result?: StoryBookingResult) => void;
};

/**
 * Builds one StoryViewerState per mounted screen and wires it to the app. The initialiser runs
 * once, so the state keeps the props of the first render: new stories or another `onClose` passed
 * later don't reach it. Showing a different set takes a fresh mount, for example through a changed
 * `key`.
 */
function useViewerState(props: StoryViewerScreenProps): StoryViewerState {
  const repos = useRepositories();
  const auth = useAuth();
  const [state] = useState(
    () =>
      new StoryViewerState(props, {
        clock: systemClock,
        createPlayer: createVideoPlayer,
        // A function, so the id is looked up when the state asks for it, on the auth object
        // captured by the first render.
        userId: () => auth.user?.id,
        recordView: (id) => repos.story.recordView(id),
        getService: (id) => repos.service.getById(id),
        getAvailableSlots: (day, masterId, serviceId) =>
          repos.appointment.getAvailableSlots(day, masterId, serviceId),
        getOrCreateDirectChat: (id) => repos.chat.getOrCreateDirectChat(id),
        sendMessageWithStoryRef: (chatId, text, ref) => repos.chat.sendMessageWithStoryRef(chatId, text, ref),
        enterImmersive: enterImmersiveMode,
        restoreSystemUi: restoreEdgeToEdge,
        // A caller that embeds the viewer can close it in its own way; without `onClose` the route
        // is popped. Either gets the booking result, or undefined when there is none.
        closePage: (result) => (props.onClose ?? popPage)(result),
        // `void` drops the promise, so the state doesn't wait for the opened page.
        pushPath: (path) => void pushPath(path),
        showError: (text) => GlassSnackBar.error(text),
      }),
  );
  // Opening waits until the screen is mounted, as rendering should have no side effects. The
  // cleanup disposes of the same state on unmount, which pairs each `open` with a `dispose`.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

/** The white bar of the current story, following the state's progress. */
function useProgressAnimation(state: StoryViewerState): Animated.Value {
  // Kept for the life of the component. A new value on each render would cut the drawing off from
  // the animation already running.
  const [value] = useState(() => new Animated.Value(0));
  // The state is the source of truth for time; the animation merely draws it. `start` is given no
  // callback below, so a full bar doesn't move the viewer on by itself.
  const at = state.progressValue;
  const running = state.progressRunning;
  const remaining = state.progressRemainingMs;
  const index = state.currentIndex;
  // The index is a dependency because two photos in a row can report the same numbers, say 0,
  // running and 5000 ms. Without it the effect would not run again and the second bar would carry
  // on from the first.
  useEffect(() => {
    // Stopping comes before setting, so the bar jumps to the state's position instead of being
    // pulled along by the old run. If the state reports 0.4 with 3000 ms left, the bar starts at
    // 40% and fills the other 60% in those 3 s, the same pace as a 5 s story from zero.
    value.stopAnimation();
    value.setValue(at);
    // A paused bar rests at the value just set.
    if (!running) return;
    // Linear easing keeps the bar in step with real time. The native driver is off because it
    // can't animate a layout property such as `width`.
    const run = Animated.timing(value, {
      toValue: 1,
      duration: remaining,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    // Runs before the next effect and on unmount, so two runs never drive the value together.
    return () => run.stop();
    // A new run is drawn whenever the bar starts, stops or the story changes.
  }, [value, at, running, remaining, index]);
  return value;
}

/**
 * Draws one segment per story: those before the current index are solid white, the current one
 * holds the animated fill, and later ones keep the faint background. The index is part of the key
 * because the same story may appear twice in the list.
 */
function Segments({ state }: { state: StoryViewerState }): ReactElement {
  const progress = useProgressAnimation(state);
  // Turns progress into a share of the segment's width, so 0.25 becomes 25% however many segments
  // divide the row.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.segments} testID="storyViewer.segments">
      {state.stories.map((s, i) => (
        <View key={`${s.id}_${i}`} style={[styles.segment, i < state.currentIndex && styles.segmentDone]}>
          {i === state.currentIndex && <Animated.View style={[styles.segmentFill, { width }]} />}
        </View>
      ))}
    </View>
  );
}

function Header({ state }: { state: StoryViewerState }): ReactElement {
  const { masterName, masterAvatarUrl } = state.args;
  // Used when there is no avatar: "анна" gives "А", and an empty name gives "?" instead of a blank
  // circle.
  const initial = masterName === '' ? '?' : masterName.charAt(0).toUpperCase();
  return (
    <View style={styles.header}>
      <View style={styles.headerMaster}>
        {/* The avatar opens the master too; for assistive technology the name is that control. */}
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => state.openMaster()}
          testID="storyViewer.avatar"
        >
          {masterAvatarUrl !== null ? (
            <Image source={{ uri: masterAvatarUrl }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.avatarInitial]}>
              <Text style={styles.avatarLetter}>{initial}</Text>
            </View>
          )}
        </View>
        <Pressable
          style={styles.nameButton}
          onPress={() => state.openMaster()}
          accessibilityRole="button"
          accessibilityLabel={masterName === '' ? 'Мастер' : masterName}
          testID="storyViewer.master"
        >
          <Text style={styles.masterName} numberOfLines={1}>
            {masterName}
          </Text>
        </Pressable>
      </View>
      <Pressable
        onPress={() => state.close()}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        hitSlop={8}
        testID="storyViewer.close"
      >
        <X color="#FFFFFF" size={26} />
      </Pressable>
    </View>
  );
}

/**
 * Shows the photo with a spinner over it until loading ends, whether it succeeded or failed. The
 * screen mounts this for the current story alone, so the loading state starts afresh for each
 * story and again on coming back to one.
 */
function PhotoStory({ story }: { story: Story }): ReactElement {
  const [loading, setLoading] = useState(true);
  // Undefined until a progress event brings a known size; until then the spinner stands without a
  // percentage.
  const [fraction, setFraction] = useState<number | undefined>(undefined);
  return (
    <View style={styles.media}>
      <Image
        source={{ uri: story.mediaUrl }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        onLoadStart={() => setLoading(true)}
        onProgress={(e) => {
          const { loaded, total } = e.nativeEvent;
          // The total may be 0 when the size is unknown, and dividing by it would give NaN or
          // Infinity. With 512 of 2048 bytes loaded the label reads 25%.
          if (total > 0) setFraction(loaded / total);
        }}
        onLoadEnd={() => setLoading(false)}
        accessibilityIgnoresInvertColors
        testID="storyViewer.photo"
      />
      {loading && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" />
          {fraction !== undefined && <Text style={styles.fraction}>{Math.round(fraction * 100)}%</Text>}
        </View>
      )}
    </View>
  );
}

/**
 * Draws the player that the state owns; nothing here creates, starts or releases it. Until it is
 * ready the picture is made transparent, not removed, and a spinner covers it.
 */
function VideoStory({ state }: { state: StoryViewerState }): ReactElement {
  const player = state.player;
  // Both parts are checked so that the spinner also shows while there is no player at all.
  const ready = state.playerReady && player !== undefined;
  // When the player gives no ratio, the surface fills the page instead of being sized from its
  // width.
  const ratio = player?.aspectRatio;
  return (
    <View style={styles.media} testID="storyViewer.video">
      {player !== undefined && (
        // Mounted from the start: the browser's player loads only once its picture is on the page.
        <View style={[StyleSheet.absoluteFill, styles.centre, !ready && styles.hidden]}>
          <VideoSurface
            key={player.url}
            player={player}
            style={ratio !== undefined ? { width: '100%', aspectRatio: ratio } : styles.fill}
          />
        </View>
      )}
      {!ready && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" testID="storyViewer.videoLoading" />
        </View>
      )}
    </View>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * The month is written as it stands, counted from 1 and not from 0 as in Date: day 14, month 3,
 * year 2025 gives "14.03.2025".
 */
const shownDay = (t: WrittenTime) => `${pad2(t.day)}.${pad2(t.month)}.${t.year}`;

/**
 * Draws nothing until the service has arrived, so the card may appear some time after its story.
 * With the reply bar present it sits 80 from the bottom: the bar starts at 16 and its box is 48
 * high, which ends at 64 and leaves a gap of 16. Without the bar the card takes the 16 for itself.
 */
function ServiceCard({ state }: { state: StoryViewerState }): ReactElement | null {
  const service = state.currentService;
  if (service === undefined) return null;
  // Undefined hides the day and time but not the card, so the service can be booked without a
  // slot.
  const slot = state.currentFreeSlot;
  // On one's own service the button stays visible but disabled, and its text says why.
  const own = state.isOwnService;
  return (
    // A tap on the card outside its button holds the story; the card itself
    // is no control of its own (the button inside it is).
    <View
      style={[styles.card, { bottom: state.canReply ? 80 : 16 }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => state.serviceCardTapped()}
      testID="storyViewer.serviceCard"
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardLabel}>Услуга</Text>
        <Text style={styles.cardPrice}>{`${Math.trunc(service.price)} ₽`}</Text>
      </View>
      <Text style={styles.cardName}>{service.name}</Text>
      {slot !== undefined && (
        <View style={styles.cardSlot} testID="storyViewer.slot">
          <Calendar color="#FFFFFF" size={14} />
          <Text style={styles.cardSlotText}>{shownDay(slot)}</Text>
          <Clock color="#FFFFFF" size={14} />
          <Text style={styles.cardSlotText}>{writtenClock(slot)}</Text>
        </View>
      )}
      {service.description !== '' && (
        <Text style={styles.cardDescription} numberOfLines={2} ellipsizeMode="tail">
          {service.description}
        </Text>
      )}
      <Pressable
        style={[styles.bookButton, own && styles.bookDisabled]}
        disabled={own}
        onPress={() => state.book()}
        accessibilityRole="button"
        accessibilityState={{ disabled: own }}
        accessibilityLabel={own ? 'Это ваша услуга' : 'Записаться'}
        testID="storyViewer.book"
      >
        <Text style={styles.bookText}>{own ? 'Это ваша услуга' : 'Записаться'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the draft itself and asks the state whether it may be sent. Nothing here clears the field
 * after sending, so when a reply fails the text is still there to try again.
 */
function ReplyBar({ state }: { state: StoryViewerState }): ReactElement {
  const [text, setText] = useState('');
  // Worked out anew on each render, so both typing and a change in the state can switch the
  // button.
  const enabled = state.canSend(text);
  // Shared by the button and the keyboard's send key. The key works even while the button is
  // disabled, so `sendReply` has to turn down blank text itself. With `submitBehavior="submit"`
  // the field keeps its focus after the key is pressed.
  const send = () => void state.sendReply(text);
  return (
    <View style={styles.reply}>
      <View style={styles.replyBox}>
        <TextInput
          style={styles.replyInput}
          value={text}
          onChangeText={setText}
          placeholder="Написать сообщение..."
          placeholderTextColor="rgba(255,255,255,0.7)"
          selectionColor="#FFFFFF"
          cursorColor="#FFFFFF"
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          onFocus={() => state.replyFocusChanged(true, text)}
          onBlur={() => state.replyFocusChanged(false, text)}
          accessibilityLabel="Написать сообщение..."
          testID="storyViewer.reply"
        />
      </View>
      {state.isSending ? (
        <ActivityIndicator
          color="#FFFFFF"
          size="small"
          style={styles.sendButton}
          testID="storyViewer.sending"
        />
      ) : (
        <Pressable
          style={[styles.sendButton, !enabled && styles.sendDisabled]}
          disabled={!enabled}
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ disabled: !enabled }}
          testID="storyViewer.send"
        >
          <Send color="#FFFFFF" size={22} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Puts a full-screen touch area at the back and the bars, service card and reply field over it as
 * later siblings, so their controls get touches first. The top area uses `box-none`, which lets
 * touches between its controls fall through to the stage. Each story has a page in the sliding
 * strip, but only the current page holds media, so at most one photo or video is mounted.
 */
export function StoryViewerScreen(props: StoryViewerScreenProps): ReactElement {
  const state = useViewerState(props);
  const { width } = useWindowDimensions();
  // Starts the strip at the opening story. With index 2 on a 390-wide screen it begins at -780, so
  // the viewer doesn't slide past the first two stories on opening.
  const [offset] = useState(() => new Animated.Value(-state.currentIndex * width));
  // A ref, not state, because it only links two touch events and needs no redraw.
  const longPressed = useRef(false);
  const index = state.currentIndex;
  // Slides to the current page when the index changes, and realigns the strip when the width does:
  // at index 1, turning from 390 to 844 wide moves the target from -390 to -844. Starting a new
  // timing on the same value replaces a slide still under way.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: -index * width,
      duration: PAGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [offset, index, width]);

  // May be 0 for a route opened without stories. The strip is then still one screen wide, and the
  // stage's label leaves out the numbers instead of reading "1 из 0".
  const count = state.stories.length;
  return (
    <View style={styles.screen} testID="storyViewer.screen">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={(e) => state.tap(e.nativeEvent.pageX, width)}
        onLongPress={() => {
          // Marks that the coming release ends a hold. Pressable doesn't fire `onPress` after a
          // handled long press, so letting go doesn't also count as a tap to the next or previous
          // story.
          longPressed.current = true;
          state.longPressStart();
        }}
        onPressOut={() => {
          // Short taps end here too. Without this check each of them would report the end of a
          // long press that never began.
          if (!longPressed.current) return;
          // Reset before the state is told, so the next short tap isn't taken for a hold.
          longPressed.current = false;
          state.longPressEnd();
        }}
        accessibilityRole="button"
        accessibilityLabel={count === 0 ? 'История' : `История ${index + 1} из ${count}`}
        accessibilityHint="Нажмите слева — назад, справа — дальше; удерживайте — пауза"
        testID="storyViewer.stage"
      >
        <Animated.View
          style={[styles.pages, { width: width * Math.max(count, 1), transform: [{ translateX: offset }] }]}
        >
          {state.stories.map((story, i) => (
            <View
              key={`${story.id}_${i}`}
              style={[styles.page, { width }]}
              nativeID={i === 0 ? state.args.heroTag : `story_${i}`}
            >
              {i === index &&
                (story.mediaType === MediaType.video ? (
                  <VideoStory state={state} />
                ) : (
                  <PhotoStory story={story} />
                ))}
            </View>
          ))}
        </Animated.View>
      </Pressable>
      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        <Segments state={state} />
        <Header state={state} />
      </SafeAreaView>
      {state.currentStory?.hasService === true && <ServiceCard state={state} />}
      {state.canReply && <ReplyBar state={state} />}
    </View>
  );
}

/** The "/stories/view" page: the viewer built from the route's extra. */
export function StoryViewerRouteScreen({ extra }: { extra: RouteExtra }): ReactElement {
  // Read from the route once. Parsing on each render would build new arguments that the viewer's
  // state, created on the first render, would ignore anyway.
  const [args] = useState(() => storyViewerArgsFromExtra(extra as Record<string, unknown>));
  return <StoryViewerScreen {...args} />;
}

/**
 * `card` has no `bottom` of its own; ServiceCard adds it inline, depending on the reply bar. The
 * bar's `bottom` and the height of `replyBox` are part of that sum, so changing either means
 * revisiting the 80 there. `hidden` uses opacity so that the video surface stays mounted while it
 * loads, and `segment` clips its overflow to keep the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  pages: { flexDirection: 'row', height: '100%' },
  page: { height: '100%' },
  media: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  centre: { justifyContent: 'center', alignItems: 'center' },
  hidden: { opacity: 0 },
  fill: { width: '100%', height: '100%' },
  fraction: { ...manrope(500), color: '#FFFFFF', fontSize: 12, marginTop: 6 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  segments: { flexDirection: 'row', gap: 2, marginHorizontal: 8, marginTop: 8 },
  segment: { flex: 1, height: 3, borderRadius: 1.5, backgroundColor: WHITE_30, overflow: 'hidden' },
  segmentDone: { backgroundColor: '#FFFFFF' },
  segmentFill: { height: 3, borderRadius: 1.5, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginTop: 10 },
  headerMaster: { flexDirection: 'row', alignItems: 'center', flex: 1, gap: 10 },
  nameButton: { flexShrink: 1, paddingVertical: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarInitial: { backgroundColor: AppColors.lightBlue, justifyContent: 'center', alignItems: 'center' },
  avatarLetter: { ...manrope(700), color: AppColors.primary, fontSize: 16 },
  masterName: { ...manrope(600), color: '#FFFFFF', fontSize: 15, flexShrink: 1 },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
    gap: 6,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardLabel: {
    ...manrope(600),
    color: '#FFFFFF',
    fontSize: 11,
    backgroundColor: AppColors.green,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  cardPrice: { ...manrope(700), color: '#FFFFFF', fontSize: 16 },
  cardName: { ...manrope(700), color: '#FFFFFF', fontSize: 16 },
  cardSlot: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardSlotText: { ...manrope(500), color: '#FFFFFF', fontSize: 13, marginRight: 8 },
  cardDescription: { ...manrope(400), color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  bookButton: {
    marginTop: 4,
    borderRadius: 12,
    paddingVertical: 11,
    alignItems: 'center',
    backgroundColor: AppColors.green,
  },
  bookDisabled: { backgroundColor: '#8E8E93' },
  bookText: { ...manrope(700), color: '#FFFFFF', fontSize: 15 },
  reply: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  replyBox: {
    flex: 1,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    paddingHorizontal: 16,
    height: 48,
    justifyContent: 'center',
  },
  replyInput: { ...manrope(400), color: '#FFFFFF', fontSize: 15, padding: 0 },
  sendButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sendDisabled: { opacity: 0.4 },
});
