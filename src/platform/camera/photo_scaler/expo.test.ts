import * as Manipulator from 'expo-image-manipulator';

import { NotAnImageError } from '../camera';
import { scaledSize } from './index';
import { createExpoPhotoScaler } from './expo';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = (Manipulator.ImageManipulator as unknown as { manipulate: jest.Mock })
  .manipulate;

/** A manipulator context whose first render is a picture of `width` × `height`. */
function contextFor(width: number, height: number, fails = false) {
  const sizes: { width: number; height: number }[] = [{ width, height }];
  const saved: unknown[] = [];
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    resize: jest.fn((size: { width: number; height: number }): unknown => {
      sizes.push(size);
      return context;
    }),
    renderAsync: jest.fn(() => {
      if (fails) return Promise.reject(new Error('decode failed'));
      const size = sizes.at(-1)!;
      return Promise.resolve({
        ...size,
        release: jest.fn(),
        saveAsync: jest.fn((options: unknown) => {
          saved.push(options);
          return Promise.resolve({ uri: 'file:///cache/scaled.jpg', ...size });
        }),
      });
    }),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context);
  return { context, saved };
}

describe('photos scaled before upload', () => {
  test.each([
    ['a camera picture, landscape', 4000, 3000, { width: 1600, height: 1200 }],
    ['a camera picture, portrait', 3000, 4000, { width: 1200, height: 1600 }],
    ['a picture that fits', 1600, 900, null],
  ])('%s', (_, width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size);
  });

  test('a large picture is resized to 1600 on its long side and saved as JPEG', async () => {
    const { context, saved } = contextFor(4000, 3000);
    const file = await createExpoPhotoScaler().scaleForUpload({
      uri: 'file:///camera.jpg',
      mimeType: 'image/jpeg',
    });
    expect(manipulate).toHaveBeenCalledWith('file:///camera.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(saved).toEqual([{ format: 'jpeg', compress: 0.8 }]);
    expect(file).toEqual({ uri: 'file:///cache/scaled.jpg', mimeType: 'image/jpeg' });
    expect(context.release).toHaveBeenCalled();
  });

  test('a small PNG is not enlarged, but is stored as JPEG', async () => {
    const { context, saved } = contextFor(800, 600);
    const file = await createExpoPhotoScaler().scaleForUpload({
      uri: 'file:///small.png',
      mimeType: 'image/png',
    });
    expect(context.resize).not.toHaveBeenCalled();
    expect(saved).toEqual([{ format: 'jpeg', compress: 0.8 }]);
    expect(file.mimeType).toBe('image/jpeg');
  });

  test('a file the manipulator cannot read is not an image', async () => {
    contextFor(0, 0, true);
    await expect(
      createExpoPhotoScaler().scaleForUpload({ uri: 'file:///notes.txt', mimeType: null }),
    ).rejects.toBeInstanceOf(NotAnImageError);
  });
});
