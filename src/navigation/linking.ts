import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './root_navigation';

type PathState = NonNullable<ReturnType<typeof parsePath>>;
type PathOptions = Parameters<typeof parsePath>[1];

/**
 * The stack that an address stands for when the app holds no state of its own for it: a
 * history entry from before a reload, or an address typed in. A dialog's content lives only in
 * the run that opened it, and the splash plays only at the start, so neither comes back from
 * an address: such an entry, an unknown address and the hub's own lead to the hub; a page's
 * address to that page with the hub beneath it, so its back still leads somewhere.
 */
export function stateForPath(path: string, options?: PathOptions): PathState {
  const parsed = parsePath(path, options);
  const pages = (parsed?.routes ?? []).filter(
    (route) => route.name !== 'Dialog' && route.name !== 'Loading' && route.name !== 'Home',
  );
  const top = pages[pages.length - 1];
  const routes: PathState['routes'] = top ? [{ name: 'Home' }, top] : [{ name: 'Home' }];
  return { routes, index: routes.length - 1 };
}

/**
 * Browser history for the top-level stack: every page and dialog gets an address, so browser
 * back pops the top page and forward brings it back. A dialog refuses back (its route prevents
 * the removal and the history entry is rolled back). The app always starts at the splash (the
 * container gets its first state from the app, not from the address): a reload on any address
 * shows the splash and then the hub, never a dialog whose content is gone; an entry from before
 * the reload leads to what `stateForPath` makes of its address.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: stateForPath,
  config: {
    screens: {
      Loading: 'carregando',
      Home: '',
      FirebaseMessagingDemo: 'notificacoes',
      QuizPage: 'quiz',
      Forca: 'forca',
      ChatScreen: 'chat',
      Dialog: 'dialogo/:id',
    },
  },
};

/** The document title for the focused page: "<page> · <app>"; a dialog keeps its page's. */
export function documentTitle(
  appTitle: string,
  state: NavigationState | PartialState<NavigationState> | undefined,
  titles: Partial<Record<string, string>>,
): string {
  const routes = state?.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) ?? [];
  const page = [...routes].reverse().find((route) => route.name !== 'Dialog');
  const title = page ? titles[page.name] : undefined;
  return title ? `${title} · ${appTitle}` : appTitle;
}
