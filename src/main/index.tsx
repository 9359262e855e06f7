import '../platform/shared_by_lazy_chunks';

import { MyApp, registerMyApp } from './my_app';
import type { Main } from './types';

export { MyApp };

/** Entry point: hands the root component to React Native. */
export const main: Main = registerMyApp;
