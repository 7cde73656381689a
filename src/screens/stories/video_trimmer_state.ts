// The rules of the video trimmer in plain TypeScript: the chosen range over
// the source video (at most the maximum, more than a second after any handle
// move, whole milliseconds), the looping preview driven by a 100 ms position
// timer, and compressing the range into the clip the upload page sends.

import { ChangeNotifier } from '@/core/change_notifier';
import { AppException } from '@/data/repositories/repository_support';
import type { CompressOptions, CompressedVideo } from '@/platform/video_compressor/video_compressor_types';
import type { CreateVideoPlayer, VideoPlayer } from '@/platform/video/video_types';

import { storyFailureText } from './story_failure_text';
import { VideoTrimResult } from './video_trim_result';

export const MAX_STORY_VIDEO_SECONDS = 15;
/** A handle move that leaves this much or less between the handles is ignored. */
export const MIN_RANGE_GAP_MS = 1000;
export const POSITION_TICK_MS = 100;
/** How far before the end "skip forward" and a shortened range put the position. */
export const END_LEAD_MS = 100;
export const LOAD_FAILURE_PREFIX = 'Не удалось загрузить видео: ';
export const COMPRESS_FAILURE_PREFIX = 'Ошибка сжатия: ';
export const NO_OUTPUT_MESSAGE = 'Ошибка при подготовке видео';
export const TOO_SHORT_MESSAGE = 'Видео слишком короткое (менее 1 секунды)';
const NO_PATH_MESSAGE = 'файл не выбран';

export interface TrimRange {
  /** Milliseconds. */
  readonly start: number;
  readonly end: number;
}

/** The range a video opens with: from the start for the maximum, or the whole of a shorter one. */
export function initialRange(durationMs: number, maxSeconds: number): TrimRange {
  return { start: 0, end: Math.min(maxSeconds * 1000, durationMs) };
}

/** The time at a fraction of the track, in whole milliseconds. */
export function timeAt(fraction: number, durationMs: number): number {
  return Math.round(Math.max(0, Math.min(1, fraction)) * durationMs);
}

/** The range after the start handle moved to `t`, or null when the move is ignored. */
export function movedStart(range: TrimRange, t: number, maxSeconds: number): TrimRange | null {
  if (t >= range.end - MIN_RANGE_GAP_MS) return null;
  return { start: Math.max(t, range.end - maxSeconds * 1000), end: range.end };
}

/** The range after the end handle moved to `t`, or null when the move is ignored. */
export function movedEnd(range: TrimRange, t: number, maxSeconds: number): TrimRange | null {
  if (t <= range.start + MIN_RANGE_GAP_MS) return null;
  return { start: range.start, end: Math.min(t, range.start + maxSeconds * 1000) };
}

/** What to compress: from the start second, for the whole seconds of the range. */
export function compressWindow(range: TrimRange): { startSeconds: number; durationSeconds: number } {
  return {
    startSeconds: Math.trunc(range.start / 1000),
    durationSeconds: Math.trunc((range.end - range.start) / 1000),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss.hh": minutes within the hour, seconds, hundredths. */
export function formatTrimDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms));
  const minutes = Math.trunc(total / 60_000) % 60;
  const seconds = Math.trunc(total / 1000) % 60;
  const hundredths = Math.trunc((total % 1000) / 10);
  return `${two(minutes)}:${two(seconds)}.${two(hundredths)}`;
}

/** Timers the trimmer runs on; tests hand in their own. */
export interface TrimmerTimers {
  every(run: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

export const systemTimers: TrimmerTimers = {
  every: (run, ms) => setInterval(run, ms),
  cancel: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface VideoTrimmerDeps {
  createPlayer: CreateVideoPlayer;
  compress(path: string, options: CompressOptions): Promise<CompressedVideo | null>;
  onCompressProgress(listener: (percent: number) => void): () => void;
  timers: TrimmerTimers;
  /** Closes the page with the clip. */
  close(result: VideoTrimResult): void;
}

export class VideoTrimmerState extends ChangeNotifier {
  player: VideoPlayer | null = null;
  /** The player while it loads: the browser loads a video only once its picture is drawn. */
  loadingPlayer: VideoPlayer | null = null;
  isInitialized = false;
  isPlaying = false;
  isCompressing = false;
  compressProgress = 0;
  error: string | null = null;
  /** What the error's retry does: load again, or return to the editor. */
  private errorFromLoad = false;
  videoDuration = 0;
  position = 0;
  trimStart = 0;
  trimEnd = 0;
  /** The drawn track's width, for turning drags into fractions. */
  trackWidth = 0;
  private timer: unknown = undefined;
  private stopProgress: (() => void) | undefined;

  constructor(
    private readonly videoPath: string,
    private readonly maxDuration: number,
    private readonly deps: VideoTrimmerDeps,
  ) {
    super();
  }

  get canConfirm(): boolean {
    return this.isInitialized && !this.isCompressing;
  }

  get selectedSeconds(): number {
    return Math.trunc((this.trimEnd - this.trimStart) / 1000);
  }

  private changed(): void {
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    this.releasePlayer();
    const player = this.deps.createPlayer(this.videoPath);
    this.loadingPlayer = player;
    this.changed();
    try {
      if (this.videoPath === '') throw new Error(NO_PATH_MESSAGE);
      await player.initialize();
      const duration = player.durationMs;
      if (duration === undefined || duration <= 0) throw new Error('длительность видео неизвестна');
      if (this.isDisposed) {
        player.release();
        return;
      }
      const range = initialRange(duration, this.maxDuration);
      this.loadingPlayer = null;
      this.player = player;
      this.isInitialized = true;
      this.videoDuration = duration;
      this.trimStart = range.start;
      this.trimEnd = range.end;
      this.position = 0;
      this.changed();
      this.startPositionTimer();
    } catch (e) {
      player.release();
      if (this.isDisposed) return;
      this.loadingPlayer = null;
      this.error = LOAD_FAILURE_PREFIX + storyFailureText(e);
      this.errorFromLoad = true;
      this.changed();
    }
  }

  private startPositionTimer(): void {
    if (this.timer !== undefined) this.deps.timers.cancel(this.timer);
    this.timer = this.deps.timers.every(() => this.tick(), POSITION_TICK_MS);
  }

  private tick(): void {
    const player = this.player;
    if (this.isDisposed || player === null) return;
    this.position = player.positionMs;
    if (this.isPlaying && this.position >= this.trimEnd) {
      player.seekTo(this.trimStart);
      this.position = this.trimStart;
    }
    this.changed();
  }

  togglePlay(): void {
    const player = this.player;
    if (player === null) return;
    this.isPlaying = !this.isPlaying;
    if (this.isPlaying) {
      if (this.position >= this.trimEnd || this.position < this.trimStart) this.seekTo(this.trimStart);
      player.play();
    } else {
      player.pause();
    }
    this.changed();
  }

  seekTo(ms: number): void {
    this.player?.seekTo(ms);
    this.position = ms;
    this.changed();
  }

  private get range(): TrimRange {
    return { start: this.trimStart, end: this.trimEnd };
  }

  onTrimStartChanged(fraction: number): void {
    const next = movedStart(this.range, timeAt(fraction, this.videoDuration), this.maxDuration);
    if (next === null) return;
    this.trimStart = next.start;
    if (this.position < this.trimStart) this.seekTo(this.trimStart);
    else this.changed();
  }

  onTrimEndChanged(fraction: number): void {
    const next = movedEnd(this.range, timeAt(fraction, this.videoDuration), this.maxDuration);
    if (next === null) return;
    this.trimEnd = next.end;
    if (this.trimEnd < this.position) this.seekTo(this.trimEnd - END_LEAD_MS);
    else this.changed();
  }

  setTrackWidth(width: number): void {
    this.trackWidth = width;
  }

  /** Where a handle is drawn on the track. */
  handleX(side: 'start' | 'end'): number {
    const t = side === 'start' ? this.trimStart : this.trimEnd;
    return this.videoDuration > 0 ? (t / this.videoDuration) * this.trackWidth : 0;
  }

  /** A drag of a handle `dx` from where it was drawn when the drag began. */
  dragHandle(side: 'start' | 'end', fromX: number, dx: number): void {
    if (this.trackWidth <= 0) return;
    const f = Math.max(0, Math.min(1, (fromX + dx) / this.trackWidth));
    if (side === 'start') this.onTrimStartChanged(f);
    else this.onTrimEndChanged(f);
  }

  /** A tap on the track: inside the range it moves the position there. */
  tapTrack(fraction: number): void {
    const t = timeAt(fraction, this.videoDuration);
    if (t >= this.trimStart && t <= this.trimEnd) this.seekTo(t);
  }

  private aspectRatio(): number {
    const size = this.player?.size;
    if (size !== undefined && size.width > 0 && size.height > 0) return size.width / size.height;
    const ratio = this.player?.aspectRatio;
    return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    const range = this.range;
    const window = compressWindow(range);
    // A clip under a second would be cut to nothing.
    if (window.durationSeconds < 1) {
      this.error = TOO_SHORT_MESSAGE;
      this.errorFromLoad = false;
      this.changed();
      return;
    }
    const aspectRatio = this.aspectRatio();
    if (this.isPlaying) this.togglePlay();
    this.isCompressing = true;
    this.compressProgress = 0;
    this.changed();
    this.stopProgress = this.deps.onCompressProgress((p) => {
      if (this.isDisposed || !this.isCompressing) return;
      this.compressProgress = Math.max(0, Math.min(100, p)) / 100;
      this.changed();
    });
    let output: CompressedVideo | null;
    try {
      output = await this.deps.compress(this.videoPath, {
        ...window,
        quality: 'medium',
        frameRate: 30,
        includeAudio: true,
      });
      if (output === null || output.path === '') throw new AppException(NO_OUTPUT_MESSAGE);
    } catch (e) {
      this.endProgress();
      if (this.isDisposed) return;
      this.isCompressing = false;
      this.error = COMPRESS_FAILURE_PREFIX + storyFailureText(e);
      this.errorFromLoad = false;
      this.changed();
      return;
    }
    this.endProgress();
    if (this.isDisposed) return;
    this.deps.close(new VideoTrimResult(range.start, range.end, output.file, output.path, aspectRatio));
  }

  private endProgress(): void {
    this.stopProgress?.();
    this.stopProgress = undefined;
  }

  /** "Попробовать снова": after a failed load it loads again, otherwise back to the editor. */
  retry(): void {
    const reload = this.errorFromLoad;
    this.error = null;
    this.errorFromLoad = false;
    this.changed();
    if (reload) void this.initialize();
  }

  private releasePlayer(): void {
    this.player?.release();
    this.player = null;
    this.isInitialized = false;
  }

  override dispose(): void {
    if (this.timer !== undefined) this.deps.timers.cancel(this.timer);
    this.timer = undefined;
    this.endProgress();
    this.releasePlayer();
    super.dispose();
  }
}
