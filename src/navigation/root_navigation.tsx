import {
  CommonActions,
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

export interface DialogOptions {
  /**
   * The dialog's accessible name. Without one the dialog is named by the first heading it
   * draws (on the web), so a dialog with no heading should always pass one.
   */
  label?: string;
  /** Runs once when the dialog's route is gone, however it was closed. */
  onClose?: () => void;
}

interface DialogEntry {
  render: DialogRender;
  options: DialogOptions;
}

/**
 * The top-level stack as features see it. Every page is pushed as a full page; dialogs are
 * transparent-modal routes of the same stack, so closing one pops the stack once.
 */
export interface RootNavigation {
  readonly ref: NavigationContainerRefWithCurrent<RootStackParamList>;
  push(page: PageName): void;
  replace(page: PageName): void;
  /**
   * Builds `page` hidden, ahead of a `push` or `replace` of it, which then shows the page already
   * built instead of building it in the tap's (or timer's) own task.
   */
  preload(page: PageName): void;
  /** Pops the top-level stack once (closes the top dialog or page). */
  pop(): void;
  /**
   * Pushes a dialog route showing `render`; returns its id. Every such dialog is modal: named,
   * focus moved into it and kept there, the pages beneath it inert. It refuses every removal
   * (system back, browser back) other than this handle's own `pop`.
   */
  showDialog(render: DialogRender, options?: DialogOptions): string;
  dialogContent(id: string): DialogRender | undefined;
  dialogOptions(id: string): DialogOptions;
  forgetDialog(id: string): void;
  /** True while this handle's own `pop` runs: the one removal a dialog route allows. */
  isClosingDialog(): boolean;
}

export function createRootNavigation(): RootNavigation {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const dialogs = new Map<string, DialogEntry>();
  let nextDialog = 0;
  let closing = 0;
  const dispatch = (action: Parameters<typeof ref.dispatch>[0]) => {
    if (ref.isReady()) ref.dispatch(action);
  };
  return {
    ref,
    push: (page) => dispatch(StackActions.push(page)),
    replace: (page) => dispatch(StackActions.replace(page)),
    preload: (page) => dispatch(CommonActions.preload(page)),
    pop: () => {
      if (!ref.isReady() || !ref.canGoBack()) return;
      closing += 1;
      try {
        ref.dispatch(StackActions.pop(1));
      } finally {
        closing -= 1;
      }
    },
    showDialog(render, options = {}) {
      nextDialog += 1;
      const id = `dialog-${nextDialog}`;
      dialogs.set(id, { render, options });
      dispatch(StackActions.push('Dialog', { id }));
      return id;
    },
    dialogContent: (id) => dialogs.get(id)?.render,
    dialogOptions: (id) => dialogs.get(id)?.options ?? {},
    forgetDialog: (id) => {
      const entry = dialogs.get(id);
      if (!entry) return;
      dialogs.delete(id);
      entry.options.onClose?.();
    },
    isClosingDialog: () => closing > 0,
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
