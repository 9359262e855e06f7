/** Both forms of the start-up chunk's loader (index.ts, index.web.ts) have this type. */
import type { StartUp } from '../main/my_app_state';

/** Loads the start-up chunk and runs its modules; resolves with app_root.tsx's exports. */
export type LoadStartUp = () => Promise<StartUp>;
