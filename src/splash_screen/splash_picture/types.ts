import type { AnimatedPictureProps } from '../../ui/animation/animated_picture/types';

/** The splash picture's props, both forms: each form brings its own file of the animation. */
export type SplashPictureProps = Omit<AnimatedPictureProps, 'source'>;
