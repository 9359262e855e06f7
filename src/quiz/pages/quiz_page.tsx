/*
 * Draws the quiz screen: an app bar above a body that is a spinner, an empty notice, or the
 * question with its two answers and the row of marks. The page holds no quiz progress itself; it
 * reads title, loading flag and marks from one `_QuizPageState`, and the current texts from that
 * state's controller. A tap on an answer goes to the state, which opens the verdict dialog and
 * later moves the quiz on, so the next render finds new values in the same places.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../../navigation/root_navigation';
import { quizAddress, quizHttp } from '../services/quiz_address';
import { useServices } from '../../platform/services';
import { AppText } from '../../ui/app_text';
import { FitText } from '../../ui/fit_text';
import { LightPressable } from '../../ui/press/light_pressable';
import { MaterialIcon } from '../../ui/icons';
import { SafeAreaView } from '../../ui/safe_area';
import { useStateHolder } from '../../plumbing/state_holder';
import { CenteredCircularProgress } from '../components/centered_circular_progress';
import { CenteredMessage } from '../components/centered_message';
import { quizColors } from '../components/quiz_colors';
import { QuizApi } from '../services/quiz_api';
import { ABSENT_TEXT } from '../models/question';
import { _QuizPageState } from './quiz_page_state';

/** Made once: with it and a steady `onBack`, the back control is not drawn again with the title. */
const backIcon = <MaterialIcon name="arrow-back" color={quizColors.text} />;

function AppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.appBar}>
      <LightPressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={onBack}
        style={styles.back}
        hitSlop={4}
      >
        {backIcon}
      </LightPressable>
      <AppText accessibilityRole="header" weight={500} style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

/**
 * A null text is shown and read out as `ABSENT_TEXT`, but only here: `onPress` is bound by the
 * page to the original value, so the placeholder is never what gets judged.
 */
function AnswerButton({ text, onPress }: { text: string | null; onPress: () => void }) {
  const shown = text ?? ABSENT_TEXT;
  return (
    <LightPressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={onPress}
      style={styles.answer}
    >
      <FitText
        maxLines={2}
        fontSize={20}
        minFontSize={10}
        maxFontSize={32}
        stepGranularity={1}
        style={styles.answerText}
      >
        {shown}
      </FitText>
    </LightPressable>
  );
}

function Mark({ right }: { right: boolean }) {
  return (
    <MaterialIcon
      name={right ? 'check' : 'close'}
      color={right ? quizColors.right : quizColors.wrong}
      accessibilityLabel={right ? 'Acerto' : 'Erro'}
    />
  );
}

/**
 * The bar takes the top inset and the body the bottom one, so neither is applied twice; the side
 * insets are needed by both. Kept outside the component so that each render passes the same
 * arrays.
 */
const TOP_EDGES = ['top', 'left', 'right'] as const;
const BOTTOM_EDGES = ['left', 'right', 'bottom'] as const;

export function QuizPage() {
  const services = useServices();
  const navigation = useRootNavigation();
  // The questions are handed over as a function, not as a promise, which leaves the moment of the
  // request to the state and its controller.
  const state = useStateHolder(
    () =>
      new _QuizPageState(
        () => QuizApi.fetch({ http: quizHttp(services.http), url: quizAddress(services.config) }),
        navigation,
      ),
  );

  const controller = state._controller;

  // The page's own back closes the page only while it is on top: under a dialog it would pop
  // the dialog, leaving its answer uncounted and the quiz waiting for it for ever.
  const page = useNavigation();
  // Focus is read at the tap, not at render, so a dialog opened since the last draw counts too.
  const onBack = useCallback(() => {
    if (page.isFocused()) navigation.pop();
  }, [page, navigation]);

  const _buildQuestion = (): ReactNode => (
    <View style={styles.question}>
      <AppText style={styles.questionText}>{controller.getQuestion() ?? ABSENT_TEXT}</AppText>
    </View>
  );

  // Passes the raw text on, null included. The button needs no disabled look or check:
  // `state.answer` returns at once while loading, while a verdict is open and when there are no
  // questions.
  const _buildAnswerButton = (text: string | null): ReactNode => (
    <AnswerButton text={text} onPress={() => state.answer(text)} />
  );

  // The two spacers grow equally from zero: in a row 360 wide, marks 120 wide leave 120 on each
  // side. Marks 400 wide leave the spacers nothing, and the oldest 40 are clipped. Marks are only
  // ever appended, so the index is a steady key.
  const _buildScoreKeeper = (): ReactNode => (
    // Centred while the marks fit; once they are wider than the row, the latest stay in view.
    <View style={styles.scoreKeeper}>
      <View style={styles.spacer} />
      <View style={styles.marks}>
        {state._scoreKeeper.map((right, index) => (
          <Mark key={index} right={right} />
        ))}
      </View>
      <View style={styles.spacer} />
    </View>
  );

  const _buildQuiz = (): ReactNode => {
    // Must come before the count check: the count is also 0 until the questions arrive, and the
    // empty notice would show during loading.
    if (state._loading)
      return <CenteredCircularProgress message="Carregando" size={64} fontSize={14} />;
    if (controller.questionsNumber === 0) {
      return <CenteredMessage message="Sem questões" icon="warning" iconSize={64} fontSize={14} />;
    }
    // The heights are shares of 5 + 1 + 1 + 1 = 8: a body 800 high gives the question 500 and each
    // answer and the marks 100.
    return (
      <View style={styles.quiz}>
        <View style={styles.part5}>{_buildQuestion()}</View>
        <View style={styles.part1}>{_buildAnswerButton(controller.getAnswer1())}</View>
        <View style={styles.part1}>{_buildAnswerButton(controller.getAnswer2())}</View>
        <View style={styles.part1}>{_buildScoreKeeper()}</View>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <SafeAreaView edges={TOP_EDGES}>
        <AppBar title={state.title} onBack={onBack} />
      </SafeAreaView>
      <SafeAreaView edges={BOTTOM_EDGES} style={styles.body}>
        {_buildQuiz()}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: quizColors.background },
  // The title wraps rather than cut off its count on a narrow (zoomed) screen.
  appBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: quizColors.text, fontSize: 20, marginLeft: 16, marginRight: 16 },
  body: { flex: 1 },
  quiz: { flex: 1, alignSelf: 'stretch' },
  part5: { flex: 5 },
  part1: { flex: 1 },
  question: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, overflow: 'hidden' },
  questionText: { color: quizColors.text, fontSize: 25, textAlign: 'center' },
  answer: {
    flex: 1,
    marginVertical: 4,
    paddingHorizontal: 12,
    backgroundColor: quizColors.answer,
    justifyContent: 'center',
  },
  answerText: { color: quizColors.text, textAlign: 'center' },
  // Row-reverse: the marks start at the right edge, so an overflow runs off the left side.
  scoreKeeper: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', overflow: 'hidden' },
  spacer: { flexGrow: 1, flexBasis: 0 },
  marks: { flexDirection: 'row', flexShrink: 0 },
});
