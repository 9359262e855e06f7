import type { NoInnerFocusRing } from './focus_ring_contract';

/** Text fields on Android and iOS draw no focus ring of their own. */
export const noInnerFocusRing: NoInnerFocusRing = {};
