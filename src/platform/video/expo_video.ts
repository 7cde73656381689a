// Video playback through expo-video, on the device and in the browser. The
// library is loaded with a dynamic import the first time a player is made,
// so screens without video never pay for it at start.

import type * as ExpoVideo from 'expo-video';

import type { VideoPlayer, VideoState, VideoSurfaceSource } from './video_types';

export type { CreateVideoPlayer, VideoPlayer, VideoState, VideoSurfaceSource } from './video_types';

type Library = typeof ExpoVideo;

/**
 * Shared by all players. It holds the promise, not the loaded module, so players made while the
 * import is still running wait for the same one.
 */
let library: Promise<Library> | undefined;

function loadLibrary(): Promise<Library> {
  library ??= import('expo-video');
  // A failed load may be retried by the next player.
  library.catch(() => {
    library = undefined;
  });
  // Callers get the original promise, so they still see a failure that the handler above absorbs.
  return library;
}

/**
 * The constructor starts the library load, and `start` then builds the native player, publishes
 * `surface` and ties the native events to `state` and `ready`. Until the native player exists,
 * play, pause, seek and looping requests are dropped, not queued.
 */
class ExpoVideoPlayer implements VideoPlayer {
  state: VideoState = { playing: false, buffering: true };
  aspectRatio: number | undefined = undefined;
  size: { width: number; height: number } | undefined = undefined;
  surface: VideoSurfaceSource | undefined = undefined;
  private native: ExpoVideo.VideoPlayer | undefined;
  private released = false;
  private readonly ready: Promise<void>;
  private readonly listeners = new Set<(s: VideoState) => void>();
  private readonly surfaceListeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(readonly url: string) {
    this.ready = loadLibrary().then((lib) => this.start(lib));
    // Marks a rejection as handled, so an owner that never calls `initialize` causes no unhandled
    // rejection; those who await `ready` still receive it.
    this.ready.catch(() => {});
  }

  private start(lib: Library): Promise<void> {
    // The owner may release while the library loads; stopping here avoids making a native player
    // that nobody would free.
    if (this.released) return Promise.reject(new Error('released'));
    const player = lib.createVideoPlayer({ uri: this.url });
    this.native = player;
    // The browser's player loads only once its picture is on the screen.
    this.surface = {
      View: lib.VideoView as unknown as VideoSurfaceSource['View'],
      props: { player, contentFit: 'contain', nativeControls: false },
    };
    // Listeners hear of the surface before the load is awaited, because in the browser the load
    // depends on the view being mounted.
    for (const l of [...this.surfaceListeners]) l();
    return new Promise<void>((resolve, reject) => {
      const settle = (status: ExpoVideo.VideoPlayerStatus, message?: string) => {
        if (status === 'readyToPlay') resolve();
        else if (status === 'error') reject(new Error(message ?? 'Видео не загрузилось'));
      };
      this.subscriptions.push(
        player.addListener('statusChange', ({ status, error }) => {
          this.set({ buffering: status === 'loading' || status === 'idle' });
          settle(status, error?.message);
        }),
        player.addListener('playingChange', ({ isPlaying }) => this.set({ playing: isPlaying })),
        player.addListener('sourceLoad', ({ availableVideoTracks }) => {
          const size = availableVideoTracks[0]?.size;
          // A missing track or a zero side leaves both fields as they were and avoids dividing by
          // zero; 1920 by 1080 gives about 1.78.
          if (size !== undefined && size.width > 0 && size.height > 0) {
            this.aspectRatio = size.width / size.height;
            this.size = { width: size.width, height: size.height };
          }
        }),
      );
      this.state = { playing: player.playing, buffering: player.status !== 'readyToPlay' };
      // A status reached before the listener was attached would send no event, so the current one
      // is checked too. Settling a promise twice has no effect.
      settle(player.status);
    });
  }

  private set(change: Partial<VideoState>): void {
    if (this.released) return;
    // The state is replaced, not mutated, so a listener may keep an earlier one for comparison.
    // The copied set lets listeners unsubscribe during the loop.
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l(this.state);
  }

  initialize(): Promise<void> {
    return this.ready;
  }

  play(): void {
    if (!this.released) this.native?.play();
  }

  pause(): void {
    if (!this.released) this.native?.pause();
  }

  seekTo(ms: number): void {
    if (this.released || this.native === undefined) return;
    // The native player counts in seconds: 1500 ms becomes 1.5, and a negative position becomes 0.
    this.native.currentTime = Math.max(0, ms) / 1000;
  }

  setLooping(loop: boolean): void {
    if (!this.released && this.native !== undefined) this.native.loop = loop;
  }

  get durationMs(): number | undefined {
    const seconds = this.released ? undefined : this.native?.duration;
    // Zero, NaN and infinite lengths count as unknown; 12.3456 seconds gives 12346.
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0
      ? Math.round(seconds * 1000)
      : undefined;
  }

  get positionMs(): number {
    const seconds = this.released ? undefined : this.native?.currentTime;
    return seconds !== undefined && Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  release(): void {
    if (this.released) return;
    // Set before the teardown, so an event raised by the pause below changes no state and a second
    // call returns at once.
    this.released = true;
    for (const s of this.subscriptions) s.remove();
    this.listeners.clear();
    this.surfaceListeners.clear();
    try {
      this.native?.pause();
      this.native?.release();
    } catch {
      // Already gone with its view.
    }
    this.native = undefined;
    this.surface = undefined;
  }

  onUpdate(listener: (s: VideoState) => void): () => void {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onSurfaceChange(listener: () => void): () => void {
    if (this.released) return () => {};
    this.surfaceListeners.add(listener);
    return () => this.surfaceListeners.delete(listener);
  }
}

export function createVideoPlayer(url: string): VideoPlayer {
  return new ExpoVideoPlayer(url);
}
