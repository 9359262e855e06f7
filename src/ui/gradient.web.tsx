import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * A box filled with a straight top-to-bottom linear gradient: a CSS gradient, which needs no
 * measuring of the box (expo-linear-gradient's web view measures it and draws twice).
 */
export function VerticalGradient({
  from,
  to,
  style,
}: {
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
}) {
  const fill = { backgroundImage: `linear-gradient(180deg, ${from}, ${to})` } as ViewStyle;
  return <View style={[style, fill]} />;
}
