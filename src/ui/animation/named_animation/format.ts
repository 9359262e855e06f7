/**
 * A tiny vector-animation format of our own: a document holds named animations, each a set of
 * rounded rectangles whose transform and opacity follow keyframes over one looping cycle.
 * Android and iOS play it with core `Animated` on the native driver, the web as CSS keyframes;
 * neither needs a player library, and neither runs JavaScript per frame.
 */
export interface Keyframe {
  /** Position in the cycle, 0 to 1. */
  at: number;
  scaleX?: number;
  scaleY?: number;
  translateX?: number;
  translateY?: number;
  opacity?: number;
}

export interface AnimatedShape {
  x: number;
  y: number;
  width: number;
  height: number;
  radius?: number;
  color: string;
  keyframes: Keyframe[];
}

export interface NamedAnimationSpec {
  duration: number;
  shapes: AnimatedShape[];
}

export interface AnimationDocument {
  width: number;
  height: number;
  animations: Record<string, NamedAnimationSpec>;
}

export type Channel = Exclude<keyof Keyframe, 'at'>;
const DEFAULTS: Record<Channel, number> = {
  scaleX: 1,
  scaleY: 1,
  translateX: 0,
  translateY: 0,
  opacity: 1,
};

export function findAnimation(document: unknown, name: string): NamedAnimationSpec | null {
  if (typeof document !== 'object' || document === null) return null;
  const animations = (document as Partial<AnimationDocument>).animations;
  const spec =
    animations && Object.prototype.hasOwnProperty.call(animations, name)
      ? animations[name]
      : undefined;
  if (!spec || !(spec.duration > 0) || !Array.isArray(spec.shapes)) return null;
  const wellFormed = spec.shapes.every(
    (shape) =>
      Array.isArray(shape.keyframes) &&
      shape.keyframes.length >= 2 &&
      shape.keyframes.every((frame, i, all) => i === 0 || frame.at > (all[i - 1]?.at ?? 0)),
  );
  return wellFormed ? spec : null;
}

/** Values of one channel along the cycle; a keyframe without the channel keeps the last one. */
export function channelTrack(frames: Keyframe[], channel: Channel): number[] {
  let last = DEFAULTS[channel];
  return frames.map((frame) => {
    last = frame[channel] ?? last;
    return last;
  });
}

/** Where the canvas of a document sits in a square box of side `size`, and its scale. */
export function fitCanvas(document: unknown, size: number) {
  const doc = document as Partial<AnimationDocument>;
  const width = doc.width ?? size;
  const height = doc.height ?? size;
  const scale = size / Math.max(width, height);
  return {
    scale,
    box: {
      width: width * scale,
      height: height * scale,
      left: (size - width * scale) / 2,
      top: (size - height * scale) / 2,
    },
  };
}

export function shapeBox(shape: AnimatedShape, scale: number) {
  return {
    position: 'absolute' as const,
    left: shape.x * scale,
    top: shape.y * scale,
    width: shape.width * scale,
    height: shape.height * scale,
    borderRadius: (shape.radius ?? 0) * scale,
    backgroundColor: shape.color,
  };
}
