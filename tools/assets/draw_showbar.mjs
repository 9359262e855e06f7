// Writes images/show.json: the tab indicator animation "showbar", three small bars that rise and
// fall one after another like a level meter, in the app's primary colour. The format is the one
// played by src/ui/animation/named_animation/index.tsx. Run: node tools/assets/draw_showbar.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 15;
const COLOR = '#281a3f';
const BAR_WIDTH = 3;
const GAP = 2;
const STEPS = 8;

/** One bar's keyframes: a smooth swing between 35 % and full height, shifted by `phase`. */
function barKeyframes(phase) {
  const frames = [];
  for (let step = 0; step <= STEPS; step += 1) {
    const at = step / STEPS;
    const wave = 0.5 - 0.5 * Math.cos(2 * Math.PI * (at + phase));
    const scaleY = Number((0.35 + 0.65 * wave).toFixed(3));
    // Scaling runs about the centre; moving by half the lost height keeps the bar on the floor.
    const translateY = Number((((1 - scaleY) * SIZE) / 2).toFixed(3));
    frames.push({ at: Number(at.toFixed(3)), scaleY, translateY });
  }
  return frames;
}

const left = (SIZE - (3 * BAR_WIDTH + 2 * GAP)) / 2;
const document = {
  width: SIZE,
  height: SIZE,
  animations: {
    showbar: {
      duration: 900,
      shapes: [0, 1, 2].map((index) => ({
        x: left + index * (BAR_WIDTH + GAP),
        y: 0,
        width: BAR_WIDTH,
        height: SIZE,
        radius: BAR_WIDTH / 2,
        color: COLOR,
        keyframes: barKeyframes(index / 3),
      })),
    },
  },
};

const target = fileURLToPath(new URL('../../images/show.json', import.meta.url));
writeFileSync(target, `${JSON.stringify(document, null, 2)}\n`);
console.log(`wrote ${target}`);
