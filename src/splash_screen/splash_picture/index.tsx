import type { AnimatedPictureProps } from '../../ui/animation/animated_picture/types';
import { AnimatedPicture } from '../../ui/animation/animated_picture';

/** The splash's animated picture: the app's animated picture, as on every other screen. */
export function SplashPicture(props: AnimatedPictureProps) {
  return <AnimatedPicture {...props} />;
}
