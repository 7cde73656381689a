// The image picker on the device: expo-image-picker, several photos from the
// photo gallery or one from the camera. The picker cannot scale down by
// itself, so each photo is scaled to the longest side and re-encoded as JPEG
// with expo-image-manipulator.

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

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

/** The size that fits the longest side into `maxSize`, or undefined when the photo is small enough. */
function scaledSize(
  asset: ImagePicker.ImagePickerAsset,
  maxSize: number,
): { width: number } | { height: number } | undefined {
  const { width, height } = asset;
  if (!(width > 0 && height > 0) || Math.max(width, height) <= maxSize) return undefined;
  return width >= height ? { width: maxSize } : { height: maxSize };
}

function picked(asset: ImagePicker.ImagePickerAsset, options: ImagePickOptions): PickedImage {
  const path = asset.uri;
  // The photo is scaled when it is read for the upload, one at a time.
  return {
    path,
    read: async () => {
      const context = ImageManipulator.manipulate(path);
      const size = scaledSize(asset, options.maxSize);
      if (size !== undefined) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
      const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '') + '.jpg';
      return { name, uri: saved.uri };
    },
  };
}

/** Several photos from the photo gallery, in the order picked; empty when nothing is picked. */
export async function pickGalleryImages(options: ImagePickOptions): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 0,
    quality: 1, // re-encoded once, after scaling
  });
  return result.canceled ? [] : result.assets.map((a) => picked(a, options));
}

/** One photo taken with the camera; null when none is taken. */
export async function takeCameraPhoto(options: ImagePickOptions): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new ImagePickerError('Нет доступа к камере');
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? null : picked(asset, options);
}

function fileName(uri: string, jpeg: boolean): string {
  const base = uri.slice(uri.lastIndexOf('/') + 1);
  return jpeg ? base.replace(/\.[^.]*$/, '') + '.jpg' : base;
}

/**
 * One photo from the gallery or the camera. With a width or a quality it is
 * scaled down to that width and re-encoded as JPEG; without either it is the
 * file as taken.
 */
export async function pickOnePhoto(options: OnePhotoOptions): Promise<PickedPhoto | null> {
  let result: ImagePicker.ImagePickerResult;
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickerError('Нет доступа к камере');
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  let uri = asset.uri;
  const reencode = options.maxWidth !== undefined || options.quality !== undefined;
  if (reencode) {
    const context = ImageManipulator.manipulate(asset.uri);
    if (options.maxWidth !== undefined && asset.width > options.maxWidth)
      context.resize({ width: options.maxWidth });
    const image = await context.renderAsync();
    uri = (await image.saveAsync({ compress: options.quality ?? 0.92, format: SaveFormat.JPEG })).uri;
  }
  const name = fileName(asset.uri, reencode);
  return { path: uri, uri, read: () => Promise.resolve({ name, uri }), release: () => {} };
}

/** One video from the gallery, the file as chosen; null when none is picked. */
export async function pickOneVideo(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const uri = asset.uri;
  const name = asset.fileName ?? fileName(uri, false);
  return { path: uri, uri, read: () => Promise.resolve({ name, uri }), release: () => {} };
}

// Only the in-memory default takes queued picks.
export function fakePickedImage(path: string): PickedImage {
  return { path, read: () => Promise.reject(new Error('No fake images on the device')) };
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
