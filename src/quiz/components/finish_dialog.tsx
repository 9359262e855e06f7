import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RootNavigation } from '../../navigation/root_navigation';
import { useServices } from '../../platform/services';
import { AppText } from '../../ui/app_text';
import { MaterialIcon } from '../../ui/icons';
import { quizColors } from './quiz_colors';
import { MaterialDialog, TitleCircle } from '../../ui/dialogs/material_dialog';
import { log } from '../../plumbing/log';

export interface FinishDialogProps {
  hitNumber: number;
  questionNumber: number;
}

export function shareText(hitNumber: number, questionNumber: number): string {
  return `Devi DADER-29. Você acertou ${hitNumber} de ${questionNumber}!`;
}

/** More than five right answers earn the heart, whatever the number of questions. */
export const earnsHeart = (hitNumber: number) => hitNumber > 5;

/** None of its buttons closes it: "JOGAR NOVAMENTE" and "SAIR" push a page on top, and going back shows it again. */
export function FinishDialog({
  hitNumber,
  questionNumber,
  navigation,
}: FinishDialogProps & {
  navigation: RootNavigation;
}) {
  const { share } = useServices();
  const [copied, setCopied] = useState(false);

  const onShare = () => {
    share.shareText(shareText(hitNumber, questionNumber)).then(
      (outcome) => {
        if (outcome === 'copied') setCopied(true);
      },
      (error: unknown) => log.error('Sharing the score failed', error),
    );
  };

  return (
    <MaterialDialog
      title={
        <TitleCircle color={quizColors.right} diameter={70}>
          <MaterialIcon
            name={earnsHeart(hitNumber) ? 'favorite' : 'warning'}
            color={quizColors.background}
            accessibilityLabel={earnsHeart(hitNumber) ? 'Coração' : 'Aviso'}
          />
        </TitleCircle>
      }
      actions={[
        { label: 'COMPARTILHAR', onPress: onShare },
        { label: 'JOGAR NOVAMENTE', onPress: () => navigation.push('QuizPage') },
        { label: 'SAIR', onPress: () => navigation.push('Home') },
      ]}
      footer={
        copied ? (
          <AppText accessibilityLiveRegion="polite" style={styles.notice}>
            Texto copiado para a área de transferência
          </AppText>
        ) : null
      }
    >
      <AppText weight={700} style={styles.line}>
        Parabéns
      </AppText>
      <AppText weight={700} style={styles.line}>
        {`Você acertou ${hitNumber} de ${questionNumber}!`}
      </AppText>
      <AppText style={styles.invitation}>
        Que tal tentar mais uma vez? Quem sabe você consegue acertar todas na próxima!
      </AppText>
    </MaterialDialog>
  );
}

FinishDialog.show = function show(navigation: RootNavigation, props: FinishDialogProps): void {
  navigation.showDialog(() => <FinishDialog navigation={navigation} {...props} />, {
    label: 'Fim do quiz',
  });
};

const styles = StyleSheet.create({
  line: { fontSize: 18, color: quizColors.text },
  invitation: { fontSize: 16, color: quizColors.secondaryText },
  notice: {
    fontSize: 14,
    color: quizColors.secondaryText,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
});
