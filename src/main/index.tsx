import type * as AppRegistryModule from '../platform/app_registry';
import '../platform/shared_by_lazy_chunks';

import { takeOverPrerenderedFrame } from '../splash_screen/first_frame';
import { MyApp } from './my_app';
import type { Main } from './types';

export { MyApp };

/** Entry point: hands the root component to React Native. */
export const main: Main = () =>
  takeOverPrerenderedFrame(() =>
    (require('../platform/app_registry') as typeof AppRegistryModule).registerRootComponent(MyApp),
  );
