import type { ImageStyle, StyleProp } from 'react-native';

/** The props of the animated picture, both forms (index.tsx, index.web.tsx). */
export interface AnimatedPictureProps {
  /** The bundled picture (a GIF module). */
  source: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}
