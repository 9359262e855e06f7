import { render } from '@testing-library/react-native';

import { AppRoot } from '../app_root';
import {
  createRootNavigation,
  type PageName,
  type RootNavigation,
} from '../navigation/root_navigation';
import { readConfig } from '../platform/config';
import type { Services } from '../platform/services';

/**
 * Services for tests: the local backend with no project configured. Each seam's local adapter
 * is the default; a test passes its own where it needs to see or steer a seam.
 */
export function createTestServices(overrides: Partial<Services> = {}): Services {
  const defaults: Services = {
    config: readConfig({}),
  };
  return { ...defaults, ...overrides };
}

export interface RenderAppOptions {
  /** The first page of the top-level stack (the app itself starts on 'Loading'). */
  initialPage?: PageName;
  services?: Services;
}

/** Renders the real application frame and top-level stack, starting at `initialPage`. */
export async function renderApp({ initialPage = 'Home', services }: RenderAppOptions = {}) {
  const navigation: RootNavigation = createRootNavigation();
  const screen = await render(
    <AppRoot
      services={services ?? createTestServices()}
      initialPage={initialPage}
      navigation={navigation}
    />,
  );
  return { ...screen, navigation };
}

/** The names of the routes on the top-level stack, bottom first. */
export function rootRouteNames(navigation: RootNavigation): string[] {
  return navigation.ref.getRootState()?.routes.map((route) => route.name) ?? [];
}
