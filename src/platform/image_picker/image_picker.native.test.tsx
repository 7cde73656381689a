import * as ImagePicker from 'expo-image-picker';

import { GALLERY_PHOTO_OPTIONS, pickGalleryImages } from './image_picker.native';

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
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
});
