// The test hooks of the device and browser compressors: only the in-memory
// default takes queued answers, so here they hold nothing.

import type { CompressOptions, CompressedVideo } from './video_compressor_types';

export function queueCompressAnswers(..._next: (CompressedVideo | null | Error)[]): void {}
export function compressCalls(): readonly { path: string; options: CompressOptions }[] {
  return [];
}
export function resetVideoCompressor(): void {}
