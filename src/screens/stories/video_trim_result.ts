// What the video trimmer hands back to the page that opened it: the chosen
// range, the compressed clip as an upload file and where that file lives.

import type { UploadFile } from '@/core/api/api_client';

export class VideoTrimResult {
  constructor(
    /** Start of the range, in milliseconds. */
    readonly start: number,
    /** End of the range, in milliseconds. */
    readonly end: number,
    /** The compressed clip, sent unchanged by the upload. */
    readonly bytes: UploadFile,
    /** The compressed clip's address (it plays from there). */
    readonly path: string,
    /** Width over height of the source; 1 when unknown. */
    readonly aspectRatio: number,
  ) {}

  /** Milliseconds. */
  get trimmedDuration(): number {
    return this.end - this.start;
  }
}
