import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useServices } from '../../platform/services';
import { BundledPicture, preloadPictures } from '../../ui/pictures/bundled_picture';
import { StateHolder, useStateHolder } from '../../plumbing/state_holder';
import { whenIdle } from '../../plumbing/when_idle';
import { ActionButton } from '../components/action_button';
import { useForcaNavigation } from '../forca_navigation';
import { GALLOWS } from '../utilities/gallows_pictures';
import type { HangmanWords } from '../utilities/hangman_words';
import { openDB } from '../utilities/score_db';

const gallow: number = require('../../../images/gallow.png');
/** images/gallow.png is 991 by 1001. */
const GALLOW_ASPECT = 991 / 1001;

/** The menu page's state: the word source it hands to every game it starts. */
export class _HomeScreenState extends StateHolder {
  constructor(readonly hangmanWords: HangmanWords) {
    super();
  }
}

export interface HomeScreenProps {
  hangmanWords: HangmanWords;
}

/** The section's menu: the gallows picture and the buttons "Jogar", "Pontuação" and "Sair". */
export function HomeScreen({ hangmanWords }: HomeScreenProps) {
  const state = useStateHolder(() => new _HomeScreenState(hangmanWords));
  const navigation = useForcaNavigation();
  const { sqlite } = useServices();
  const { height } = useWindowDimensions();

  // Every build starts a load of the word list, without waiting for it.
  useEffect(() => {
    void state.hangmanWords.readWords();
  });
  // The game's pictures load while the menu is shown, so that "Jogar" only has to draw one.
  useEffect(() => preloadPictures(GALLOWS), []);
  // The score database opens once the menu is idle (on the web its code is a bundle of its own,
  // and every statement a message to a worker); a game started from here shares that connection
  // instead of opening one as its page first draws. A failure here is left to the game, whose
  // own open tries again and reports it.
  useEffect(() => whenIdle(() => void openDB(sqlite).catch(() => undefined)), [sqlite]);

  const pictureHeight = height / 2;
  return (
    // Scrolls when the screen is shorter than the menu (landscape, large text).
    <ScrollView contentContainerStyle={styles.page}>
      <BundledPicture
        source={gallow}
        accessibilityLabel="Forca"
        resizeMode="contain"
        style={{ height: pictureHeight, width: pictureHeight * GALLOW_ASPECT, maxWidth: '100%' }}
      />
      <View style={styles.buttons}>
        <ActionButton
          label="Jogar"
          height={64}
          handler={() => navigation.pushGame(state.hangmanWords)}
        />
        <ActionButton label="Pontuação" height={64} handler={() => navigation.pushLoading()} />
        <ActionButton label="Sair" height={42} handler={() => navigation.pushHub()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  // Sized by its widest button; the others stretch to the same width.
  buttons: { alignItems: 'stretch', gap: 16, marginTop: 16 },
});
