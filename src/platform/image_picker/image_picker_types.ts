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
