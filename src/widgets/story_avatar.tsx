// A master's round photo (or initial) inside the story ring: a thin grey
// circle without live stories; with stories a red ring cut into one segment
// per story (at most 12), whose fade turns once every 2 seconds.

import { useId, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, G, Mask, Path } from 'react-native-svg';

import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { firstCharacter } from '@/utils/first_character';

export interface StoryAvatarProps {
  /** Address of the photo; absent or empty shows the initial. */
  avatarUrl?: string | null;
  /** Its first character is the initial. */
  name: string;
  /** Radius of the round photo. */
  radius: number;
  /** Live stories of the master; 0 or less shows the grey circle. */
  storyCount: number;
  /** Stroke width of the ring. */
  ringWidth?: number;
  /** Shows the initial even when there is a photo. */
  hidePhoto?: boolean;
  testID?: string;
}

const RING_RED = { r: 0xb8, g: 0x44, b: 0x41 };
const RING_GREY = '#E0E0E0';
const GAP_RADIANS = 0.12;
const MAX_SEGMENTS = 12;
export const RING_TURN_MS = 2000;
// The fade is redrawn in steps of 6 degrees: 30 frames a second at one turn in 2 s.
const TURN_STEPS = 60;
// The sweep is painted as this many wedges, each in the colour at its middle.
const WEDGES = 72;

/** Outer size of the avatar: the photo, 2 points of space and the ring on each side. */
export function storyAvatarSize(radius: number, ringWidth: number): number {
  return 2 * (radius + ringWidth + 2);
}

export interface RingArc {
  /** Radians, clockwise from the positive x axis (so -π/2 is the top). */
  readonly start: number;
  readonly sweep: number;
}

/** The ring's arcs for a story count: one full circle for one story, else one arc per story with gaps. */
export function storyRingArcs(storyCount: number): RingArc[] {
  if (storyCount < 1) return [];
  const n = Math.min(MAX_SEGMENTS, Math.max(1, Math.floor(storyCount)));
  const gap = storyCount < 2 ? 0 : GAP_RADIANS;
  if (n === 1) return [{ start: -Math.PI / 2, sweep: 2 * Math.PI }];
  const d = (2 * Math.PI - n * gap) / n;
  return Array.from({ length: n }, (_, i) => ({ start: i * (d + gap) - Math.PI / 2, sweep: d }));
}

/** The initial shown without a photo: the name's first character in upper case, "?" for no name. */
export function avatarInitial(name: string): string {
  const first = firstCharacter(name);
  return first === '' ? '?' : first.toUpperCase();
}

/**
 * The sweep's colour at share t of the turn (0 to 1): full red at 0 and 1,
 * transparent at 0.5, blended straight (not premultiplied) as the gradient is.
 */
export function ringColourAt(t: number): string {
  const f = Math.abs(1 - 2 * t);
  const c = (v: number) => Math.round(v * f);
  return `rgba(${c(RING_RED.r)}, ${c(RING_RED.g)}, ${c(RING_RED.b)}, ${Number(f.toFixed(3))})`;
}

// One clock for every turning ring, so many avatars share one frame loop.
const ringClock = (() => {
  const listeners = new Set<() => void>();
  let step = 0;
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  const tick = () => {
    const next = Math.floor(((Date.now() % RING_TURN_MS) / RING_TURN_MS) * TURN_STEPS);
    if (next !== step) {
      step = next;
      listeners.forEach((l) => l());
    }
    frame = requestAnimationFrame(tick);
  };
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      if (frame === null) frame = requestAnimationFrame(tick);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && frame !== null) {
          cancelAnimationFrame(frame);
          frame = null;
        }
      };
    },
    step: () => step,
    get running(): boolean {
      return frame !== null;
    },
  };
})();

/** Whether any ring is turning (tests). */
export function isStoryRingTurning(): boolean {
  return ringClock.running;
}

const zero = () => 0;

function arcPath(cx: number, cy: number, r: number, arc: RingArc): string {
  const x0 = cx + r * Math.cos(arc.start);
  const y0 = cy + r * Math.sin(arc.start);
  const end = arc.start + arc.sweep;
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const large = arc.sweep > Math.PI ? 1 : 0;
  return `M${x0} ${y0}A${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}

function wedgePath(c: number, r: number, a0: number, a1: number): string {
  return `M${c} ${c}L${c + r * Math.cos(a0)} ${c + r * Math.sin(a0)}A${r} ${r} 0 0 1 ${c + r * Math.cos(a1)} ${c + r * Math.sin(a1)}Z`;
}

function StoryRing({
  side,
  ringWidth,
  storyCount,
}: {
  side: number;
  ringWidth: number;
  storyCount: number;
}): ReactElement {
  const maskId = `ring${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const step = useSyncExternalStore(ringClock.subscribe, ringClock.step, zero);
  const c = side / 2;
  const r = (side - ringWidth) / 2;
  const arcs = useMemo(() => storyRingArcs(storyCount), [storyCount]);
  // The wedges never change; only their group turns, so each frame updates one prop.
  const wedges = useMemo(
    () =>
      Array.from({ length: WEDGES }, (_, k) => (
        <Path
          key={k}
          d={wedgePath(c, c + 1, (k / WEDGES) * 2 * Math.PI, ((k + 1) / WEDGES) * 2 * Math.PI)}
          fill={ringColourAt((k + 0.5) / WEDGES)}
        />
      )),
    [c],
  );
  const rotation = (step / TURN_STEPS) * 360;
  return (
    <Svg width={side} height={side} style={StyleSheet.absoluteFill} testID="storyAvatar.ring">
      <Defs>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={side} height={side}>
          {arcs.length === 1 ? (
            <Circle cx={c} cy={c} r={r} stroke="#FFFFFF" strokeWidth={ringWidth} fill="none" />
          ) : (
            arcs.map((arc, i) => (
              <Path
                key={i}
                testID="storyAvatar.segment"
                d={arcPath(c, c, r, arc)}
                stroke="#FFFFFF"
                strokeWidth={ringWidth}
                strokeLinecap="round"
                fill="none"
              />
            ))
          )}
        </Mask>
      </Defs>
      <G mask={`url(#${maskId})`}>
        <G rotation={rotation} originX={c} originY={c}>
          {wedges}
        </G>
      </G>
    </Svg>
  );
}

export function StoryAvatar({
  avatarUrl,
  name,
  radius,
  storyCount,
  ringWidth = 2.5,
  hidePhoto = false,
  testID = 'storyAvatar',
}: StoryAvatarProps): ReactElement {
  const side = storyAvatarSize(radius, ringWidth);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = typeof avatarUrl === 'string' && avatarUrl !== '' && !hidePhoto ? avatarUrl : null;
  return (
    <View testID={testID} style={[styles.centre, { width: side, height: side }]}>
      {storyCount < 1 ? (
        <View
          testID="storyAvatar.ring.empty"
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: side / 2, borderWidth: ringWidth, borderColor: RING_GREY },
          ]}
        />
      ) : (
        <StoryRing side={side} ringWidth={ringWidth} storyCount={storyCount} />
      )}
      <View
        style={[
          styles.centre,
          {
            width: radius * 2,
            height: radius * 2,
            borderRadius: radius,
            backgroundColor: AppColors.lightBlue,
          },
        ]}
      >
        {url !== null ? (
          failedUrl === url ? null : (
            <Image
              testID="storyAvatar.photo"
              source={{ uri: url }}
              // A photo that fails to load leaves the light background showing.
              onError={() => setFailedUrl(url)}
              style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
            />
          )
        ) : (
          <Text testID="storyAvatar.initial" style={[styles.initial, { fontSize: 0.7 * radius }]}>
            {avatarInitial(name)}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { ...manrope(700), color: AppColors.primary },
});
