import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { RootNavigation } from '../../navigation/root_navigation';
import { AppText } from '../../ui/app_text';
import { MaterialIcon } from '../../ui/icons';
import { ABSENT_TEXT, type Question } from '../models/question';
import { quizColors } from './quiz_colors';
import { MaterialDialog, TitleCircle } from '../../ui/dialogs/material_dialog';

export interface ResultDialogProps {
  /** The question answered; null for an entry the document gave as null. */
  question: Question | null;
  correct: boolean;
  /** Runs after the player closes the dialog with its button. */
  onNext: () => void;
}

export function ResultDialog({
  question,
  correct,
  onNext,
  navigation,
}: ResultDialogProps & {
  navigation: RootNavigation;
}) {
  // One press only: a second one would pop the page below and count the answer twice.
  const closed = useRef(false);
  const next = () => {
    if (closed.current) return;
    closed.current = true;
    navigation.pop();
    onNext();
  };
  return (
    <MaterialDialog
      title={
        <TitleCircle color={correct ? quizColors.right : quizColors.wrong} diameter={40}>
          <MaterialIcon
            name={correct ? 'check' : 'close'}
            color={quizColors.background}
            accessibilityLabel={correct ? 'Certo' : 'Errado'}
          />
        </TitleCircle>
      }
      actions={[{ label: 'PRÓXIMO', onPress: next }]}
    >
      <AppText weight={700} style={[styles.line, { color: quizColors.text }]}>
        {question?.question ?? ABSENT_TEXT}
      </AppText>
      <AppText
        weight={700}
        style={[styles.line, { color: correct ? quizColors.right : quizColors.wrong }]}
      >
        {correct ? 'Você acertou!' : 'Você errou! O correto é:'}
      </AppText>
      <AppText style={styles.answer}>{question?.answer1 ?? ABSENT_TEXT}</AppText>
    </MaterialDialog>
  );
}

ResultDialog.show = function show(
  navigation: RootNavigation,
  { question, correct, onNext }: ResultDialogProps,
): void {
  navigation.showDialog(
    () => (
      <ResultDialog navigation={navigation} question={question} correct={correct} onNext={onNext} />
    ),
    { label: correct ? 'Resposta certa' : 'Resposta errada' },
  );
};

const styles = StyleSheet.create({
  line: { fontSize: 18 },
  answer: { fontSize: 16, color: quizColors.secondaryText },
});
