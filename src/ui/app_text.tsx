import { Text, type TextProps, type TextStyle } from 'react-native';

import { type FontWeight, useAppTheme } from './theme';

export interface AppTextProps extends TextProps {
  weight?: FontWeight;
  italic?: boolean;
}

/**
 * Text in the family of the theme in effect. Custom fonts on Android and iOS need one family
 * name per face, so the weight and slant pick the face instead of `fontWeight`/`fontStyle`.
 */
export function AppText({ weight = 400, italic = false, style, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const face: TextStyle = theme.fontFace(weight, italic);
  return <Text {...rest} style={[face, style]} />;
}
