import type { NoInnerFocusRing } from './types';

/** Text fields on Android and iOS draw no focus ring of their own. */
export const noInnerFocusRing: NoInnerFocusRing = {};
