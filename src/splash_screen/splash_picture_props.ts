import type { AnimatedPictureProps } from '../ui/animated_picture_props';

/** The splash picture's props, both forms: each form brings its own file of the animation. */
export type SplashPictureProps = Omit<AnimatedPictureProps, 'source'>;
