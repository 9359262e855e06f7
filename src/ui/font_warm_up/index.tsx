import type { FontWarmUpComponent } from './types';

/** On Android and iOS a loaded font is ready to draw with: nothing to warm up. */
export const FontWarmUp: FontWarmUpComponent = () => null;
