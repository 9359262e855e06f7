import {
  Image,
  type ImageProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export interface LabelledImageProps extends Omit<
  ImageProps,
  'style' | 'accessibilityLabel' | 'aria-label' | 'alt' | 'testID'
> {
  /** What the picture shows, as a screen reader says it. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One image element to assistive technology: react-native-web's `Image` given a label draws a
 * labelled box and an `<img>` with the same `alt`, so a screen reader meets the name twice. Here
 * the box holds the name and the `<img>` gets an empty `alt`; on the phones the box is the one
 * accessibility element.
 */
export function LabelledImage({ label, style, testID, ...image }: LabelledImageProps) {
  return (
    <View style={style} accessible role="img" accessibilityLabel={label}>
      <Image {...image} style={styles.fill} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A size of its own, or react-native-web gives a bundled picture its file's pixel size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
