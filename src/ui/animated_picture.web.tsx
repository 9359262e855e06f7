import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** Browsers animate GIFs by themselves: the plain image element is enough on the web. */
export function AnimatedPicture({
  source,
  style,
  accessibilityLabel,
}: {
  source: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      role={accessibilityLabel !== undefined ? 'img' : undefined}
    />
  );
}
