import { findAnimation } from './format';

describe('the shipped indicator animation', () => {
  test('is well formed: every shape has keyframes from the start of the cycle to its end', () => {
    const spec = findAnimation(require('../../../../images/show.json'), 'showbar');
    expect(spec).not.toBeNull();
    for (const s of spec!.shapes) {
      expect([s.keyframes[0]?.at, s.keyframes.at(-1)?.at]).toEqual([0, 1]);
    }
  });
});
