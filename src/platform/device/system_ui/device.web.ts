// A browser has no system bars and no orientation lock the page may set.
// A web-only need; nothing to bench.
import type { CreateSystemUi } from './index';

export type { SystemUi } from './index';

export const createSystemUi: CreateSystemUi = () => ({
  hideBarsAndLockPortrait: () => undefined,
});
