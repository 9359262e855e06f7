import type { UseBrowserBack } from './types';

/**
 * On Android and iOS the system back reaches the viewer through its modal's `onRequestClose`;
 * there is no browser history to take part in.
 */
export const useBrowserBack: UseBrowserBack = () => () => undefined;
