/**
 * The phones' start-up code is part of their one bundle: the page stack's modules run at once, as
 * they always have.
 */
import type { LoadStartUp } from './types';

export const loadStartUp: LoadStartUp = () => import('../app_root');
