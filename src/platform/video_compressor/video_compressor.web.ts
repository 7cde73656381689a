// The browser has no video encoder the app can drive: it refuses plainly
// instead of sending the whole uncut file.

import { VideoCompressorError, type CompressOptions, type CompressedVideo } from './video_compressor_types';

export type { CompressOptions, CompressedVideo } from './video_compressor_types';
export { VideoCompressorError } from './video_compressor_types';

export const WEB_COMPRESS_REFUSAL = 'Сжатие видео доступно только в приложении';

export function compressVideo(_path: string, _options: CompressOptions): Promise<CompressedVideo | null> {
  return Promise.reject(new VideoCompressorError(WEB_COMPRESS_REFUSAL));
}

/** Nothing is ever encoded here, so no progress is ever told. */
export function onCompressProgress(_listener: (percent: number) => void): () => void {
  return () => {};
}

export { queueCompressAnswers, compressCalls, resetVideoCompressor } from './video_compressor_unqueued';
