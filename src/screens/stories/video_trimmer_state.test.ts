import { FakeVideoPlayer } from '@/platform/video/video';
import {
  compressCalls,
  compressProgressListenerCount,
  compressVideo,
  onCompressProgress,
  queueCompressAnswers,
  reportCompressProgress,
  resetVideoCompressor,
  settleCompression,
} from '@/platform/video_compressor/video_compressor';
import { VideoCompressorError } from '@/platform/video_compressor/video_compressor_types';

import type { VideoTrimResult } from './video_trim_result';
import {
  formatTrimDuration,
  movedEnd,
  movedStart,
  VideoTrimmerState,
  type TrimmerTimers,
} from './video_trimmer_state';

class ManualTimers implements TrimmerTimers {
  runs = new Map<number, () => void>();
  private next = 1;
  every(run: () => void): unknown {
    const id = this.next++;
    this.runs.set(id, run);
    return id;
  }
  cancel(handle: unknown): void {
    this.runs.delete(handle as number);
  }
  tick(): void {
    for (const r of [...this.runs.values()]) r();
  }
}

interface Harness {
  state: VideoTrimmerState;
  player: () => FakeVideoPlayer;
  timers: ManualTimers;
  closed: VideoTrimResult[];
}

async function opened(durationMs: number, path = 'file:///v.mp4'): Promise<Harness> {
  const players: FakeVideoPlayer[] = [];
  const timers = new ManualTimers();
  const closed: VideoTrimResult[] = [];
  const state = new VideoTrimmerState(path, 15, {
    createPlayer: (url) => {
      const p = new FakeVideoPlayer(url);
      players.push(p);
      return p;
    },
    compress: compressVideo,
    onCompressProgress,
    timers,
    close: (r) => closed.push(r),
  });
  const loading = state.initialize();
  players.at(-1)?.finishLoading(undefined, { durationMs, size: { width: 1920, height: 1080 } });
  await loading;
  return { state, player: () => players.at(-1)!, timers, closed };
}

afterEach(() => resetVideoCompressor());

it.each([
  [40_000, '00:15.00', 15],
  [9_500, '00:09.50', 9],
])('a %i ms video opens at 00:00.00 .. %s, %i s chosen', async (duration, end, seconds) => {
  const { state } = await opened(duration);
  expect([formatTrimDuration(state.trimStart), formatTrimDuration(state.trimEnd)]).toEqual(['00:00.00', end]);
  expect(state.selectedSeconds).toBe(seconds);
  expect(state.player).not.toBeNull();
});

it.each([
  [0, '00:00.00'],
  [65_370, '01:05.37'],
  [3_599_999, '59:59.99'],
  [3_600_000 + 1_000, '00:01.00'],
])('%i ms reads %s', (ms, text) => {
  expect(formatTrimDuration(ms)).toBe(text);
});

describe('the range', () => {
  it('keeps within the maximum from either handle', () => {
    expect(movedEnd({ start: 10_000, end: 20_000 }, 30_000, 15)).toEqual({ start: 10_000, end: 25_000 });
    expect(movedStart({ start: 10_000, end: 25_000 }, 0, 15)).toEqual({ start: 10_000, end: 25_000 });
  });

  it.each([
    ['start', 14_000],
    ['start', 14_500],
    ['end', 1_000],
    ['end', 500],
  ])('ignores a %s move to %i ms that leaves a second or less', (handle, t) => {
    const range = { start: 0, end: 15_000 };
    const moved = handle === 'start' ? movedStart(range, t, 15) : movedEnd(range, t, 15);
    expect(moved).toBeNull();
  });

  it('handles take fractions of the track in whole milliseconds and pull the position along', async () => {
    const { state, player } = await opened(40_000);
    state.onTrimStartChanged(0.123_456_7);
    expect(state.trimStart).toBe(4938);
    expect(player().positionMs).toBe(4938);
    state.seekTo(12_000);
    state.onTrimEndChanged(0.25);
    expect(state.trimEnd).toBe(10_000);
    expect(state.position).toBe(9_900);
  });

  it('a tap inside the range seeks there; outside it does nothing', async () => {
    const { state, player } = await opened(40_000);
    state.tapTrack(0.25);
    expect(state.position).toBe(10_000);
    state.tapTrack(0.5);
    expect(state.position).toBe(10_000);
    expect(player().calls).toEqual(['seek 10000']);
  });
});

describe('the preview', () => {
  it('play from outside the range jumps to the start; reaching the end loops', async () => {
    const { state, player, timers } = await opened(40_000);
    state.onTrimStartChanged(0.1); // 4 s .. 15 s
    state.seekTo(20_000);
    state.togglePlay();
    expect(player().calls.slice(-2)).toEqual(['seek 4000', 'play']);
    player().positionMs = 15_050;
    timers.tick();
    expect(player().calls.at(-1)).toBe('seek 4000');
    expect(state.position).toBe(4000);
    state.togglePlay();
    expect(player().calls.at(-1)).toBe('pause');
    // Paused, the end is not looped.
    player().positionMs = 15_000;
    timers.tick();
    expect(player().calls.at(-1)).toBe('pause');
  });

  it('a failed load shows its text and the retry loads again', async () => {
    const players: FakeVideoPlayer[] = [];
    const state = new VideoTrimmerState('file:///v.mp4', 15, {
      createPlayer: (url) => {
        const p = new FakeVideoPlayer(url);
        players.push(p);
        return p;
      },
      compress: compressVideo,
      onCompressProgress,
      timers: new ManualTimers(),
      close: () => {},
    });
    const loading = state.initialize();
    players[0]!.failLoading('нет файла');
    await loading;
    expect(state.error).toBe('Не удалось загрузить видео: нет файла');
    expect(players[0]!.released).toBe(true);
    state.retry();
    players[1]!.finishLoading(undefined, { durationMs: 5000 });
    await new Promise((r) => setTimeout(r, 0));
    expect([state.error, state.isInitialized, state.trimEnd]).toEqual([null, true, 5000]);
  });

  it('an empty path fails to load', async () => {
    const { state } = await opened(0, '');
    expect(state.error).toMatch(/^Не удалось загрузить видео: /);
    expect(state.canConfirm).toBe(false);
  });
});

describe('confirming', () => {
  it('2.6–17.1 s compresses from second 2 for 14 s and hands back a 14.5 s clip', async () => {
    const { state, closed } = await opened(40_000);
    state.onTrimStartChanged(2_600 / 40_000);
    state.onTrimEndChanged(17_100 / 40_000);
    const confirming = state.confirm();
    expect(state.canConfirm).toBe(false);
    reportCompressProgress(42);
    expect(state.compressProgress).toBeCloseTo(0.42);
    settleCompression({ path: 'file:///out/c.mp4', file: { name: 'story_1.mp4', uri: 'file:///out/c.mp4' } });
    await confirming;
    expect(compressCalls()).toEqual([
      {
        path: 'file:///v.mp4',
        options: {
          startSeconds: 2,
          durationSeconds: 14,
          quality: 'medium',
          frameRate: 30,
          includeAudio: true,
        },
      },
    ]);
    expect(closed[0]).toMatchObject({ start: 2600, end: 17_100, path: 'file:///out/c.mp4' });
    expect(closed[0]!.trimmedDuration).toBe(14_500);
    expect(closed[0]!.aspectRatio).toBeCloseTo(16 / 9);
    expect(compressProgressListenerCount()).toBe(0);
  });

  it.each([
    ['no output', null, 'Ошибка сжатия: Exception: Ошибка при подготовке видео'],
    [
      'an output without a path',
      { path: '', file: { name: 'x.mp4' } },
      'Ошибка сжатия: Exception: Ошибка при подготовке видео',
    ],
    [
      'the browser’s refusal',
      new VideoCompressorError('Сжатие видео доступно только в приложении'),
      'Ошибка сжатия: Сжатие видео доступно только в приложении',
    ],
  ])('%s shows its error, keeps the range and lets "Готово" be pressed again', async (_, answer, text) => {
    const { state, closed } = await opened(40_000);
    state.onTrimStartChanged(0.05);
    queueCompressAnswers(answer);
    await state.confirm();
    expect(state.error).toBe(text);
    expect(closed).toEqual([]);
    expect(compressProgressListenerCount()).toBe(0);
    state.retry();
    expect([state.error, state.trimStart, state.canConfirm]).toEqual([null, 2000, true]);
  });

  it('a video under a second is not compressed', async () => {
    const { state } = await opened(800);
    await state.confirm();
    expect(state.error).toBe('Видео слишком короткое (менее 1 секунды)');
    expect(compressCalls()).toEqual([]);
  });

  it('a result after the page closed changes nothing and closes nothing', async () => {
    const { state, closed, player } = await opened(40_000);
    const confirming = state.confirm();
    state.dispose();
    expect(player().released).toBe(true);
    settleCompression({ path: 'file:///out/c.mp4', file: { name: 'c.mp4' } });
    await confirming;
    expect(closed).toEqual([]);
    expect(compressProgressListenerCount()).toBe(0);
  });
});
