import type { SqliteLayer } from './index';
import { createExpoSqlite } from './expo';
import { shareAcrossTabs } from './tabs';

/** expo-sqlite's folder in the origin's private file system, which its pool of handles fills. */
const POOL_DIRECTORY = 'expo-sqlite';
const HAND_OVER_ATTEMPTS = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no other page still has the pool's files open. A page that held them (another
 * tab, or this one before a reload) lets go of its lock a moment before its files; opening a
 * database while the files are still taken would leave expo-sqlite's worker broken for the life
 * of this page. Opening a writable stream (and dropping it unwritten) fails while another page
 * holds a file.
 */
async function poolReleased(): Promise<void> {
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
  } catch {
    return;
  }
  for (let attempt = 0; attempt < HAND_OVER_ATTEMPTS; attempt += 1) {
    try {
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const writable = await (handle as FileSystemFileHandle).createWritable();
        await writable.abort();
      }
      return;
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'NoModificationAllowedError') return;
      await sleep(50 * 2 ** attempt);
    }
  }
}

/**
 * In the browser only one page of the origin may hold expo-sqlite's files at a time, so the
 * open pages share them: the one holding the lock runs every page's statements.
 *
 * A web-only need: on the phones one app process holds the files; in the browser every open tab
 * of the origin is a page of its own.
 */
export function createDeviceSqlite(): SqliteLayer {
  const expo = createExpoSqlite();
  if (
    typeof navigator === 'undefined' ||
    !navigator.locks ||
    typeof BroadcastChannel === 'undefined'
  ) {
    return expo;
  }
  return shareAcrossTabs(expo, {
    locks: navigator.locks,
    openChannel: (name) => new BroadcastChannel(name),
    name: 'scores-sqlite',
    beforeFirstOpen: poolReleased,
  });
}
