import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Forca } from './forca/forca';
import { Home } from './home/home';
import { DialogRoute } from './navigation/dialog_route';
import { documentTitle, rootLinking } from './navigation/linking';
import {
  createRootNavigation,
  type PageName,
  type RootNavigation,
  RootNavigationProvider,
  type RootStackParamList,
} from './navigation/root_navigation';
import { pageLayout } from './navigation/screen_layer';
import { type Services, ServicesProvider } from './platform/services';
import { QuizPage } from './quiz/pages/quiz_page';
import { Loading } from './splash_screen/loading';
import { appTheme, ThemeProvider } from './ui/theme';

export const APP_TITLE = 'Zuvi ZADAZ-19';

/** The page part of the document title, by route. */
const PAGE_TITLES: Partial<Record<string, string>> = {
  QuizPage: 'Rara Razedidirod',
  Forca: 'Jogo da Forca',
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.primaryColor,
    background: '#ffffff',
  },
};

export interface AppRootProps {
  services: Services;
  /** The first page; the app starts on the splash screen. */
  initialPage?: PageName;
  /** The top-level stack's handle; made here unless a caller (a test) wants to hold it. */
  navigation?: RootNavigation;
}

/** The application frame: services, theme and the top-level page stack. */
export function AppRoot({ services, initialPage = 'Loading', navigation }: AppRootProps) {
  const [rootNavigation] = useState(() => navigation ?? createRootNavigation());
  return (
    <ServicesProvider services={services}>
      <RootNavigationProvider value={rootNavigation}>
        <ThemeProvider theme={appTheme}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <NavigationContainer
              ref={rootNavigation.ref}
              theme={navigationTheme}
              linking={rootLinking}
              initialState={{ routes: [{ name: initialPage }] }}
              documentTitle={{
                formatter: () =>
                  documentTitle(APP_TITLE, rootNavigation.ref.getRootState(), PAGE_TITLES),
              }}
            >
              <Stack.Navigator
                initialRouteName={initialPage}
                screenLayout={pageLayout}
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#ffffff' } }}
              >
                <Stack.Screen name="Loading" component={Loading} />
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name="QuizPage" component={QuizPage} />
                <Stack.Screen name="Forca" component={Forca} />
                <Stack.Screen
                  name="Dialog"
                  component={DialogRoute}
                  options={{
                    presentation: 'transparentModal',
                    animation: 'none',
                    contentStyle: { backgroundColor: 'transparent' },
                  }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </SafeAreaProvider>
        </ThemeProvider>
      </RootNavigationProvider>
    </ServicesProvider>
  );
}
