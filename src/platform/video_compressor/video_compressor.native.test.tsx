/*
 * Checks the device compressor against a mocked trimming library, so no video is really cut or
 * encoded. Each test sets what `trim` and `compress` answer, runs `compressVideo` and then looks
 * at the arguments, the result and the cleanup. The mocked statistics emitter stores the
 * compressor's handler in a shared variable, through which a test plays the encoder reporting its
 * progress.
 */
import * as VideoTrim from 'react-native-video-trim';

import { compressVideo, onCompressProgress } from './video_compressor.native';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock".
 */
const mockRemove = jest.fn();
let mockStatistics: ((e: { time: number }) => void) | undefined;

// Replaces the dynamic import with the mocked module, so the compressor and the assertions share
// the same mock functions.
jest.mock('./video_trim_library', () => ({
  importVideoTrim: async () => jest.requireMock('react-native-video-trim'),
}));
jest.mock('react-native-video-trim', () => ({
  trim: jest.fn(),
  compress: jest.fn(),
  deleteFile: jest.fn(async () => true),
  default: {
    onStatistics: (handler: (e: { time: number }) => void) => {
      mockStatistics = handler;
      return { remove: mockRemove };
    },
  },
}));

const OPTIONS = {
  startSeconds: 2,
  durationSeconds: 14,
  quality: 'medium' as const,
  frameRate: 30,
  includeAudio: true,
};

beforeEach(() => {
  jest.mocked(VideoTrim.trim).mockReset();
  jest.mocked(VideoTrim.compress).mockReset();
  // Cleared rather than reset: a reset would also drop the resolved `true`, and the compressor
  // calls `.catch` on the promise it gets back.
  jest.mocked(VideoTrim.deleteFile).mockClear();
  mockRemove.mockClear();
});

it('cuts the whole seconds from the start second, re-encodes the cut with sound and tells the progress', async () => {
  jest.mocked(VideoTrim.trim).mockResolvedValue({
    startTime: 2000,
    endTime: 16_000,
    duration: 14_000,
    outputPath: '/cache/cut.mp4',
    success: true,
  });
  const told: number[] = [];
  const stop = onCompressProgress((p) => told.push(p));
  jest.mocked(VideoTrim.compress).mockImplementation(async () => {
    // With a 14-second clip, 7000 of 14000 ms is 50 percent; the 20000 below would be about 143
    // and is capped at 100.
    mockStatistics?.({ time: 7000 });
    mockStatistics?.({ time: 20_000 });
    return { outputPath: '/cache/out.mp4' };
  });
  // The address carries a scheme and an encoded space to show that `trim` receives a plain,
  // decoded path.
  const out = await compressVideo('file:///pics/My%20clip.mov', OPTIONS);
  stop();
  expect(VideoTrim.trim).toHaveBeenCalledWith('/pics/My clip.mov', {
    startTime: 2000,
    endTime: 16_000,
    outputExt: 'mp4',
    removeAudio: false,
  });
  expect(VideoTrim.compress).toHaveBeenCalledWith('/cache/cut.mp4', {
    quality: 'medium',
    frameRate: 30,
    outputExt: 'mp4',
    removeAudio: false,
  });
  expect(told).toEqual([50, 100]);
  expect(out?.path).toBe('file:///cache/out.mp4');
  expect(out?.file).toEqual({
    name: expect.stringMatching(/^story_\d+\.mp4$/),
    uri: 'file:///cache/out.mp4',
  });
  expect(mockRemove).toHaveBeenCalledTimes(1);
  expect(VideoTrim.deleteFile).toHaveBeenCalledWith('/cache/cut.mp4');
});

it('a failed cut gives no output and compresses nothing', async () => {
  jest.mocked(VideoTrim.trim).mockResolvedValue({
    startTime: 0,
    endTime: 0,
    duration: 0,
    outputPath: '',
    success: false,
  });
  await expect(compressVideo('/v.mp4', OPTIONS)).resolves.toBeNull();
  // The compressor returns before it subscribes to statistics or starts encoding.
  expect(VideoTrim.compress).not.toHaveBeenCalled();
});

it('a failed encoding still ends the progress subscription and removes the cut', async () => {
  jest.mocked(VideoTrim.trim).mockResolvedValue({
    startTime: 0,
    endTime: 1000,
    duration: 1000,
    outputPath: '/cache/cut.mp4',
    success: true,
  });
  jest.mocked(VideoTrim.compress).mockRejectedValue(new Error('ffmpeg failed'));
  // The error reaches the caller unchanged, while the cleanup checked below runs in the
  // compressor's `finally` block.
  await expect(compressVideo('/v.mp4', OPTIONS)).rejects.toThrow('ffmpeg failed');
  expect(mockRemove).toHaveBeenCalledTimes(1);
  expect(VideoTrim.deleteFile).toHaveBeenCalledWith('/cache/cut.mp4');
});
