import type { TextStyle } from 'react-native';

/** The page-title style of the hub pages and the inbox screen. */
export const optionStyle: TextStyle = {
  fontFamily: 'Lato_700Bold',
  color: '#000000',
  fontSize: 20,
  letterSpacing: 0.5,
};
