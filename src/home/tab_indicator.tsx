import { NamedAnimation } from '../ui/named_animation';

const showAnimation: unknown = require('../../images/show.json');

/** The playing "showbar" animation under the selected tab (the native driver plays it). */
export function TabIndicator() {
  return <NamedAnimation document={showAnimation} name="showbar" size={15} />;
}
