import { useIsFocused } from '@react-navigation/native';
import { memo, type ReactNode, startTransition, useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LightPressable } from '../ui/press/light_pressable';

import { useRootNavigation } from '../navigation/root_navigation';
import { useInbox } from '../notification_screen/inbox_context';
import { bellLabel, useUnreadCount } from '../notification_screen/unread_count';
import { AppText } from '../ui/app_text';
import { Badge } from '../ui/badge';
import { LabelledImage } from '../ui/pictures/labelled_image';
import {
  FaRegularIcon,
  LineAwesomeIcon,
  type LineAwesomeName,
  MaterialIcon,
  MdiIcon,
  OutlinedIcon,
} from '../ui/icons';
import { RisingTabBar, type TabBarItem } from '../ui/rising_tab_bar';
import { SafeAreaView } from '../ui/safe_area';
import { StateHolder, useStateHolder } from '../plumbing/state_holder';
import { decorative, englishText } from '../ui/press/web_props';
import { Notifica } from './notifica';
import { TabIndicator } from './tab_indicator';
import { TabPage } from '../ui/tab_page';
import { optionStyle } from '../ui/option_style';

const logoSource: number = require('../../images/zarvologo3.png');

/** The app's logo at its header size. */
export function Logo() {
  return <LabelledImage source={logoSource} style={styles.logo} label="Zuvi" />;
}

const TABS: TabBarItem[] = [
  {
    accessibilityLabel: 'Início',
    icon: (color) => <MdiIcon name="home-outline" size={24} color={color} />,
  },
  {
    accessibilityLabel: 'Cursos',
    icon: (color) => <MdiIcon name="folder-open-outline" size={24} color={color} />,
  },
  {
    accessibilityLabel: 'Chat',
    icon: (color) => <FaRegularIcon name="comment" size={22} color={color} />,
  },
  {
    accessibilityLabel: 'Jogos',
    icon: (color) => <MdiIcon name="puzzle-outline" size={24} color={color} />,
  },
];

/** State of the hub: the selected tab and the one course search page it shows on tab 1. */
export class _HomeState extends StateHolder {
  _selectedIndex = 0;
  /** Made once; its own state lives only while tab 1 is shown. */
  readonly courseSearch = (<Notifica />);
  /** Counts the course searches left: each showing of tab 1 starts a new one. */
  _courseSearchGeneration = 0;

  select(index: number): void {
    this.setState(() => {
      if (this._selectedIndex === 1 && index !== 1) this._courseSearchGeneration += 1;
      this._selectedIndex = index;
    });
  }
}

interface CardProps {
  title: string;
  subtitle: string;
  color: string;
  icon: LineAwesomeName;
  onPress?: () => void;
}

/** One hub card: icon at the start, title over subtitle filling the rest of the row. */
function HubCard({ title, subtitle, color, icon, onPress }: CardProps) {
  const content = (
    <>
      <LineAwesomeIcon name={icon} size={50} color={CARD_FAINT} />
      <View style={styles.cardText}>
        <AppText weight={700} style={styles.cardTitle}>
          {title}
        </AppText>
        <AppText italic style={styles.cardSubtitle}>
          {subtitle}
        </AppText>
      </View>
    </>
  );
  if (!onPress) {
    return <View style={[styles.card, { backgroundColor: color }]}>{content}</View>;
  }
  return (
    <LightPressable
      accessibilityRole="button"
      // The name says the subtitle too. On the web the button's own text gives it, word for word.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${title}, ${subtitle}`}
      onPress={onPress}
      style={[styles.card, { backgroundColor: color }]}
    >
      {content}
    </LightPressable>
  );
}

/** The bell with the unread count; a tap clears the count, then opens the inbox. */
function NotificationBell({ onOpen }: { onOpen: () => void }) {
  const { bloc } = useInbox();
  const count = useUnreadCount(bloc);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      onPress={() => {
        bloc.zera();
        onOpen();
      }}
      style={styles.notificationButton}
    >
      <Badge count={count}>
        <OutlinedIcon name="notifications" size={30} color="#000000" />
      </Badge>
    </Pressable>
  );
}

function PageTitle({ children, lang }: { children: string; lang?: 'en' }) {
  return (
    <AppText
      accessibilityRole="header"
      style={[optionStyle, styles.pageTitle]}
      {...(lang ? englishText : {})}
    >
      {children}
    </AppText>
  );
}

/** Tab 0: the header with the logo and the bell, over the empty-course notice. */
const HomeTabPage = memo(function HomeTabPage() {
  const navigation = useRootNavigation();
  return (
    <ScrollView contentContainerStyle={styles.homePage}>
      <View style={styles.header}>
        <View style={styles.avatar} {...decorative}>
          <OutlinedIcon name="account_circle" size={30} color="#000000" />
          <View style={styles.avatarBadge}>
            <MaterialIcon name="sort-by-alpha" size={15} color="#000000" />
          </View>
        </View>
        <Logo />
        <NotificationBell onOpen={() => navigation.push('FirebaseMessagingDemo')} />
      </View>
      <View style={styles.emptyCourses}>
        <Image source={require('../../images/ops.png')} style={styles.ops} {...decorative} />
        <AppText style={styles.emptyCoursesText}>Você ainda não possui nenhum curso.</AppText>
      </View>
    </ScrollView>
  );
});

/** Tab 2: the chat rooms. */
const ChatTabPage = memo(function ChatTabPage() {
  const navigation = useRootNavigation();
  return (
    <ScrollView contentContainerStyle={styles.cardsPage}>
      <PageTitle>Chat</PageTitle>
      <HubCard
        title="Geral"
        subtitle="Converse com todos os participantes do seu treinamento"
        color={CHAT_CARD}
        icon="comment-dots"
        onPress={() => navigation.push('ChatScreen')}
      />
      <HubCard
        title="Instrutor"
        subtitle="Converse com o instrutor e tire dúvidas suas dúvidas"
        color={CHAT_CARD}
        icon="comment-dots"
      />
    </ScrollView>
  );
});

/** Tab 3: the games. */
const GamesTabPage = memo(function GamesTabPage() {
  const navigation = useRootNavigation();
  return (
    <ScrollView contentContainerStyle={styles.cardsPage}>
      <PageTitle lang="en">Games</PageTitle>
      <HubCard
        title="Rara Razedidirod"
        subtitle="O que é Gamificação?"
        color={GAME_CARD}
        icon="gamepad"
        onPress={() => navigation.push('QuizPage')}
      />
      <HubCard
        title="Jogo da Forca"
        subtitle="Batalhe com seus amigos e dispute pelo primeiro lugar"
        color={GAME_CARD}
        icon="gamepad"
        onPress={() => navigation.push('Forca')}
      />
    </ScrollView>
  );
});

const TAB_INDICES = [0, 1, 2, 3];

/**
 * The main screen: four pages switched by the rising bottom bar. Every page stays built while
 * another is shown, so a tap on the bar only shows and hides pages. The course search is the
 * exception that makes the rule hold: leaving it makes a new one, built hidden in the
 * background after the tap, and shown afresh at the next visit.
 */
export function Home() {
  const state = useStateHolder(() => new _HomeState());
  const generation = state._courseSearchGeneration;
  // The course search built behind the other tabs; it catches up with `generation` in a
  // transition, so the build never holds up a tap. Shown before it has caught up, tab 1 builds
  // the current one there and then.
  const [preparedGeneration, setPreparedGeneration] = useState(generation);
  useEffect(() => {
    startTransition(() => setPreparedGeneration(generation));
  }, [generation]);

  // The same element at every draw, so that a page whose showing has not changed is skipped.
  const _construirNot = (): ReactNode => HOME_TAB;
  const _construirChat = (): ReactNode => CHAT_TAB;
  const _construirQuiz = (): ReactNode => GAMES_TAB;
  const [select] = useState(() => (index: number) => state.select(index));
  // The hub is built in steps, one transition each, so that no one task builds it all (it is
  // built behind the splash, whose picture turns): the shown page with the bar, then each hidden
  // page. Built ahead, hidden, its first draw is the navigator's own, which React runs in one go,
  // so that draw is an empty screen; shown at once, the hub starts with its shown page.
  const focused = useIsFocused();
  const [steps, setSteps] = useState(focused ? 1 : 0);
  useEffect(() => {
    if (steps < TAB_INDICES.length) startTransition(() => setSteps(steps + 1));
  }, [steps]);
  const hiddenBuilt = Math.max(0, steps - 1);
  const hidden = TAB_INDICES.filter((index) => index !== state._selectedIndex);
  const built = (index: number) =>
    index === state._selectedIndex || hidden.indexOf(index) < hiddenBuilt;

  const _construirBody = (index: number): ReactNode => {
    switch (index) {
      case 1:
        return state.courseSearch;
      case 2:
        return _construirChat();
      case 3:
        return _construirQuiz();
      default:
        return _construirNot();
    }
  };

  const pageKey = (index: number): string => {
    if (index !== 1) return `tab-${index}`;
    const shown = state._selectedIndex === 1;
    return `courses-${shown ? generation : preparedGeneration}`;
  };

  /** The 15-by-15 indicator slot of a tab: the playing animation under the selected tab only. */
  const _iconBarraSize = (index: number): ReactNode =>
    index === state._selectedIndex ? PLAYING_SLOT : EMPTY_SLOT;

  if (steps === 0 && !focused) return <View style={styles.screen} />;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.page}>
        {TAB_INDICES.filter(built).map((index) => (
          <TabPage key={pageKey(index)} shown={index === state._selectedIndex}>
            {_construirBody(index)}
          </TabPage>
        ))}
      </View>
      <SafeAreaView edges={['bottom']} style={styles.bottomArea}>
        <RisingTabBar
          items={TABS}
          selectedIndex={state._selectedIndex}
          onSelect={select}
          renderSlot={_iconBarraSize}
        />
      </SafeAreaView>
    </SafeAreaView>
  );
}

const CHAT_CARD = '#225362';
const GAME_CARD = '#ed1208';
const CARD_FAINT = 'rgba(255,255,255,0.54)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1 },
  bottomArea: { backgroundColor: '#f5f5f5' },
  emptySlot: { width: 15, height: 15 },
  logo: { width: 100, height: 100 },
  homePage: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#2196f3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBadge: { position: 'absolute', right: -4, bottom: -4 },
  notificationButton: {
    width: 50,
    height: 50,
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyCourses: { alignItems: 'center' },
  ops: { width: 200, height: 200 },
  emptyCoursesText: { color: 'rgba(0,0,0,0.54)', fontSize: 16 },
  cardsPage: { padding: 16, gap: 12 },
  pageTitle: { marginBottom: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    padding: 16,
    gap: 16,
    elevation: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { color: '#ffffff', fontSize: 16 },
  cardSubtitle: { color: CARD_FAINT, fontSize: 15, textAlign: 'justify' },
});

// The slots' two contents, made once: a slot whose content stays the same is not drawn again.
const PLAYING_SLOT = <TabIndicator />;
const EMPTY_SLOT = <View style={styles.emptySlot} />;
const HOME_TAB = <HomeTabPage />;
const CHAT_TAB = <ChatTabPage />;
const GAMES_TAB = <GamesTabPage />;
