import type { UseBrowserBack } from './photo_viewer_back_contract';

/**
 * On Android and iOS the system back reaches the viewer through its modal's `onRequestClose`;
 * there is no browser history to take part in.
 */
export const useBrowserBack: UseBrowserBack = () => () => undefined;
