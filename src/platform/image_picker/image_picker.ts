// The image picker for Node, jest and the benchmarks: nothing to pick from,
// so a test queues what the "user" picks, and every opening is recorded. The
// device and the browser have their own files beside it.

import type { ImagePickOptions, OnePhotoOptions, PickedImage, PickedPhoto } from './image_picker_types';

export { GALLERY_PHOTO_OPTIONS, ImagePickerError } from './image_picker_types';
export type {
  ImagePickOptions,
  OnePhotoOptions,
  PickedFile,
  PickedImage,
  PickedPhoto,
  PickedVideo,
} from './image_picker_types';

type Source = 'gallery' | 'camera';

const answers: { gallery: PickedImage[][]; camera: (PickedImage | null)[] } = { gallery: [], camera: [] };
const opened: { source: Source; options: ImagePickOptions }[] = [];
const onePhotoAnswers: (PickedPhoto | null)[] = [];
const onePhotoOpened: OnePhotoOptions[] = [];
const videoAnswers: (PickedPhoto | null)[] = [];
let videoPicksOpened = 0;

/** Several photos from the photo gallery, in the order picked; empty when nothing is picked. */
export function pickGalleryImages(options: ImagePickOptions): Promise<PickedImage[]> {
  opened.push({ source: 'gallery', options });
  return Promise.resolve(answers.gallery.shift() ?? []);
}

/** One photo taken with the camera; null when none is taken. */
export function takeCameraPhoto(options: ImagePickOptions): Promise<PickedImage | null> {
  opened.push({ source: 'camera', options });
  return Promise.resolve(answers.camera.shift() ?? null);
}

/** One photo from the gallery or the camera; null when none is picked. */
export function pickOnePhoto(options: OnePhotoOptions): Promise<PickedPhoto | null> {
  onePhotoOpened.push(options);
  return Promise.resolve(onePhotoAnswers.shift() ?? null);
}

/** One video from the gallery, as chosen; null when none is picked. */
export function pickOneVideo(): Promise<PickedPhoto | null> {
  videoPicksOpened += 1;
  return Promise.resolve(videoAnswers.shift() ?? null);
}

/** What the next video picks give, in order; null picks none. */
export function queueVideoPicks(...next: (PickedPhoto | null)[]): void {
  videoAnswers.push(...next);
}

export function openedVideoPicks(): number {
  return videoPicksOpened;
}

/** A single picked photo of the given path, shown at "mem://" + path; `released` tells whether it was freed. */
export function fakePickedPhoto(
  path: string,
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff]),
): PickedPhoto & { readonly released: boolean } {
  let released = false;
  const base = fakePickedImage(path, bytes);
  // A getter in an object literal beside a spread would be read once, when
  // the object is made: the flag is defined on the finished object instead.
  const photo = {
    path: base.path,
    read: base.read,
    uri: `mem://${path}`,
    release: () => {
      released = true;
    },
  };
  return Object.defineProperty(photo, 'released', {
    get: () => released,
    enumerable: true,
  }) as PickedPhoto & {
    readonly released: boolean;
  };
}

/** What the next single-photo picks give, in order; null picks none. */
export function queueOnePhotos(...next: (PickedPhoto | null)[]): void {
  onePhotoAnswers.push(...next);
}

export function openedOnePhotoPicks(): readonly OnePhotoOptions[] {
  return onePhotoOpened.slice();
}

/** A photo of the given path whose bytes are `bytes`. */
export function fakePickedImage(
  path: string,
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff]),
): PickedImage {
  return {
    path,
    read: () => Promise.resolve({ name: path.slice(path.lastIndexOf('/') + 1), data: bytes }),
  };
}

/** What the next openings of the gallery picker give, in order. */
export function queueGalleryPicks(...next: PickedImage[][]): void {
  answers.gallery.push(...next);
}

/** What the next openings of the camera give, in order; null takes none. */
export function queueCameraPhotos(...next: (PickedImage | null)[]): void {
  answers.camera.push(...next);
}

export function openedImagePickers(): readonly { source: Source; options: ImagePickOptions }[] {
  return opened.slice();
}

export function resetImagePicker(): void {
  answers.gallery.length = 0;
  answers.camera.length = 0;
  opened.length = 0;
  onePhotoAnswers.length = 0;
  onePhotoOpened.length = 0;
  videoAnswers.length = 0;
  videoPicksOpened = 0;
}
