import type { ReactElement } from 'react';

/**
 * Draws, unseen, a little text in every face the app uses, so that the browser has each face
 * ready before a screen needs it. Both forms (index.tsx, index.web.tsx) are this.
 */
export type FontWarmUpComponent = () => ReactElement | null;
