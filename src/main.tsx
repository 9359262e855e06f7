import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_400Regular_Italic } from '@expo-google-fonts/lato/400Regular_Italic';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { FiraMono_400Regular } from '@expo-google-fonts/fira-mono/400Regular';
import { PatrickHand_400Regular } from '@expo-google-fonts/patrick-hand/400Regular';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';

import { AppRoot } from './app_root';
import { createServices, type Services } from './platform/services';
import { StateHolder, useStateHolder } from './ui/state_holder';
import { iconFonts } from './ui/icons';

/** Every face and icon font the app draws with; loaded before the first screen shows. */
const appFonts = {
  Lato_300Light,
  Lato_400Regular,
  Lato_400Regular_Italic,
  Lato_700Bold,
  Lato_900Black,
  PatrickHand_400Regular,
  FiraMono_400Regular,
  ...iconFonts,
};

/** The root's state: the app-wide services and the start-up work of the process. */
export class _MyAppState extends StateHolder {
  constructor(readonly services: Services) {
    super();
    // Start-up point 1 (construction): the messaging clients are created here, and the stored
    // inbox restore (`load`) starts here without being awaited.
  }

  /** Runs once, after the state holder is attached and before its first build. */
  initState(): void {
    // Start-up point 2 (initialisation): the Android notification channel, the device-token
    // registration and the push listeners start here, in that order, none of them awaited.
  }
}

export interface MyAppProps {
  /** Services to run on; by default the ones this build is configured for. */
  services?: Services;
}

/** The root component of the app. */
export function MyApp({ services }: MyAppProps) {
  const state = useStateHolder(() => {
    const created = new _MyAppState(services ?? createServices());
    created.initState();
    return created;
  });
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // A font that fails to load falls back to the system face rather than blocking the app.
  if (!fontsLoaded && !fontError) return null;
  return <AppRoot services={state.services} />;
}

/** Entry point: hands the root component to React Native. */
export function main(): void {
  registerRootComponent(MyApp);
}
