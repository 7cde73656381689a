// The image picker on the device: expo-image-picker, several photos from the
// photo gallery or one from the camera. The picker re-encodes at the given
// quality; it cannot scale down by itself.

import * as ImagePicker from 'expo-image-picker';

import { ImagePickerError, type ImagePickOptions, type PickedImage } from './image_picker_types';

export { GALLERY_PHOTO_OPTIONS, ImagePickerError } from './image_picker_types';
export type { ImagePickOptions, PickedFile, PickedImage } from './image_picker_types';

function picked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const path = asset.uri;
  // The upload reads the file from its address when it is sent.
  return { path, read: () => Promise.resolve({ name: path.slice(path.lastIndexOf('/') + 1), uri: path }) };
}

/** Several photos from the photo gallery, in the order picked; empty when nothing is picked. */
export async function pickGalleryImages(options: ImagePickOptions): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 0,
    quality: options.quality,
  });
  return result.canceled ? [] : result.assets.map(picked);
}

/** One photo taken with the camera; null when none is taken. */
export async function takeCameraPhoto(options: ImagePickOptions): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new ImagePickerError('Нет доступа к камере');
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? null : picked(asset);
}

// Only the in-memory default takes queued picks.
export function fakePickedImage(path: string): PickedImage {
  return { path, read: () => Promise.reject(new Error('No fake images on the device')) };
}
export function queueGalleryPicks(..._next: PickedImage[][]): void {}
export function queueCameraPhotos(..._next: (PickedImage | null)[]): void {}
export function openedImagePickers(): readonly { source: string; options: ImagePickOptions }[] {
  return [];
}
export function resetImagePicker(): void {}
