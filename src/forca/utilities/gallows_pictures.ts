import type { ImageSourcePropType } from 'react-native';

/** The gallows picture for each number of wrong letters, images/0.png to images/6.png. */
export const GALLOWS: readonly ImageSourcePropType[] = [
  require('../../../images/0.png'),
  require('../../../images/1.png'),
  require('../../../images/2.png'),
  require('../../../images/3.png'),
  require('../../../images/4.png'),
  require('../../../images/5.png'),
  require('../../../images/6.png'),
];
/** The pictures' size in pixels. */
export const PICTURE_WIDTH = 991;
export const PICTURE_HEIGHT = 1001;
