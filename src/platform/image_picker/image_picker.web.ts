// The image picker in the browser: a file input, several images from the
// computer's files, or one photo where the browser offers a camera (the
// input then asks for it). Each image is scaled down to the given size and
// re-encoded as JPEG at the given quality; an image the browser cannot
// decode is sent as it was chosen.

import {
  ImagePickerError,
  type ImagePickOptions,
  type OnePhotoOptions,
  type PickedImage,
  type PickedPhoto,
} from './image_picker_types';

export { GALLERY_PHOTO_OPTIONS, ImagePickerError } from './image_picker_types';
export type {
  ImagePickOptions,
  OnePhotoOptions,
  PickedFile,
  PickedImage,
  PickedPhoto,
  PickedVideo,
} from './image_picker_types';

/** The files chosen in a fresh input; empty when the choice is cancelled. */
function chooseFiles(multiple: boolean, camera: boolean, accept = 'image/*'): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.reject(new ImagePickerError('Выбор фото недоступен'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'imagePicker.input');
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * The image scaled to fit `maxSize` (its longest side) or `maxWidth` and
 * encoded as JPEG, or undefined when it cannot be decoded.
 */
async function scaled(
  file: File,
  options: { maxSize?: number; maxWidth?: number; quality: number },
): Promise<Blob | undefined> {
  try {
    const bitmap = await createImageBitmap(file);
    const limit =
      options.maxSize !== undefined
        ? options.maxSize / Math.max(bitmap.width, bitmap.height)
        : (options.maxWidth ?? bitmap.width) / bitmap.width;
    const ratio = Math.min(1, limit);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    const ctx = canvas.getContext('2d');
    if (ctx === null) return undefined;
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', options.quality),
    );
  } catch {
    return undefined;
  }
}

function picked(file: File, options: ImagePickOptions): PickedImage {
  const path = jpegName(file.name);
  return {
    path,
    read: async () => {
      const blob = await scaled(file, options);
      return blob === undefined ? { name: file.name, data: file } : { name: path, data: blob };
    },
  };
}

/** Several images from the computer's files, in the order chosen; empty when nothing is chosen. */
export async function pickGalleryImages(options: ImagePickOptions): Promise<PickedImage[]> {
  return (await chooseFiles(true, false)).map((f) => picked(f, options));
}

/** One photo from the browser's camera (or a file where it has none); null when none is taken. */
export async function takeCameraPhoto(options: ImagePickOptions): Promise<PickedImage | null> {
  const [file] = await chooseFiles(false, true);
  return file === undefined ? null : picked(file, options);
}

/**
 * One photo from the computer's files (or the browser's camera). With a
 * width or a quality it is scaled down and re-encoded as JPEG; without
 * either it is the file as chosen. Its `uri` is an object URL: release it
 * once the preview is replaced or closed.
 */
export async function pickOnePhoto(options: OnePhotoOptions): Promise<PickedPhoto | null> {
  const [file] = await chooseFiles(false, options.source === 'camera');
  if (file === undefined) return null;
  const reencode = options.maxWidth !== undefined || options.quality !== undefined;
  const blob = reencode
    ? await scaled(file, { maxWidth: options.maxWidth, quality: options.quality ?? 0.92 })
    : undefined;
  const data: Blob = blob ?? file;
  const name = blob === undefined ? file.name : jpegName(file.name);
  return objectUrlPick(name, data);
}

/** A chosen file shown at an object URL, revoked once on release. */
function objectUrlPick(name: string, data: Blob): PickedPhoto {
  const uri = URL.createObjectURL(data);
  let released = false;
  return {
    path: name,
    uri,
    read: () => Promise.resolve({ name, data }),
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}

/** One video from the computer's files, as chosen; its `uri` is an object URL to release. */
export async function pickOneVideo(): Promise<PickedPhoto | null> {
  const [file] = await chooseFiles(false, false, 'video/*');
  return file === undefined ? null : objectUrlPick(file.name, file);
}

// Only the in-memory default takes queued picks.
export function fakePickedImage(path: string): PickedImage {
  return { path, read: () => Promise.reject(new Error('No fake images in the browser')) };
}
export {
  openedImagePickers,
  openedOnePhotoPicks,
  queueOnePhotos,
  queueCameraPhotos,
  queueGalleryPicks,
  queueVideoPicks,
  openedVideoPicks,
  resetImagePicker,
} from './image_picker_unqueued';
