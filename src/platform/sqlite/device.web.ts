import type { SqliteLayer } from './index';
import { createExpoSqlite } from './expo';
import { shareAcrossTabs } from './tabs';

/** expo-sqlite's folder in the origin's private file system, which its pool of handles fills. */
const POOL_DIRECTORY = 'expo-sqlite';
const HAND_OVER_ATTEMPTS = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An earlier holder lets go of its lock a moment before its files, and opening while they are
 * taken breaks expo-sqlite's worker for the page's life. A writable stream (dropped unwritten)
 * fails while another page holds a file.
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
 * A web-only need: on the phones one app process holds the files; in the browser only one tab
 * may, so the one holding the lock runs every tab's statements.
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
