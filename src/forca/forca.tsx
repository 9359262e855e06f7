/*
 * Runs the game as a navigation stack with a container of its own, independent of the navigation
 * tree around it. A single object from createForcaNavigation ties the parts together: its ref goes
 * on the container, and the object itself goes through context to the pages, which use it to move
 * around. The small route components stand between the stack and the screens. They turn the ids
 * found in route params back into live objects, or build a substitute, and pass the result on as
 * props.
 */
import {
  DarkTheme,
  NavigationContainer,
  NavigationIndependentTree,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { Home } from '../home/home';
import { nestedPageLayout } from '../navigation/screen_layer';
import { useServices } from '../platform/services';
import { singleFaceTheme, ThemeProvider, useAppTheme } from '../ui/theme';
import {
  createForcaNavigation,
  ForcaNavigationProvider,
  type ForcaStackParamList,
  useForcaNavigation,
} from './forca_navigation';
import { GameScreen } from './screens/game_screen';
import { HomeScreen } from './screens/home_screen';
import { LoadingScreen } from './screens/loading_screen';
import { ScoreScreen } from './screens/score_screen';
import { kBackgroundColor } from './utilities/constants';
import { HangmanWords } from './utilities/hangman_words';

const Stack = createNativeStackNavigator<ForcaStackParamList>();

/**
 * Both surface colours are overridden, so the container does not show DarkTheme's own shades
 * around or behind a page.
 */
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: kBackgroundColor, card: kBackgroundColor },
};

/**
 * The word source is created in a state initialiser, so it lasts as long as this page is mounted
 * and a re-render does not replace it.
 */
function HomePageRoute() {
  const { textAssets } = useServices();
  const [words] = useState(() => new HangmanWords(textAssets));
  return <HomeScreen hangmanWords={words} />;
}

/** Route "scorePage": the scoreboard of the list it was handed; by name alone, an empty one. */
function ScorePageRoute({ route }: NativeStackScreenProps<ForcaStackParamList, 'scorePage'>) {
  const navigation = useForcaNavigation();
  const queryId = route.params?.queryId;
  // Looked up once, on mount. Missing params and an id the registry does not know both end in an
  // empty array, and the state keeps that same array across renders.
  const [query] = useState(() => (queryId ? navigation.scoresFor(queryId) : undefined) ?? []);
  return <ScoreScreen query={query} />;
}

function GamePageRoute({ route }: NativeStackScreenProps<ForcaStackParamList, 'gamePage'>) {
  const navigation = useForcaNavigation();
  const { textAssets } = useServices();
  // An id the registry cannot resolve gives a new word source, so GameScreen always receives one.
  const [words] = useState(
    () => navigation.wordsFor(route.params.wordsId) ?? new HangmanWords(textAssets),
  );
  return <GameScreen hangmanObject={words} />;
}

/**
 * The hangman section: an application root of its own. Every build hides the system bars and
 * keeps the screen in portrait; nothing restores them afterwards.
 */
export function Forca() {
  const { systemUi } = useServices();
  // Read from the provider around this section and copied into state on the first render. A later
  // change of the outer theme does not reach the section while it stays mounted.
  const appTheme = useAppTheme();
  // The dark look draws icons in white unless a page says otherwise.
  const [theme] = useState(() => ({
    ...singleFaceTheme(appTheme, 'PatrickHand_400Regular'),
    iconColor: '#ffffff',
  }));
  // The function is passed uncalled, so React runs it once per mount. Calling it on each render
  // would build an empty registry and a fresh ref, and ids already held in route params would no
  // longer resolve.
  const [navigation] = useState(createForcaNavigation);
  // Taken once: the container's handle is a ref, which the render may hand on but not read.
  const [containerRef] = useState(() => navigation.ref);

  useEffect(() => {
    systemUi.hideBarsAndLockPortrait();
  });

  // Both providers sit outside the independent tree, so each page can read them. The game page
  // also turns off the swipe-back gesture, which matches its refusal of the hardware back button.
  return (
    <ThemeProvider theme={theme}>
      <ForcaNavigationProvider value={navigation}>
        <NavigationIndependentTree>
          <NavigationContainer
            ref={containerRef}
            theme={navigationTheme}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator
              initialRouteName="homePage"
              screenLayout={nestedPageLayout}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: kBackgroundColor },
              }}
            >
              <Stack.Screen name="homePage" component={HomePageRoute} />
              <Stack.Screen name="scorePage" component={ScorePageRoute} />
              <Stack.Screen
                name="gamePage"
                component={GamePageRoute}
                options={{ gestureEnabled: false }}
              />
              <Stack.Screen name="loadingPage" component={LoadingScreen} />
              <Stack.Screen name="hubPage" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </ForcaNavigationProvider>
    </ThemeProvider>
  );
}
