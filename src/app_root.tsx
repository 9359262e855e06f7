import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from './ui/safe_area';

import type * as ForcaModule from './forca/forca';
import { Home } from './home/home';
import { InboxProvider } from './notification_screen/inbox_context';
import { InboxStore } from './notification_screen/inbox_store';
import { InboxNotices } from './notification_screen/inbox_notices';
import type * as InboxPageModule from './notification_screen/firebase_messaging_demo';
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
import type { AppUpdate } from './platform/device/app_update';
import { createDeviceAppUpdate } from './platform/device/app_update/device';
import { type Services, ServicesProvider } from './platform/services';
import type * as QuizPageModule from './quiz/pages/quiz_page';
import { AccountChooserHost } from './screens/chat/account_chooser_host';
import { LeftMessagesSender } from './screens/chat/outbox/chat_outbox_start';
import type * as ChatScreenModule from './screens/chat/chat_screen';
import { Loading } from './splash_screen/loading';
import { appTheme, ThemeProvider } from './ui/theme';
import { whenIdle } from './plumbing/when_idle';
import { UpdateNotice } from './ui/update_notice';

/** The root's start-up code travels in this module's chunk (see start_up.ts). */
export * from './start_up';

export const APP_TITLE = 'Zuvi ZADAZ-19';

/** The page part of the document title, by route. */
const PAGE_TITLES: Partial<Record<string, string>> = {
  FirebaseMessagingDemo: 'Notificações',
  QuizPage: 'Rara Razedidirod',
  Forca: 'Jogo da Forca',
  ChatScreen: 'Chat',
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pages pushed over the hub travel in this module's chunk, but their modules run when a page
// is first shown, not when the chunk arrives: that task stays short, and the splash's picture
// keeps turning.
const inboxPage = () =>
  (require('./notification_screen/firebase_messaging_demo') as typeof InboxPageModule)
    .FirebaseMessagingDemo;
const quizPage = () => (require('./quiz/pages/quiz_page') as typeof QuizPageModule).QuizPage;
const forcaPage = () => (require('./forca/forca') as typeof ForcaModule).Forca;
const chatPage = () =>
  (require('./screens/chat/chat_screen') as typeof ChatScreenModule).ChatScreen;

/** Runs the pages' modules ahead of their first showing, each in an idle moment of its own. */
function loadPagesAhead(): () => void {
  const pages = [forcaPage, quizPage, chatPage, inboxPage];
  let cancel = () => {};
  const next = (index: number) => {
    const page = pages[index];
    if (!page) return;
    cancel = whenIdle(() => {
      page();
      next(index + 1);
    });
  };
  next(0);
  return () => cancel();
}

/**
 * The hub as a page of the stack. It reads nothing of the route and navigation handle the stack
 * hands it (the handle it needs comes from the context), so a change of the stack around it
 * (the splash giving way to the hub built behind it, a page pushed over it) does not draw it
 * again.
 */
const HomePage = memo(Home, () => true);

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
  /**
   * The first page; the app starts on the splash screen, or on the hub when this start is the
   * reload of an update (an update is not a launch).
   */
  initialPage?: PageName;
  /** The top-level stack's handle; made here unless a caller (a test) wants to hold it. */
  navigation?: RootNavigation;
  /** The app's inbox; the root owns it, a test may pass its own. */
  inbox?: InboxStore;
  /** Where a newer version of the app comes from; the device's by default. */
  appUpdate?: AppUpdate;
}

const deviceAppUpdate = createDeviceAppUpdate();

/** The application frame: services, theme and the top-level page stack. */
export function AppRoot({
  services,
  initialPage: givenPage,
  navigation,
  inbox,
  appUpdate = deviceAppUpdate,
}: AppRootProps) {
  const initialPage = givenPage ?? (appUpdate.startedByUpdate ? 'Home' : 'Loading');
  const [rootNavigation] = useState(() => navigation ?? createRootNavigation());
  const [appInbox] = useState(
    () => inbox ?? new InboxStore(services.inboxStorage, { legacy: services.preferences }),
  );
  // Taken once: the container's handle is a ref, which the render may hand on but not read.
  const [containerRef] = useState(() => rootNavigation.ref);
  useEffect(loadPagesAhead, []);
  return (
    <ServicesProvider services={services}>
      <InboxProvider inbox={appInbox}>
        <RootNavigationProvider value={rootNavigation}>
          <AccountChooserHost />
          <LeftMessagesSender />
          <ThemeProvider theme={appTheme}>
            <SafeAreaProvider initialMetrics={initialWindowMetrics}>
              <NavigationContainer
                ref={containerRef}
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
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: '#ffffff' },
                  }}
                >
                  <Stack.Screen name="Loading" component={Loading} />
                  <Stack.Screen name="Home" component={HomePage} />
                  <Stack.Screen name="FirebaseMessagingDemo" getComponent={inboxPage} />
                  <Stack.Screen name="QuizPage" getComponent={quizPage} />
                  <Stack.Screen name="Forca" getComponent={forcaPage} />
                  <Stack.Screen name="ChatScreen" getComponent={chatPage} />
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
              <InboxNotices inbox={appInbox} />
              <UpdateNotice appUpdate={appUpdate} />
            </SafeAreaProvider>
          </ThemeProvider>
        </RootNavigationProvider>
      </InboxProvider>
    </ServicesProvider>
  );
}
