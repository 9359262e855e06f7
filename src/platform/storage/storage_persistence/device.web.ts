import { log, reasonOf } from '../../../plumbing/log';
import type { StoragePersistence } from './index';

/**
 * A web-only need: the browser may clear the origin's storage under pressure unless asked to
 * persist; the phones never clear an app's own files. Chromium answers without a prompt (from
 * how the site is used), Firefox may ask the participant.
 */
export function createStoragePersistence(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator
    ?.storage,
): StoragePersistence {
  let asked: Promise<boolean | null> | null = null;
  const ask = async (): Promise<boolean | null> => {
    if (typeof storage?.persist !== 'function') {
      log.info('storage: the browser offers no persistent storage');
      return null;
    }
    try {
      const granted = (await storage.persisted?.()) === true || (await storage.persist());
      log.info(
        granted
          ? 'storage: persistent, the browser keeps the site data'
          : 'storage: not persistent, the browser may clear the site data under storage pressure',
      );
      return granted;
    } catch (error) {
      log.info(`storage: persistence not asked (${reasonOf(error)})`);
      return null;
    }
  };
  return { keep: () => (asked ??= ask()) };
}
