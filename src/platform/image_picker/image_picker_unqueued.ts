// The test hooks of the device and browser pickers. Only the in-memory
// default takes queued picks, so here they hold nothing and change nothing.

import type { ImagePickOptions, OnePhotoOptions, PickedImage, PickedPhoto } from './image_picker_types';

export function queueGalleryPicks(..._next: PickedImage[][]): void {}
export function queueCameraPhotos(..._next: (PickedImage | null)[]): void {}
export function openedImagePickers(): readonly { source: string; options: ImagePickOptions }[] {
  return [];
}
export function resetImagePicker(): void {}
export function queueOnePhotos(..._next: (PickedPhoto | null)[]): void {}
export function openedOnePhotoPicks(): readonly OnePhotoOptions[] {
  return [];
}
export function queueVideoPicks(..._next: (PickedPhoto | null)[]): void {}
export function openedVideoPicks(): number {
  return 0;
}
