// A browser has no system bars and no orientation lock the page may set.
import type { SystemUi } from './system_ui';

export function createSystemUi(): SystemUi {
  return noopSystemUi;
}

export const noopSystemUi: SystemUi = { hideBarsAndLockPortrait: () => undefined };
