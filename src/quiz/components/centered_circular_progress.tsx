import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import { quizColors } from './quiz_colors';
import { TurningArc } from './turning_arc';

export interface CenteredCircularProgressProps {
  message: string;
  /** Side of the spinner's box. */
  size?: number;
  fontSize?: number;
}

const STROKE = 4;

/** A turning arc on a faint ring, as an indeterminate circular progress indicator. */
function Spinner({ size, label }: { size: number; label: string }) {
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: STROKE };
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
      <View style={[styles.ring, ring, { borderColor: quizColors.faint }]} />
      <TurningArc
        style={[
          styles.ring,
          ring,
          {
            borderColor: 'transparent',
            borderTopColor: quizColors.accent,
            borderRightColor: quizColors.accent,
          },
        ]}
      />
    </View>
  );
}

/** The loading view: a spinner centred on the page, with a message below it. */
export function CenteredCircularProgress({
  message,
  size = 64,
  fontSize = 14,
}: CenteredCircularProgressProps) {
  return (
    <View style={styles.centre}>
      <Spinner size={size} label={message} />
      <AppText weight={300} style={[styles.message, { fontSize, color: quizColors.faint }]}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: 0, left: 0 },
  message: { marginTop: 24 },
});
