/*
 * Drives the device picker with both Expo modules mocked, so no gallery, camera or encoder is
 * touched. Each test sets what the picker mock returns, picks, then reads the photo and compares
 * the resulting file with the calls made to the shared resize and save mocks. Those two are
 * cleared before every test, while the picker mocks are reset separately because their prepared
 * answers must go too.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  GALLERY_PHOTO_OPTIONS,
  ImagePickerError,
  pickGalleryImages,
  pickOnePhoto,
} from './image_picker.native';

/**
 * Jest hoists `jest.mock` above the imports and lets its factories refer to outer variables when
 * their names begin with `mock`, so keep that prefix.
 */
const mockResize = jest.fn();
const mockSaveAsync = jest.fn(async (opts: { compress: number }) => ({
  uri: `file:///out/${opts.compress}.jpg`,
}));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // The mocks are looked up when `manipulate` runs; naming them directly in the factory would
    // read them while the imports load, before they are assigned.
    manipulate: () => ({ resize: mockResize, renderAsync: async () => ({ saveAsync: mockSaveAsync }) }),
  },
}));

beforeEach(() => {
  mockResize.mockClear();
  mockSaveAsync.mockClear();
});

it.each([
  [3000, 2000, { width: 1024 }],
  [1500, 4000, { height: 1024 }],
  [800, 600, undefined],
])('a %ix%i photo is scaled to %j and re-encoded once at quality 85', async (width, height, size) => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///pics/IMG_1.HEIC', width, height }],
  } as unknown as ImagePicker.ImagePickerResult);
  const [photo] = await pickGalleryImages(GALLERY_PHOTO_OPTIONS);
  expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0]![0]).toMatchObject({ quality: 1 });
  await expect(photo!.read()).resolves.toEqual({ name: 'IMG_1.jpg', uri: 'file:///out/0.85.jpg' });
  if (size) expect(mockResize).toHaveBeenCalledWith(size);
  else expect(mockResize).not.toHaveBeenCalled();
  expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  // Drops the recorded calls as well as the answer, so `calls[0]` in the next row is that row's
  // own opening.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
});

describe('pickOnePhoto', () => {
  // The height stays at 900 to show that just the width is limited: a 640 wide photo is taller
  // than 800 and still isn't resized.
  const asset = (width: number) =>
    ({
      canceled: false,
      assets: [{ uri: 'file:///pics/IMG_2.PNG', width, height: 900 }],
    }) as unknown as ImagePicker.ImagePickerResult;

  afterEach(() => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
    jest.mocked(ImagePicker.launchCameraAsync).mockReset();
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockReset();
  });

  it.each([
    [{ maxWidth: 800, quality: 0.85 }, 2000, { width: 800 }, 0.85],
    [{ maxWidth: 800, quality: 0.85 }, 640, undefined, 0.85],
    [{ quality: 0.8 }, 3000, undefined, 0.8],
  ])('with %j a photo %i wide is resized to %j and saved at %p', async (limits, width, size, compress) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(asset(width));
    const photo = await pickOnePhoto({ source: 'gallery', ...limits });
    // Already the encoded file before `read` is called, unlike gallery photos, which are encoded
    // on reading.
    expect(photo?.uri).toBe(`file:///out/${compress}.jpg`);
    await expect(photo!.read()).resolves.toEqual({ name: 'IMG_2.jpg', uri: `file:///out/${compress}.jpg` });
    if (size) expect(mockResize).toHaveBeenCalledWith(size);
    else expect(mockResize).not.toHaveBeenCalled();
  });

  it('without limits hands over the file as taken', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(asset(4000));
    const photo = await pickOnePhoto({ source: 'gallery' });
    await expect(photo!.read()).resolves.toEqual({ name: 'IMG_2.PNG', uri: 'file:///pics/IMG_2.PNG' });
    expect(mockSaveAsync).not.toHaveBeenCalled();
  });

  it('gives null when cancelled and refuses the camera without permission', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(pickOnePhoto({ source: 'gallery' })).resolves.toBeNull();
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(pickOnePhoto({ source: 'camera', maxWidth: 800 })).rejects.toBeInstanceOf(ImagePickerError);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
