import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import { MaterialIcon, type MaterialName } from '../../ui/icons';
import { quizColors } from './quiz_colors';

export interface CenteredMessageProps {
  message: string;
  icon: MaterialName;
  iconSize?: number;
  fontSize?: number;
}

/** A view for when there is nothing to show: an icon centred on the page, a message below. */
export function CenteredMessage({
  message,
  icon,
  iconSize = 64,
  fontSize = 14,
}: CenteredMessageProps) {
  return (
    <View style={styles.centre}>
      <MaterialIcon
        name={icon}
        size={iconSize}
        color={quizColors.emptyView}
        accessibilityLabel={icon === 'warning' ? 'Aviso' : undefined}
      />
      <AppText weight={500} style={[styles.message, { fontSize, color: quizColors.emptyView }]}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 24 },
});
