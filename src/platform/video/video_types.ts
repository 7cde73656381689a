// Playing one network video. A player is made for one address, loads it,
// plays and pauses it, tells its listeners when it starts or stops playing
// or buffering, and is released when it is no longer needed.
//
// Kept small on purpose: a screen that needs more (seeking, looping, the
// length, the position, local files) adds it here, beside what is there.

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
