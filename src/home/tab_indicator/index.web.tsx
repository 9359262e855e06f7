import { Image, StyleSheet } from 'react-native';

import { NamedAnimation } from '../../ui/animation/named_animation';
import { useReducedMotion } from '../../ui/animation/reduced_motion';
import type { TabIndicatorComponent } from './types';

const showAnimation: unknown = require('../../../images/show.json');
/** The same animation drawn frame by frame (tools/assets/draw_showbar_gif.mjs). */
const showbarPicture: number = require('../../../images/showbar.gif');

/**
 * The playing "showbar" animation under the selected tab. The browser plays an animated picture
 * on its compositor, where a CSS animation would still tick the page's main thread every frame
 * for as long as the hub is open. With reduced motion asked for, the still first pose.
 *
 * Earns its place: `npm run bench -- --only interactions`, the line 'idle busy: hub, tab "Início"'
 * while the indicator plays.
 */
export const TabIndicator: TabIndicatorComponent = () => {
  if (useReducedMotion()) {
    return <NamedAnimation document={showAnimation} name="showbar" size={15} paused />;
  }
  return <Image source={showbarPicture} style={styles.picture} testID="animation-showbar" />;
};

const styles = StyleSheet.create({ picture: { width: 15, height: 15 } });
