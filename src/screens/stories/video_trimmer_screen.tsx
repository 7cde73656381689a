// The page on which a master cuts a picked video to at most 15 s, previews
// the range in a loop and has it compressed; it closes with the clip, or
// with nothing by the back arrow.

import AlertIcon from 'lucide-react-native/icons/circle-alert';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import PauseIcon from 'lucide-react-native/icons/pause';
import PlayIcon from 'lucide-react-native/icons/play';
import SkipBack from 'lucide-react-native/icons/skip-back';
import SkipForward from 'lucide-react-native/icons/skip-forward';
import { useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useNotifier } from '@/main/app_context';
import { compressVideo, onCompressProgress } from '@/platform/video_compressor/video_compressor';
import { createVideoPlayer } from '@/platform/video/video';
import { VideoSurface } from '@/platform/video/video_surface';
import { popPage } from '@/router/navigation';
import { manrope } from '@/theme/fonts';

import {
  END_LEAD_MS,
  formatTrimDuration,
  systemTimers,
  VideoTrimmerState,
  type VideoTrimmerDeps,
} from './video_trimmer_state';

/**
 * The three colours are written as six hex digits because the page makes translucent tints by
 * appending an alpha pair: `${GREEN}33` becomes #22C55E33, and 0x33 is 51 of 255, or 20 % opaque.
 * A short form such as #FFF or an rgba() string would turn into an invalid colour there.
 */
const BLUE = '#3B82F6';
const RED = '#EF4444';
const GREEN = '#22C55E';
/**
 * Half of this width, 12, is used twice: it is taken off a handle's x to centre the handle on its
 * time, and it is the side margin of the track. A handle at x 0 therefore spans -12 to 12 and
 * still fits inside the panel.
 */
const HANDLE_WIDTH = 24;
const MONO = { fontFamily: 'monospace' } as const;

function TrimTimeLabel({
  caption,
  value,
  colour,
  testID,
}: {
  caption: string;
  value: string;
  /**
   * Six-digit hex, since the label's background appends an alpha pair to it.
   */
  colour: string;
  testID: string;
}): ReactElement {
  return (
    <View style={[styles.timeLabel, { backgroundColor: `${colour}33` }]} testID={testID}>
      <Text style={styles.timeCaption}>{caption}</Text>
      <Text style={[styles.timeValue, { color: colour }]} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws progress, a fraction from 0 to 1, as an arc over a faint full circle. The arc is one dash
 * as long as the whole circumference, pushed back by the part still to do. SVG circles begin at
 * three o'clock, so the quarter turn back makes the arc grow from the top. The percentage is cut,
 * not rounded: 0.996 reads 99 %, and 100 % waits for a full 1.
 */
function ProgressRing({ progress }: { progress: number }): ReactElement {
  const size = 80;
  const stroke = 6;
  // A stroke straddles its path, so the radius gives up half of it: (80 - 6) / 2 = 37, and the
  // outer edge lies at 37 + 3 = 40, exactly the edge of the box. With a radius of 40 the ring
  // would be clipped.
  const r = (size - stroke) / 2;
  // About 232.5 for a radius of 37. At progress 0.25 the offset is about 174.4, which leaves about
  // 58.1, a quarter of the circle, visible.
  const length = 2 * Math.PI * r;
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke="rgba(255,255,255,0.15)"
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={GREEN}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - progress)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={styles.percent} testID="videoTrimmer.percent">
          {Math.trunc(progress * 100)}%
        </Text>
      </View>
    </View>
  );
}

/** A handle that follows horizontal drags: its x when the drag began plus the movement. */
function Handle({
  state,
  side,
  testID,
  label,
}: {
  state: VideoTrimmerState;
  side: 'start' | 'end';
  testID: string;
  label: string;
}): ReactElement {
  // The lazy initialiser builds one responder for the life of the handle. Dragging redraws the
  // page, and a responder rebuilt on each render would lose `from` in the middle of a gesture. The
  // callbacks keep the first `state` and `side` they saw, which holds here because the screen
  // creates its state once and each handle has a fixed side.
  const [responder] = useState(() => {
    let from = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // g.dx counts from the start of the gesture, not from the previous move, so it has to be
        // added to a position frozen here. From x 100, moves of 10 and then 15 give 110 and 115;
        // added to the live position they would give 110 and 125.
        from = state.handleX(side);
      },
      onPanResponderMove: (_, g) => state.dragHandle(side, from, g.dx),
      // Refuses to hand the gesture to another view that asks for it, so a drag under way is not
      // cut short by such a request.
      onPanResponderTerminationRequest: () => false,
    });
  });
  const Icon = side === 'start' ? ChevronLeft : ChevronRight;
  // The position comes from state.handleX, not from the editor's own time-to-x conversion, so a
  // handle is drawn at the same x from which its next drag starts. The raw trim value goes to
  // aria-valuenow, and aria-valuetext gives screen readers the formatted time instead.
  return (
    <View
      {...responder.panHandlers}
      testID={testID}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(state.videoDuration)}
      aria-valuenow={side === 'start' ? state.trimStart : state.trimEnd}
      aria-valuetext={formatTrimDuration(side === 'start' ? state.trimStart : state.trimEnd)}
      style={[styles.handle, { left: state.handleX(side) - HANDLE_WIDTH / 2 }]}
    >
      <Icon size={16} color="#FFFFFF" />
    </View>
  );
}

/**
 * Shows the preview above the trimming panel. Times become x positions through the measured track
 * width, and a tap on the track goes the other way, as a fraction of that width. Selection,
 * position and playback live in `state`; only layout sizes and the badge's fade are held here.
 */
function Editor({ state, maxDuration }: { state: VideoTrimmerState; maxDuration: number }): ReactElement {
  // Zero until the first layout, which puts the range and the playhead at the left edge and makes
  // track taps do nothing.
  const [trackWidth, setTrackWidth] = useState(0);
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Kept in state so that every render animates the same value. It starts at 1, so the badge is
  // visible before playback.
  const [fade] = useState(() => new Animated.Value(1));
  const playing = state.isPlaying;
  // Fades the badge out over 200 ms when playback starts and back in when it stops. The badge
  // stays mounted with its press handler either way; only its opacity changes.
  useEffect(() => {
    Animated.timing(fade, { toValue: playing ? 0 : 1, duration: 200, useNativeDriver: false }).start();
  }, [fade, playing]);

  const duration = state.videoDuration;
  // With a duration of 60000 and a track 320 wide, time 15000 lands at x 80. A duration of 0 gives
  // 0 instead of a division by zero, which would put NaN or Infinity into the styles.
  const xOf = (t: number) => (duration > 0 ? (t / duration) * trackWidth : 0);
  const startX = xOf(state.trimStart);
  const endX = xOf(state.trimEnd);
  const knownRatio = state.player?.aspectRatio;
  // Fits the whole picture into the area without cropping; the height follows as width / ratio. In
  // an area of 400 by 600, a ratio of 2 gives min(400, 1200) = 400 wide and 200 high, and a ratio
  // of 0.5 gives min(400, 300) = 300 wide and 600 high. Without a known ratio the surface fills
  // the area.
  const videoWidth = knownRatio !== undefined ? Math.min(area.width, area.height * knownRatio) : area.width;
  const onTrackTap = (e: GestureResponderEvent) => {
    // A tap at 80 on a track 320 wide is passed on as 0.25. The check keeps an unmeasured track
    // from dividing by zero. The range and the playhead ignore touches, so a tap on them reaches
    // the bar underneath and locationX is measured from the bar's left edge.
    if (trackWidth > 0) state.tapTrack(e.nativeEvent.locationX / trackWidth);
  };
  const PlayOrPause = playing ? PauseIcon : PlayIcon;

  // Sibling order matters on the track: the bar comes first, then the range and the playhead, and
  // the handles last, so that they lie on top and get the touch where they cover the bar. The
  // playhead is shifted by 1, half its width, to centre it on its time. Skipping forward stops
  // END_LEAD_MS short of the end of the range.
  return (
    <View style={styles.editor}>
      <View
        style={[styles.videoArea, styles.centre]}
        onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {state.player !== null && (
          <View style={[StyleSheet.absoluteFill, styles.centre]} testID="videoTrimmer.video">
            <VideoSurface
              player={state.player}
              style={
                knownRatio !== undefined
                  ? { width: videoWidth, height: videoWidth / knownRatio }
                  : styles.fillWide
              }
            />
          </View>
        )}
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.centre, { opacity: fade }]}
          pointerEvents="box-none"
        >
          <Pressable
            testID="videoTrimmer.badge"
            onPress={() => state.togglePlay()}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Пауза' : 'Воспроизвести'}
            style={styles.badge}
          >
            <PlayOrPause size={36} color="#FFFFFF" />
          </Pressable>
        </Animated.View>
      </View>

      <View style={styles.panel}>
        <View style={styles.timesRow}>
          <Text style={styles.smallTime} testID="videoTrimmer.position">
            {formatTrimDuration(state.position)}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText} testID="videoTrimmer.selected">
              Выбрано: {state.selectedSeconds}с
            </Text>
          </View>
          <Text style={styles.smallTime} testID="videoTrimmer.duration">
            {formatTrimDuration(duration)}
          </Text>
        </View>

        <View
          style={styles.track}
          onLayout={(e) => {
            // The width is stored twice. `state` needs it because handleX is asked for a position
            // without being given a width; the local copy places the range and the playhead and
            // makes the editor render again. Updating just one would let the handles drift away
            // from the range they bound.
            state.setTrackWidth(e.nativeEvent.layout.width);
            setTrackWidth(e.nativeEvent.layout.width);
          }}
        >
          <Pressable
            testID="videoTrimmer.track"
            onPress={onTrackTap}
            accessibilityRole="button"
            accessibilityLabel="Шкала видео"
            style={styles.trackBar}
          />
          <View
            pointerEvents="none"
            style={[styles.range, { left: startX, width: Math.max(0, endX - startX) }]}
            testID="videoTrimmer.range"
          />
          <View pointerEvents="none" style={[styles.playhead, { left: xOf(state.position) - 1 }]} />
          <Handle state={state} side="start" testID="videoTrimmer.startHandle" label="Начало" />
          <Handle state={state} side="end" testID="videoTrimmer.endHandle" label="Конец" />
        </View>

        <View style={styles.controls}>
          <TrimTimeLabel
            caption="Начало"
            value={formatTrimDuration(state.trimStart)}
            colour={BLUE}
            testID="videoTrimmer.start"
          />
          <Pressable
            testID="videoTrimmer.skipBack"
            onPress={() => state.seekTo(state.trimStart)}
            accessibilityRole="button"
            accessibilityLabel="К началу"
            hitSlop={8}
          >
            <SkipBack size={24} color="#FFFFFF" />
          </Pressable>
          <Pressable
            testID="videoTrimmer.play"
            onPress={() => state.togglePlay()}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Пауза' : 'Воспроизвести'}
            style={styles.playButton}
          >
            <PlayOrPause size={28} color="#FFFFFF" />
          </Pressable>
          <Pressable
            testID="videoTrimmer.skipForward"
            onPress={() => state.seekTo(state.trimEnd - END_LEAD_MS)}
            accessibilityRole="button"
            accessibilityLabel="К концу"
            hitSlop={8}
          >
            <SkipForward size={24} color="#FFFFFF" />
          </Pressable>
          <TrimTimeLabel
            caption="Конец"
            value={formatTrimDuration(state.trimEnd)}
            colour={RED}
            testID="videoTrimmer.end"
          />
        </View>
        <Text style={styles.maxNote}>Максимальная длительность: {maxDuration} секунд</Text>
      </View>
    </View>
  );
}

export function VideoTrimmerScreen({
  videoPath,
  maxDuration,
}: {
  videoPath: string;
  /**
   * In seconds, as the note under the controls prints it. The state receives it too; the editor
   * uses it for that note alone.
   */
  maxDuration: number;
}): ReactElement {
  // One state object per mounted page. It keeps the path and limit of the first render, so another
  // video needs a fresh mount.
  const [state] = useState(() => {
    const deps: VideoTrimmerDeps = {
      createPlayer: createVideoPlayer,
      compress: compressVideo,
      onCompressProgress,
      timers: systemTimers,
      // Closing from the state hands its result to the page below, while the back arrow calls
      // popPage with nothing; the opener can tell the two apart by that.
      close: (result) => popPage(result),
    };
    return new VideoTrimmerState(videoPath, maxDuration, deps);
  });
  // Editor and Handle receive the same mutable object on every render and subscribe to nothing
  // themselves, so they follow its changes through this subscription and the render of the whole
  // page. Wrapping them in memo would freeze them, as their props stay equal.
  useNotifier(state);
  useEffect(() => {
    // The promise is not awaited; the page learns the outcome from isInitialized and error.
    // Leaving the page, by whichever route, runs the cleanup and disposes of the state.
    void state.initialize();
    return () => state.dispose();
  }, [state]);

  let body: ReactElement;
  // The order of the branches is a priority: compressing hides everything else, an error comes
  // before the loading view, and the editor needs all three checks to pass. An error set while
  // isInitialized is true therefore still shows the retry view.
  if (state.isCompressing) {
    body = (
      <View style={[styles.fill, styles.centre]} testID="videoTrimmer.compressing">
        <ProgressRing progress={state.compressProgress} />
        <Text style={styles.preparing}>Подготовка...</Text>
        <Text style={styles.preparingHint}>Это может занять некоторое время</Text>
      </View>
    );
  } else if (state.error !== null) {
    body = (
      <View style={[styles.fill, styles.centre]} testID="videoTrimmer.errorView">
        <AlertIcon size={48} color={RED} />
        <Text style={styles.errorText} testID="videoTrimmer.error" role="alert">
          {state.error}
        </Text>
        <Pressable
          testID="videoTrimmer.retry"
          onPress={() => state.retry()}
          accessibilityRole="button"
          accessibilityLabel="Попробовать снова"
          hitSlop={8}
        >
          <Text style={styles.retry}>Попробовать снова</Text>
        </Pressable>
      </View>
    );
  } else if (!state.isInitialized) {
    // While loading, the player is attached to a surface 2 by 2 in size and fully transparent, so
    // it has a mounted view without showing a picture beside the spinner. The editor later mounts
    // its own surface for state.player.
    body = (
      <View style={[styles.fill, styles.centre]}>
        {state.loadingPlayer !== null && (
          <View style={styles.hiddenSurface} pointerEvents="none">
            <VideoSurface player={state.loadingPlayer} style={StyleSheet.absoluteFill} />
          </View>
        )}
        <ActivityIndicator color="#FFFFFF" testID="videoTrimmer.loading" />
      </View>
    );
  } else {
    // Mounted in this branch alone, so a detour through the compressing or error view discards the
    // editor's measured sizes, and they are measured again on return. The chosen range survives,
    // because it lives in `state`.
    body = <Editor state={state} maxDuration={maxDuration} />;
  }

  // Read once per render, so the button's disabled flag, its accessibility state and its dimmed
  // text agree.
  const enabled = state.canConfirm;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="videoTrimmer.root">
      <View style={styles.bar}>
        <Pressable
          testID="videoTrimmer.back"
          onPress={() => popPage()}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          hitSlop={8}
          style={styles.barSide}
        >
          <ChevronLeft size={26} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header">
          Видео
        </Text>
        <Pressable
          testID="videoTrimmer.done"
          onPress={() => void state.confirm()}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel="Готово"
          accessibilityState={{ disabled: !enabled }}
          style={styles.barAction}
        >
          <Text style={[styles.done, !enabled && styles.doneOff]}>Готово</Text>
        </Pressable>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * The track's parts are placed by hand around its middle, at 30 of 60: the bar is centred by the
 * layout and covers 15 to 45, the range starts at 15 with height 30, the playhead at 10 with
 * height 40 and the handles at 5 with height 50. A new track height means new `top` values for all
 * three absolute parts.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  fillWide: { width: '100%', height: '100%' },
  hiddenSurface: { position: 'absolute', width: 2, height: 2, opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#000000',
  },
  barSide: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { ...manrope(600), flex: 1, textAlign: 'center', fontSize: 18, color: '#FFFFFF' },
  barAction: { minWidth: 64, height: 44, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
  done: { ...manrope(700), fontSize: 16, color: '#FFFFFF' },
  doneOff: { color: 'rgba(255,255,255,0.5)' },
  percent: { ...manrope(700), fontSize: 18, color: '#FFFFFF' },
  preparing: { ...manrope(600), fontSize: 16, color: '#FFFFFF', marginTop: 20 },
  preparingHint: { ...manrope(400), fontSize: 13, color: 'rgba(255,255,255,0.6)', marginTop: 6 },
  errorText: {
    ...manrope(500),
    fontSize: 15,
    color: '#FFFFFF',
    textAlign: 'center',
    marginVertical: 16,
    paddingHorizontal: 24,
  },
  retry: { ...manrope(600), fontSize: 15, color: BLUE },
  editor: { flex: 1 },
  videoArea: { flex: 1 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: '#1C1C1E', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, gap: 12 },
  timesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  smallTime: { ...MONO, fontSize: 12, color: 'rgba(255,255,255,0.8)' },
  pill: { backgroundColor: `${GREEN}33`, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...manrope(600), fontSize: 13, color: GREEN },
  track: { height: 60, justifyContent: 'center', marginHorizontal: HANDLE_WIDTH / 2 },
  trackBar: { height: 30, borderRadius: 6, backgroundColor: 'rgba(255,255,255,0.12)' },
  range: {
    position: 'absolute',
    top: 15,
    height: 30,
    backgroundColor: 'rgba(59,130,246,0.3)',
    borderWidth: 2,
    borderColor: BLUE,
    borderRadius: 6,
  },
  playhead: {
    position: 'absolute',
    top: 10,
    width: 2,
    height: 40,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 3,
  },
  handle: {
    position: 'absolute',
    top: 5,
    width: HANDLE_WIDTH,
    height: 50,
    borderRadius: 6,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeLabel: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center' },
  timeCaption: { ...manrope(500), fontSize: 11, color: 'rgba(255,255,255,0.7)' },
  timeValue: { ...MONO, fontSize: 13 },
  playButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  maxNote: { ...manrope(400), fontSize: 12, color: 'rgba(255,255,255,0.5)', textAlign: 'center' },
});
