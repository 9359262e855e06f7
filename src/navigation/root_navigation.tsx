import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';
import { createContext, type ReactElement, useContext } from 'react';

/** The routes of the app's top-level stack. Dialog content lives in a registry, not in params. */
export type RootStackParamList = {
  Loading: undefined;
  Home: undefined;
  FirebaseMessagingDemo: undefined;
  QuizPage: undefined;
  Forca: undefined;
  ChatScreen: undefined;
  Dialog: { id: string };
};

export type PageName = Exclude<keyof RootStackParamList, 'Dialog'>;

/** Draws a dialog's content; it runs in the root tree, so it gets what it needs by closure. */
export type DialogRender = () => ReactElement;

/**
 * The top-level stack as features see it. Every page is pushed as a full page; dialogs are
 * transparent-modal routes of the same stack, so closing one pops the stack once.
 */
export interface RootNavigation {
  readonly ref: NavigationContainerRefWithCurrent<RootStackParamList>;
  push(page: PageName): void;
  replace(page: PageName): void;
  /** Pops the top-level stack once (closes the top dialog or page). */
  pop(): void;
  /** Pushes a dialog route showing `render`; returns its id. */
  showDialog(render: DialogRender): string;
  dialogContent(id: string): DialogRender | undefined;
  forgetDialog(id: string): void;
}

export function createRootNavigation(): RootNavigation {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const dialogs = new Map<string, DialogRender>();
  let nextDialog = 0;
  const dispatch = (action: Parameters<typeof ref.dispatch>[0]) => {
    if (ref.isReady()) ref.dispatch(action);
  };
  return {
    ref,
    push: (page) => dispatch(StackActions.push(page)),
    replace: (page) => dispatch(StackActions.replace(page)),
    pop: () => {
      if (ref.isReady() && ref.canGoBack()) ref.dispatch(StackActions.pop(1));
    },
    showDialog(render) {
      nextDialog += 1;
      const id = `dialog-${nextDialog}`;
      dialogs.set(id, render);
      dispatch(StackActions.push('Dialog', { id }));
      return id;
    },
    dialogContent: (id) => dialogs.get(id),
    forgetDialog: (id) => {
      dialogs.delete(id);
    },
  };
}

const RootNavigationContext = createContext<RootNavigation | null>(null);

export const RootNavigationProvider = RootNavigationContext.Provider;

/** The top-level stack, also from inside the hangman section's own navigation tree. */
export function useRootNavigation(): RootNavigation {
  const navigation = useContext(RootNavigationContext);
  if (!navigation) throw new Error('useRootNavigation needs a RootNavigationProvider');
  return navigation;
}
