import * as ImagePicker from 'expo-image-picker';

import { NotAnImageError } from './camera';
import { createExpoCamera } from './camera_expo';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = ImagePicker as unknown as Record<
  'requestCameraPermissionsAsync' | 'launchCameraAsync',
  jest.Mock
>;

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
});

describe('camera through expo-image-picker', () => {
  test('asks for the permission, then takes one picture with the rear camera', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.jpg', mimeType: 'image/jpeg', width: 1, height: 1 }],
    });
    await expect(createExpoCamera().takePicture()).resolves.toEqual({
      uri: 'file:///photo.jpg',
      mimeType: 'image/jpeg',
    });
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      cameraType: 'back',
    });
  });

  test('a picture of unknown type has no content type', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:x' }] });
    await expect(createExpoCamera().takePicture()).resolves.toEqual({
      uri: 'blob:x',
      mimeType: null,
    });
  });

  test('a cancel gives no picture', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(createExpoCamera().takePicture()).resolves.toBeNull();
  });

  test('a refused permission rejects without opening the camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(createExpoCamera().takePicture()).rejects.toThrow('permission');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a failing picker rejects', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('no camera'));
    await expect(createExpoCamera().takePicture()).rejects.toThrow('no camera');
  });

  test.each([
    [
      'a text file the web picker refuses',
      Promise.reject(
        new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
      ),
    ],
    [
      'a video',
      Promise.resolve({
        canceled: false,
        assets: [{ uri: 'blob:v', type: 'video', mimeType: 'video/mp4', width: 9, height: 9 }],
      }),
    ],
    [
      'an SVG drawing',
      Promise.resolve({
        canceled: false,
        assets: [{ uri: 'blob:s', type: 'image', mimeType: 'image/svg+xml', width: 9, height: 9 }],
      }),
    ],
    [
      'a file named .jpg that no browser decodes',
      Promise.resolve({
        canceled: false,
        assets: [{ uri: 'blob:j', type: 'image', mimeType: 'image/jpeg', width: 0, height: 0 }],
      }),
    ],
  ])('%s is refused as not an image, not sent as an empty photo', async (_, answer) => {
    answer.catch(() => undefined);
    picker.launchCameraAsync.mockReturnValue(answer);
    await expect(createExpoCamera().takePicture()).rejects.toBeInstanceOf(NotAnImageError);
  });
});
