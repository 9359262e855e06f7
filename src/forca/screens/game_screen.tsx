/*
 * Shows a running hangman game and connects it to the devices and stacks around it. The rules live
 * in _GameScreenState; the component reads its fields on each render and sends key, hint and
 * physical keyboard presses to the handlers it offers. In the other direction the state asks
 * ScreenHost for dialogs and page changes, and the host passes them to the root stack or to the
 * section's stack. Effects cover the rest: spoken results, keyboard focus and the back button.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type RootNavigation, useRootNavigation } from '../../navigation/root_navigation';
import { useServices } from '../../platform/services';
import { type AlertButton, AlertDialog } from '../../ui/dialogs/alert_dialog';
import { announce } from '../../ui/focus/announce';
import { AppText } from '../../ui/app_text';
import {
  focusIsLost,
  holdsFocus,
  listenForTypedLetters,
  refocus,
  releaseFocus,
} from '../../ui/focus/focus_dom';
import { MdiIcon, type MdiName } from '../../ui/icons';
import { useStateHolder } from '../../plumbing/state_holder';
import { type AppTheme, ThemeProvider, useAppTheme } from '../../ui/theme';
import { Gallows } from '../components/gallows';
import { Keyboard } from '../components/keyboard';
import { type CellCallbacks, KEY_CELLS } from '../components/keyboard/grid';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { type ForcaNavigation, useForcaNavigation } from '../forca_navigation';
import type { HangmanWords } from '../utilities/hangman_words';
import {
  _GameScreenState,
  counterText,
  type DialogButtonKind,
  type GameDialog,
  type GameHost,
  spokenWord,
} from './game_screen_state';

/** The masked word at full size; FiraMono advances 0.6 em per character. */
const WORD_SIZE = 57;
const WORD_SPACING = 8;
const MONO_ADVANCE = 0.6;

/**
 * The game state names only the kind of a button; its icon and size are chosen here.
 */
const DIALOG_BUTTONS: Record<DialogButtonKind, { icon: MdiName; width: number; height: number }> = {
  next: { icon: 'arrow-right-thick', width: 127, height: 52 },
  home: { icon: 'home', width: 62, height: 40 },
  restart: { icon: 'refresh', width: 62, height: 40 },
};

/** Navigation asked for while the page is still being built (the first word may end the game) runs once it is on screen. */
class ScreenHost implements GameHost {
  /**
   * Becomes true in attach and is not set back.
   */
  private mounted = false;
  private readonly queued: (() => void)[] = [];

  constructor(
    private readonly root: RootNavigation,
    private readonly section: ForcaNavigation,
    private readonly theme: AppTheme,
  ) {}

  /**
   * The flag is set before the queue is replayed, so a step that triggers another call runs it
   * directly instead of queueing it. splice(0) empties the queue while handing over its contents
   * in order, so a second attach replays nothing.
   */
  attach(): void {
    this.mounted = true;
    this.queued.splice(0).forEach((run) => run());
  }

  private run(step: () => void): void {
    if (this.mounted) step();
    else this.queued.push(step);
  }

  /**
   * The root stack draws the dialog outside this section's providers, so the section's theme is
   * wrapped around it again. onClosed goes along as the dialog's close callback, which tells the
   * game state that the dialog has gone.
   */
  showDialog(dialog: GameDialog, onClosed: () => void): void {
    const { theme } = this;
    this.run(() => {
      // The dialog takes the focus whatever has it. Given up first, the key that ended the word
      // does not lose it to the page's going inert, which the browser finds out only by laying
      // the page out, and after which React lays it out again trying to give it back.
      releaseFocus();
      this.root.showDialog(
        () => (
          <ThemeProvider theme={theme}>
            <GameAlert dialog={dialog} />
          </ThemeProvider>
        ),
        { label: dialog.label, onClose: onClosed },
      );
    });
  }

  /**
   * Acts on the root stack, where dialogs lie above the section: with one open the dialog goes,
   * otherwise the section itself.
   */
  popTopLevel(): void {
    this.run(() => this.root.pop());
  }

  /**
   * Acts on the section's inner stack, so a dialog on the root stack is not affected.
   */
  openNewMenu(): void {
    this.run(() => this.section.openNewMenu());
  }
}

function GameAlert({ dialog }: { dialog: GameDialog }) {
  const buttons: AlertButton[] = dialog.buttons.map((button) => {
    const look = DIALOG_BUTTONS[button.kind];
    return {
      icon: <MdiIcon name={look.icon} size={30} color="#ffffff" />,
      accessibilityLabel: button.accessibilityLabel,
      width: look.width,
      height: look.height,
      color: 'transparent',
      radius: 10,
      onPress: button.onPress,
    };
  });
  return (
    <AlertDialog
      type={dialog.type}
      style={dialog.style}
      title={dialog.title}
      description={dialog.description}
      lang={dialog.lang}
      buttons={buttons}
    />
  );
}

const MaskedWord = memo(function MaskedWord({ text, width }: { text: string; width: number }) {
  // Each character takes 0.6 * 57 + 8 = 42.2 units. On a screen 360 wide, 344 are usable: six
  // letters need 253.2 and keep full size, while twelve need 506.4 and shrink by about 0.68 to a
  // font size near 38.7. An empty word has natural width 0 and takes scale 1, which avoids a
  // division by zero.
  const natural = text.length * (MONO_ADVANCE * WORD_SIZE + WORD_SPACING);
  const scale = natural > 0 ? Math.min(1, (width - 16) / natural) : 1;
  return (
    <View style={styles.wordArea}>
      <AppText
        accessibilityLabel={`Palavra: ${spokenWord(text)}`}
        testID="masked-word"
        numberOfLines={1}
        // Sized here to fit the screen's width; a larger system font would cut it off.
        maxFontSizeMultiplier={1}
        style={[styles.word, { fontSize: WORD_SIZE * scale, letterSpacing: WORD_SPACING * scale }]}
      >
        {text}
      </AppText>
    </View>
  );
});

/**
 * An undefined hint means that none can be used now: the button gets no press handler and its bulb
 * is dimmed.
 */
interface TopBarProps {
  lives: number;
  points: number;
  hint: (() => void) | undefined;
}

/**
 * memo pays off because the props are two numbers and a callback whose identity stays the same, so
 * a key press that changes none of them skips this bar.
 */
const TopBar = memo(function TopBar({ lives, points, hint }: TopBarProps) {
  return (
    <View style={styles.topBar}>
      <TooltipIconButton tooltip="Lives" accessibilityLabel={`Lives: ${lives}`} size={39} inert>
        <MdiIcon name="heart" size={39} color="#ffffff" />
        <View style={styles.livesBox} pointerEvents="none">
          <AppText weight={700} style={styles.lives} testID="lives" maxFontSizeMultiplier={1.2}>
            {counterText(lives)}
          </AppText>
        </View>
      </TooltipIconButton>
      <AppText
        weight={900}
        style={styles.points}
        testID="points"
        accessibilityLabel={`Pontos: ${points}`}
      >
        {counterText(points)}
      </AppText>
      <TooltipIconButton tooltip="Hint" size={39} onPress={hint}>
        <MdiIcon
          name="lightbulb"
          size={39}
          color={hint ? '#ffffff' : 'rgba(255, 255, 255, 0.38)'}
        />
      </TooltipIconButton>
    </View>
  );
});

function perCell<T>(make: (i: number) => T): T[] {
  return Array.from({ length: KEY_CELLS }, (_, i) => make(i));
}

export interface GameScreenProps {
  hangmanObject: HangmanWords;
}

export function GameScreen({ hangmanObject }: GameScreenProps) {
  const { sqlite } = useServices();
  const root = useRootNavigation();
  const section = useForcaNavigation();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Created before the state because the state takes it as an argument. It keeps the root, section
  // and theme of the first render.
  const [host] = useState(() => new ScreenHost(root, section, theme));
  const state = useStateHolder(() => new _GameScreenState(hangmanObject, host, { sqlite }));

  // Runs after the first commit and releases whatever the host queued while the page was being
  // built.
  useEffect(() => host.attach(), [host]);

  // The result of each key press, spoken politely.
  useEffect(() => {
    // The id is 0 until something has been announced, so mounting is silent. Having the id among
    // the dependencies lets two results with the same text both be spoken.
    if (state.announcementId > 0) announce(state.announcement);
  }, [state.announcement, state.announcementId]);

  // A letter typed on a physical keyboard presses its key while the page is on top.
  const focused = useIsFocused();
  // The cleanup stops listening when another page of the section comes to the front. Letters are
  // looked up in the alphabet on display, and a key that is disabled has no handler, so typing its
  // letter does nothing.
  useEffect(() => {
    if (!focused) return undefined;
    return listenForTypedLetters((letter) => {
      const k = state.keyboardAlphabet.letters.indexOf(letter);
      if (k >= 0) state.keyHandler(k)?.();
    });
  }, [focused, state]);

  // A key that has just become disabled hands the focus on to the next enabled key.
  const keys = useRef<unknown[]>([]);
  const focusedKey = useRef<number | null>(null);
  // The state object keeps its identity while its fields change, so the version is what makes the
  // focus effect below run again.
  const version = state.getVersion();
  useEffect(() => {
    const k = focusedKey.current;
    if (k === null || state.keyEnabled[k] || state.dialogOpen) return;
    // If the focus has moved to some other control, it is left there. The effect goes on only when
    // the disabled key still holds it or nothing does.
    if (!holdsFocus(keys.current[k]) && !focusIsLost()) return;
    // Tries the other 25 letters in order and wraps round: from key 24 it goes to 25, then 0, then
    // 1. A key that refuses the focus is passed over and the search continues.
    for (let step = 1; step < 26; step += 1) {
      const next = (k + step) % 26;
      if (state.keyEnabled[next] && refocus(keys.current[next])) return;
    }
  }, [state, version]);

  // The page refuses every system back request.
  useEffect(() => {
    // Returning true tells Android that the press has been dealt with. When another page covers
    // this one in its stack, the listener returns false and the press goes on to older listeners.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      navigation.isFocused(),
    );
    return () => subscription.remove();
  }, [navigation]);

  // Built once, so the keyboard receives the same functions on each render. They stay correct
  // because each one asks the state for its handler at the moment of the press, not when it was
  // created.
  const [callbacks] = useState<CellCallbacks>(() => ({
    presses: perCell((i) => () => state.keyHandler(i)?.()),
    refs: perCell((i) => (node: unknown) => {
      keys.current[i] = node;
    }),
    focus: perCell((i) => () => {
      // Focus on a cell beyond the 26 letters clears the record, so the hand-over effect leaves it
      // alone.
      focusedKey.current = i < 26 ? i : null;
    }),
  }));
  // Stable for the same reason as the key callbacks. The current handler is fetched on each press,
  // and a hint already spent yields none.
  const [hintPress] = useState(() => () => state.hintHandler()?.());

  // Whether a key looks enabled is decided by the presence of its handler, the same test a press
  // goes through, so the display and the behaviour agree.
  return (
    <View style={styles.page}>
      <TopBar
        lives={state.lives}
        points={state.points}
        hint={state.hintHandler() ? hintPress : undefined}
      />
      <View style={styles.upper}>
        <Gallows misses={state.misses} />
        <MaskedWord text={state.maskedWord} width={width} />
      </View>
      <Keyboard
        letters={state.keyboardAlphabet.letters}
        enabled={(k) => state.keyHandler(k) !== undefined}
        callbacks={callbacks}
      />
    </View>
  );
}

/**
 * livesBox is positioned absolutely so that the number lies on the heart icon and takes no room in
 * the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    zIndex: 10,
  },
  livesBox: {
    position: 'absolute',
    width: 38,
    height: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lives: { color: '#2c1e68', fontSize: 20, fontFamily: 'PatrickHand_400Regular' },
  points: { color: '#ffffff', fontSize: 29.5 },
  upper: { flex: 1 },
  wordArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { color: '#ffffff', fontFamily: 'FiraMono_400Regular' },
});
