import type { ImageStyle, StyleProp } from 'react-native';

/** The props of the animated picture, both forms (animated_picture.tsx, animated_picture.web.tsx). */
export interface AnimatedPictureProps {
  /** The bundled picture (a GIF module). */
  source: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}
