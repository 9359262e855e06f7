import type { AnimatedPictureProps } from '../ui/animated_picture_props';
import { AnimatedPicture } from '../ui/animated_picture';

/** The splash's animated picture: the app's animated picture, as on every other screen. */
export function SplashPicture(props: AnimatedPictureProps) {
  return <AnimatedPicture {...props} />;
}
