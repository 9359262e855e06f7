import { AnimatedPicture } from '../../ui/animation/animated_picture';
import type { SplashPictureProps } from './types';

/** The splash's animated picture: the app's animated picture, as on every other screen. */
export function SplashPicture(props: SplashPictureProps) {
  return <AnimatedPicture source={require('../../../images/loadingZarvo.gif')} {...props} />;
}
