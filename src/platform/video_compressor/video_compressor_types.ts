// Cutting a range out of a video file and re-encoding it for upload. The
// source file is never changed; the answer names a new file.

/** What to cut and how to encode it. */
export interface CompressOptions {
  /** Where the clip starts, in whole seconds from the beginning. */
  startSeconds: number;
  /** How long the clip is, in whole seconds. */
  durationSeconds: number;
  quality: 'low' | 'medium' | 'high';
  frameRate: number;
  /** Keep the sound track. */
  includeAudio: boolean;
}

/** The new file: `path` plays it, `file` is what an upload sends. */
export interface CompressedVideo {
  readonly path: string;
  readonly file: { name: string; uri?: string; data?: Blob | Uint8Array };
}

/** A refusal to show as it stands, such as a browser that cannot encode video. */
export class VideoCompressorError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'VideoCompressorError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The name an output file is uploaded under: it is always MP4. */
export function compressedFileName(now: number = Date.now()): string {
  return `story_${now}.mp4`;
}
