/** The props of the named animation, both forms (index.tsx, index.web.tsx). */
export interface NamedAnimationProps {
  document: unknown;
  name: string;
  /** Side of the square box the animation is fitted into, centred. */
  size: number;
  paused?: boolean;
}
