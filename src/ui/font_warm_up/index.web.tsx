import { StyleSheet, Text, View } from 'react-native';

import { iconFontAssets, textFontAssets } from '../fonts';
import type { FontWarmUpComponent } from './types';
import { decorative } from '../press/web_props';

const FAMILIES = [...Object.keys(textFontAssets), ...Object.keys(iconFontAssets)];

/**
 * A few invisible letters in every face of the app. The browser sets a face up (glyph tables,
 * shaper) the first time text is laid out in it, which makes the first layout of a screen with new
 * faces many times slower; drawn beforehand, these take that work out of the next screen's frame.
 *
 * Earns its place: `npm run bench -- --only interactions`, the first tap of each page (the line
 * 'open the quiz').
 */
export const FontWarmUp: FontWarmUpComponent = () => {
  return (
    <View style={styles.hidden} pointerEvents="none" {...decorative}>
      {FAMILIES.map((family) => (
        <Text key={family} style={{ fontFamily: family }}>
          Aa Çç Ãõ
        </Text>
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
