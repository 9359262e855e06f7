// A browser has no system bars and no orientation lock the page may set.
// A web-only need; nothing to bench.
import type { CreateSystemUi } from './system_ui';

export type { SystemUi } from './system_ui';

export const createSystemUi: CreateSystemUi = () => ({
  hideBarsAndLockPortrait: () => undefined,
});
