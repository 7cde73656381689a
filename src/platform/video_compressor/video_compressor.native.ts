// Video compression on the device: react-native-video-trim (FFmpeg inside,
// development builds only), loaded when the first clip is made. Its headless
// `trim` cuts the range into a new file (the source stays as it is), then
// `compress` re-encodes that cut with the sound kept; the intermediate cut is
// deleted afterwards. Progress comes from the encoder's statistics events:
// the encoded time over the clip's length, while the re-encoding runs.

import { compressedFileName, type CompressOptions, type CompressedVideo } from './video_compressor_types';
import { importVideoTrim, type VideoTrimLibrary } from './video_trim_library';

export type { CompressOptions, CompressedVideo } from './video_compressor_types';
export { VideoCompressorError } from './video_compressor_types';

type Library = VideoTrimLibrary;
interface Subscription {
  remove(): void;
}

let library: Promise<Library> | undefined;

function loadLibrary(): Promise<Library> {
  library ??= importVideoTrim();
  library.catch(() => {
    library = undefined;
  });
  return library;
}

const listeners = new Set<(percent: number) => void>();

function tell(percent: number): void {
  for (const l of [...listeners]) l(percent);
}

/** The module's statistics emitter, where this build of the library has one. */
function onStatistics(lib: Library, handler: (e: { time: number }) => void): Subscription | undefined {
  const module = lib.default as { onStatistics?: (h: (e: { time: number }) => void) => Subscription };
  return typeof module?.onStatistics === 'function' ? module.onStatistics(handler) : undefined;
}

/** The library takes plain absolute paths; players and uploads take file addresses. */
const plainPath = (uri: string): string => (uri.startsWith('file://') ? decodeURI(uri.slice(7)) : uri);
const fileUri = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);

export async function compressVideo(path: string, options: CompressOptions): Promise<CompressedVideo | null> {
  const lib = await loadLibrary();
  const startMs = options.startSeconds * 1000;
  const lengthMs = options.durationSeconds * 1000;
  const cut = await lib.trim(plainPath(path), {
    startTime: startMs,
    endTime: startMs + lengthMs,
    outputExt: 'mp4',
    removeAudio: !options.includeAudio,
  });
  if (!cut.success || cut.outputPath === '') return null;
  let encoding = false;
  const subscription = onStatistics(lib, (e) => {
    if (encoding && lengthMs > 0) tell(Math.max(0, Math.min(100, (e.time / lengthMs) * 100)));
  });
  try {
    encoding = true;
    const out = await lib.compress(cut.outputPath, {
      quality: options.quality,
      frameRate: options.frameRate,
      outputExt: 'mp4',
      removeAudio: !options.includeAudio,
    });
    if (out.outputPath === '') return null;
    const uri = fileUri(out.outputPath);
    return { path: uri, file: { name: compressedFileName(), uri } };
  } finally {
    encoding = false;
    subscription?.remove();
    void lib.deleteFile(cut.outputPath).catch(() => false);
  }
}

export function onCompressProgress(listener: (percent: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export { queueCompressAnswers, compressCalls, resetVideoCompressor } from './video_compressor_unqueued';
