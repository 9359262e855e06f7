import type { FontWarmUpComponent } from './font_warm_up_contract';

/** On Android and iOS a loaded font is ready to draw with: nothing to warm up. */
export const FontWarmUp: FontWarmUpComponent = () => null;
