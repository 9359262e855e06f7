import type { ListContentStyle } from './types';

/** Native lists lay out their rows themselves. */
export const listContentStyle: ListContentStyle = undefined;
