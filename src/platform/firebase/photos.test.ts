import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';

import { PhotoStorageError } from '../cloud/photo_storage';
import { createFirebasePhotos } from './photos';

jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({ kind: 'storage' })),
  ref: jest.fn((_storage: unknown, name: string) => ({ name, from: 'ref' })),
  uploadBytesResumable: jest.fn(),
  getDownloadURL: jest.fn(),
}));

const app = { name: '[DEFAULT]' } as never;
const mocked = (fn: unknown) => fn as jest.Mock;
const blob = { size: 3, type: '' };
const fetchMock = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  fetchMock.mockResolvedValue({ blob: () => Promise.resolve(blob) });
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('Cloud Storage photos', () => {
  test.each([
    ['image/png', 'image/png'],
    [null, 'image/jpeg'],
  ])(
    "uploads the picked file's bytes under the name with content type %s → %s",
    async (mimeType, contentType) => {
      const snapshotRef = { name: 'u1', from: 'snapshot' };
      mocked(uploadBytesResumable).mockResolvedValue({ ref: snapshotRef });
      const photos = createFirebasePhotos(app);
      const stored = await photos.upload('u11700000000000', { uri: 'file:///p.jpg', mimeType });
      expect(getStorage).toHaveBeenCalledWith(app);
      expect(fetchMock).toHaveBeenCalledWith('file:///p.jpg');
      expect(ref).toHaveBeenCalledWith({ kind: 'storage' }, 'u11700000000000');
      expect(uploadBytesResumable).toHaveBeenCalledWith(
        { name: 'u11700000000000', from: 'ref' },
        blob,
        { contentType },
      );
      expect(stored).toEqual({ name: 'u11700000000000' });
      mocked(getDownloadURL).mockResolvedValue('https://firebasestorage.googleapis.com/x');
      await expect(photos.downloadUrl(stored)).resolves.toBe(
        'https://firebasestorage.googleapis.com/x',
      );
      // The URL comes through the reference of the completed upload's snapshot.
      expect(getDownloadURL).toHaveBeenCalledWith(snapshotRef);
    },
  );

  test.each([
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'permission-denied'],
  ])('an upload refused with %s fails with %s', async (code, ours) => {
    mocked(uploadBytesResumable).mockRejectedValue(Object.assign(new Error('no'), { code }));
    const failure = createFirebasePhotos(app).upload('u11', { uri: 'file:///p', mimeType: null });
    await expect(failure).rejects.toBeInstanceOf(PhotoStorageError);
    await expect(failure).rejects.toMatchObject({ code: ours });
  });

  test('an unreadable file or a failed URL request rejects', async () => {
    fetchMock.mockRejectedValueOnce(new Error('no file'));
    await expect(
      createFirebasePhotos(app).upload('u11', { uri: 'file:///gone', mimeType: null }),
    ).rejects.toThrow('no file');
    expect(uploadBytesResumable).not.toHaveBeenCalled();
    mocked(getDownloadURL).mockRejectedValue(
      Object.assign(new Error('gone'), { code: 'storage/object-not-found' }),
    );
    await expect(createFirebasePhotos(app).downloadUrl({ name: 'u11' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
