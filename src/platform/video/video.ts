// Video playback for Node, jest and the benchmarks: an in-memory player that
// plays nothing and lets a test drive what a real one would report. The
// device and the browser use expo-video (video.native.ts, video.web.ts).

import type { VideoPlayer, VideoState, VideoSurfaceSource } from './video_types';

export type { CreateVideoPlayer, VideoPlayer, VideoState, VideoSurfaceSource } from './video_types';

const live = new Set<FakeVideoPlayer>();

/** A player a test drives: finish or fail its loading, then send updates. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly surface: VideoSurfaceSource | undefined = undefined;
  aspectRatio: number | undefined = undefined;
  size: { width: number; height: number } | undefined = undefined;
  durationMs: number | undefined = undefined;
  positionMs = 0;
  looping = false;
  state: VideoState = { playing: false, buffering: true };
  released = false;
  /** What the owner asked for, in order: "play", "pause" and "seek <ms>". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<(s: VideoState) => void>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  private readonly ready: Promise<void>;

  constructor(readonly url: string) {
    live.add(this);
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.ready.catch(() => {});
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  /** The video can play now; a size also sets the aspect ratio. */
  finishLoading(
    aspectRatio?: number,
    media: { durationMs?: number; size?: { width: number; height: number } } = {},
  ): void {
    this.aspectRatio =
      media.size !== undefined && media.size.height > 0 ? media.size.width / media.size.height : aspectRatio;
    this.size = media.size;
    this.durationMs = media.durationMs;
    this.state = { playing: false, buffering: false };
    this.settle?.resolve();
  }

  /** The video cannot be loaded. */
  failLoading(message = 'cannot load'): void {
    this.settle?.reject(new Error(message));
  }

  /** Reports a state, as the real player does on every change. */
  send(state: Partial<VideoState>): void {
    if (this.released) return;
    this.state = { ...this.state, ...state };
    for (const l of [...this.listeners]) l(this.state);
  }

  play(): void {
    if (this.released) return;
    this.calls.push('play');
  }

  pause(): void {
    if (this.released) return;
    this.calls.push('pause');
  }

  seekTo(ms: number): void {
    if (this.released) return;
    this.calls.push(`seek ${ms}`);
    this.positionMs = ms;
  }

  setLooping(loop: boolean): void {
    if (!this.released) this.looping = loop;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    live.delete(this);
    this.settle?.reject(new Error('released'));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onUpdate(listener: (s: VideoState) => void): () => void {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onSurfaceChange(): () => void {
    return () => {};
  }
}

export function createVideoPlayer(url: string): VideoPlayer {
  return new FakeVideoPlayer(url);
}

/** In-memory players made and not yet released. */
export function liveFakePlayers(): readonly FakeVideoPlayer[] {
  return [...live];
}

export function resetFakePlayers(): void {
  for (const p of [...live]) p.release();
}
