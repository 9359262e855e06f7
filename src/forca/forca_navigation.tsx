/*
 * Gives the hangman pages a small set of navigation commands and the registry behind the ids in
 * their route params. A command that hands over an object stores it under a new id first and then
 * dispatches an action carrying that id; the target page exchanges the id for the object. Commands
 * go through one container ref and do nothing until that container is ready. Pages reach the
 * shared instance through a context hook.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { HangmanWords } from './utilities/hangman_words';
import type { Score } from './utilities/user_scores';

/**
 * Objects a page is handed (a word source, a score list) stay out of the navigation state: the
 * params carry an id into a small registry.
 */
export type ForcaStackParamList = {
  homePage: undefined;
  scorePage: { queryId: string } | undefined;
  gamePage: { wordsId: string };
  loadingPage: undefined;
  hubPage: undefined;
};

export interface ForcaNavigation {
  readonly ref: NavigationContainerRefWithCurrent<ForcaStackParamList>;
  pushGame(words: HangmanWords): void;
  pushLoading(): void;
  /** Replaces the page `key` (the loading page) with a scoreboard of `query`, if it is still there. */
  replaceWithScores(key: string, query: Score[]): void;
  pushHub(): void;
  openNewMenu(): void;
  pop(): void;
  wordsFor(id: string): HangmanWords | undefined;
  scoresFor(id: string): Score[] | undefined;
}

/**
 * Ids resolve only against the maps of the instance that issued them, so all pages of a section
 * must share one. Entries are not removed and live as long as the instance.
 */
export function createForcaNavigation(): ForcaNavigation {
  const ref = createNavigationContainerRef<ForcaStackParamList>();
  const words = new Map<string, HangmanWords>();
  const queries = new Map<string, Score[]>();
  let next = 0;
  // One counter serves all prefixes, so a number is not used twice: "words-1" may be followed by
  // "scores-2".
  const newId = (prefix: string) => {
    next += 1;
    return `${prefix}-${next}`;
  };
  const dispatch = (action: Parameters<typeof ref.dispatch>[0]) => {
    if (ref.isReady()) ref.dispatch(action);
  };
  return {
    ref,
    pushGame(source) {
      // The object is registered before the dispatch because the new page looks it up on its first
      // render.
      const wordsId = newId('words');
      words.set(wordsId, source);
      dispatch(StackActions.push('gamePage', { wordsId }));
    },
    pushLoading: () => dispatch(StackActions.push('loadingPage')),
    replaceWithScores(key, query) {
      // A page that has already left the stack ends the call here, before an id is issued or the
      // list is stored.
      const state = ref.isReady() ? ref.getRootState() : undefined;
      if (!state?.routes.some((route) => route.key === key)) return;
      const queryId = newId('scores');
      queries.set(queryId, query);
      // With source and target set, the action replaces the page with this key in this stack, even
      // if another page has since come to the front.
      dispatch({
        ...StackActions.replace('scorePage', { queryId }),
        source: key,
        target: state.key,
      });
    },
    pushHub: () => dispatch(StackActions.push('hubPage')),
    openNewMenu() {
      // Keeps the bottom page and puts a new menu on it, dropping everything above: [home, game]
      // becomes [home, new home]. The fresh key makes React mount a new page instead of reusing an
      // old one.
      const state = ref.isReady() ? ref.getRootState() : undefined;
      const first = state?.routes[0];
      if (!state || !first) return;
      dispatch(
        CommonActions.reset({
          ...state,
          index: 1,
          routes: [first, { name: 'homePage', key: newId('homePage') }],
        }),
      );
    },
    pop: () => {
      // On the bottom page there is nothing to go back to, so the call has no effect.
      if (ref.isReady() && ref.canGoBack()) ref.dispatch(StackActions.pop(1));
    },
    wordsFor: (id) => words.get(id),
    scoresFor: (id) => queries.get(id),
  };
}

const ForcaNavigationContext = createContext<ForcaNavigation | null>(null);

export const ForcaNavigationProvider = ForcaNavigationContext.Provider;

/**
 * The context defaults to null, so a page rendered outside the provider fails here with a clear
 * message and not later on a missing method.
 */
export function useForcaNavigation(): ForcaNavigation {
  const navigation = useContext(ForcaNavigationContext);
  if (!navigation) throw new Error('useForcaNavigation needs a ForcaNavigationProvider');
  return navigation;
}
