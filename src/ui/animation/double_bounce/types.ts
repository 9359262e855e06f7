/** What both platforms' spinner takes (index.tsx, index.web.tsx). */
export interface DoubleBounceProps {
  /** Diameter of a circle at full size. */
  size?: number;
  color?: string;
  /** Length of one swing (one circle growing while the other shrinks), in milliseconds. */
  swingDuration?: number;
}

/** What both forms' spinner is to a screen reader and to a test. */
export const DOUBLE_BOUNCE_IDENTITY = {
  accessibilityRole: 'progressbar',
  accessibilityLabel: 'Carregando',
  testID: 'double-bounce',
} as const;
