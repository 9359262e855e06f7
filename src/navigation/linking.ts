import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from './root_navigation';

/**
 * Browser history for the top-level stack: every page and dialog gets an address, so browser
 * back pops the top page and forward brings it back. A dialog refuses back (its route prevents
 * the removal and the history entry is rolled back). The app always starts at the splash (the
 * container gets its first state from the app, not from the address): a reload on any address
 * shows the splash and then the hub, never a dialog whose content is gone.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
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
