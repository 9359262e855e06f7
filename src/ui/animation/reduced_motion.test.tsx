import { render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { NamedAnimation } from './named_animation';
import { RisingCircle } from './rising_circle';

const document = {
  width: 15,
  height: 15,
  animations: {
    bar: {
      duration: 900,
      shapes: [
        {
          x: 0,
          y: 0,
          width: 3,
          height: 15,
          color: '#000000',
          keyframes: [
            { at: 0, scaleY: 0.5 },
            { at: 1, scaleY: 1 },
          ],
        },
      ],
    },
  },
};

function systemAsks(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
}

afterEach(() => jest.restoreAllMocks());

describe('reduced motion', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('with reduce-motion %s, %s indicator loop keeps running', async (reduced, expected) => {
    systemAsks(reduced);
    let running = 0;
    const original = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = original(animation, config);
      return {
        ...loop,
        start: (callback) => {
          running += 1;
          loop.start(callback);
        },
        stop: () => {
          running -= 1;
          loop.stop();
        },
      };
    });
    await render(<NamedAnimation document={document} name="bar" size={15} />);
    expect(running).toBe(expected);
  });

  test("with reduce-motion on, the bar's circle moves at once instead of over 1.5 s", async () => {
    systemAsks(true);
    const timing = jest.spyOn(Animated, 'timing');
    const drawn = await render(
      <RisingCircle selected={false} lift={20} duration={1500} style={{}} fillStyle={{}}>
        <Text>icon</Text>
      </RisingCircle>,
    );
    await drawn.rerender(
      <RisingCircle selected lift={20} duration={1500} style={{}} fillStyle={{}}>
        <Text>icon</Text>
      </RisingCircle>,
    );
    const last = timing.mock.calls[timing.mock.calls.length - 1]!;
    expect(last[1]).toMatchObject({ toValue: 1, duration: 0 });
  });
});
