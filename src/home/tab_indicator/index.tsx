import { NamedAnimation } from '../../ui/animation/named_animation';
import type { TabIndicatorComponent } from './types';

const showAnimation: unknown = require('../../../images/show.json');

/** On Android and iOS the native driver plays the animation itself. */
export const TabIndicator: TabIndicatorComponent = () => (
  <NamedAnimation document={showAnimation} name="showbar" size={15} />
);
