// Photos as the image picker hands them over. A picked photo is named by its
// path (a file address on the device, the file's name in the browser) and
// gives the file to upload when read: a file reference on the device, the
// bytes in the browser and in tests.

export interface PickedFile {
  name: string;
  uri?: string;
  data?: Blob | Uint8Array;
}

export interface PickedImage {
  readonly path: string;
  read(): Promise<PickedFile>;
}

export interface ImagePickOptions {
  /** The longest side the photo is scaled down to, in pixels. */
  maxSize: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** One photo: where it comes from, and the limits it is brought down to. */
export interface OnePhotoOptions {
  source: 'gallery' | 'camera';
  /** The widest the photo may be, in pixels; a wider one is scaled down. None: as taken. */
  maxWidth?: number;
  /** JPEG quality, 0 to 1. None with no width: the file as taken, not re-encoded. */
  quality?: number;
}

/**
 * One picked photo: `uri` shows it (a file address on the device, an object
 * URL in the browser) and `read` gives the file to upload. `release` frees
 * the browser's object URL once the preview is replaced or closed.
 */
export interface PickedPhoto extends PickedImage {
  readonly uri: string;
  release(): void;
}

/**
 * One video from the gallery, as chosen (never re-encoded): `uri` plays it
 * (a file address on the device, an object URL in the browser), `read` gives
 * the file and `release` frees the browser's object URL.
 */
export type PickedVideo = PickedPhoto;

/** The limits of photos for a gallery: at most 1024 × 1024 at quality 85. */
export const GALLERY_PHOTO_OPTIONS: ImagePickOptions = { maxSize: 1024, quality: 0.85 };

/** A refusal the user has to see, such as a camera without permission. */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ImagePickerError';
  }

  override toString(): string {
    return this.message;
  }
}
