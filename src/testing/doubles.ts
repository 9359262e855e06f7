import type { Preferences } from '../platform/storage/preferences';
import type { PhotoScaler } from '../platform/camera/photo_scaler';
import type { Camera, PickedImage } from '../platform/camera/camera';
import type { ShareOutcome, ShareSheet } from '../platform/device/share';
import type { SystemUi } from '../platform/device/system_ui/device';

/** A share sheet that keeps every shared text and answers with the given outcome. */
export interface RecordingShareSheet extends ShareSheet {
  readonly texts: string[];
}

export function recordingShareSheet(outcome: ShareOutcome = 'shared'): RecordingShareSheet {
  const texts: string[] = [];
  return {
    texts,
    shareText(text) {
      texts.push(text);
      return Promise.resolve(outcome);
    },
  };
}

/** System chrome that does nothing. */
export const noopSystemUi: SystemUi = {
  hideBarsAndLockPortrait: () => undefined,
  needsPageBack: () => false,
};

/** A camera that hands out the queued answers one by one (a picture, a cancel, a failure). */
export interface QueuedCamera extends Camera {
  readonly queue: (PickedImage | null | Error)[];
  /** How many pictures were asked for. */
  readonly calls: number;
}

export function queuedCamera(...answers: (PickedImage | null | Error)[]): QueuedCamera {
  const camera = {
    queue: answers,
    calls: 0,
    takePicture() {
      camera.calls += 1;
      const answer = camera.queue.length > 0 ? camera.queue.shift() : null;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? null);
    },
  };
  return camera;
}

/** Stores pictures as they are: Node has no image decoder for the real scalers. */
export const unscaledPhotos: PhotoScaler = { scaleForUpload: (file) => Promise.resolve(file) };

/** Preferences in a Map that a test can read, and hand to the next run of the app. */
export function memoryPreferences(
  values: Map<string, string> = new Map(),
): Preferences & { readonly values: Map<string, string> } {
  const INTEGER = /^-?\d+$/;
  return {
    values,
    getString: (key) => Promise.resolve(values.get(key) ?? null),
    setString: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    getInt: (key) => {
      const text = values.get(key);
      return Promise.resolve(text !== undefined && INTEGER.test(text) ? Number(text) : null);
    },
    setInt: (key, value) => {
      values.set(key, String(value));
      return Promise.resolve();
    },
    getStrings: (keys) => Promise.resolve(keys.map((key) => values.get(key) ?? null)),
    remove: (keys) => {
      for (const key of keys) values.delete(key);
      return Promise.resolve();
    },
  };
}
