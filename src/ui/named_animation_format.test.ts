import { cssKeyframes, findAnimation, type AnimatedShape } from './named_animation_format';

const shape: AnimatedShape = {
  x: 1,
  y: 0,
  width: 3,
  height: 15,
  color: '#281a3f',
  keyframes: [
    { at: 0, scaleY: 0.35, translateY: 4 },
    { at: 0.5, opacity: 0.5 },
    { at: 1, scaleY: 1, translateY: 0 },
  ],
};

describe('CSS keyframes of a named animation', () => {
  test.each<[string, number, string, number]>([
    // A step that leaves a channel out keeps the value of the step before it.
    ['0%', 2, 'translateX(0px) translateY(8px) scaleX(1) scaleY(0.35)', 1],
    ['50%', 2, 'translateX(0px) translateY(8px) scaleX(1) scaleY(0.35)', 0.5],
    ['100%', 2, 'translateX(0px) translateY(0px) scaleX(1) scaleY(1)', 0.5],
    // Translations follow the canvas scale; scale factors do not.
    ['0%', 0.5, 'translateX(0px) translateY(2px) scaleX(1) scaleY(0.35)', 1],
  ])(
    'step %s at scale %s draws the same pose as the native player',
    (step, scale, transform, opacity) => {
      expect(cssKeyframes(shape, scale)[step]).toEqual({ transform, opacity });
    },
  );

  test('the shipped indicator is well formed and has one step per keyframe', () => {
    const spec = findAnimation(require('../../images/show.json'), 'showbar');
    expect(spec).not.toBeNull();
    for (const s of spec!.shapes) {
      expect(Object.keys(cssKeyframes(s, 1))).toHaveLength(s.keyframes.length);
    }
  });
});
