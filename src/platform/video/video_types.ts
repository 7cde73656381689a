// Playing one network video. A player is made for one address, loads it,
// plays and pauses it, tells its listeners when it starts or stops playing
// or buffering, and is released when it is no longer needed.
//
// The address may be a network URL or a local file (a file address on the
// device, a blob URL in the browser). Seeking, looping, the length, the
// position and the picture's size serve the editors of one's own videos.

import type { ComponentType } from 'react';

export interface VideoState {
  /** Playback runs (it may still be waiting for data: see `buffering`). */
  readonly playing: boolean;
  /** Waiting for data, before the first frame or in the middle. */
  readonly buffering: boolean;
}

export interface VideoPlayer {
  /** The address the player was made for. */
  readonly url: string;
  /**
   * Settles once: resolves when the video can play, rejects when it cannot
   * be loaded or the player was released first. Asking again gives the same
   * promise.
   */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** Frees the player; later calls do nothing and no listener hears from it again. */
  release(): void;
  readonly state: VideoState;
  /** Width / height of the picture, when the player knows it. */
  readonly aspectRatio: number | undefined;
  /** Moves playback to a position, in milliseconds; nothing before loading or after release. */
  seekTo(ms: number): void;
  /** Starts again from the beginning at the end, or stops there. */
  setLooping(loop: boolean): void;
  /** The length in milliseconds, once loaded (undefined before, and for a live stream). */
  readonly durationMs: number | undefined;
  /** The current position in milliseconds (0 before loading). */
  readonly positionMs: number;
  /** The picture's size in pixels, when the player knows it. */
  readonly size: { width: number; height: number } | undefined;
  /** Called with the state after every change; returns the removal. */
  onUpdate(listener: (state: VideoState) => void): () => void;
  /**
   * What draws the picture, once the library is there: a component and the
   * props it needs. Undefined before then (and always for the in-memory
   * player). `onSurfaceChange` tells when it becomes available.
   */
  readonly surface: VideoSurfaceSource | undefined;
  onSurfaceChange(listener: () => void): () => void;
}

export interface VideoSurfaceSource {
  readonly View: ComponentType<Record<string, unknown>>;
  readonly props: Record<string, unknown>;
}

export type CreateVideoPlayer = (url: string) => VideoPlayer;
