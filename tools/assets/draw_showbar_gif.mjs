// Writes images/showbar.gif: the tab indicator animation "showbar" of images/show.json drawn as
// an animated picture for the web. A browser plays an animated image on its compositor with no
// work on the page's main thread, where even a CSS keyframe animation ticks the page's
// animation timeline every frame. The frames are the document's own keyframes, interpolated
// linearly like its CSS form, at 50 frames a second and three pixels per point; what the bars
// leave is transparent, their anti-aliased edges are blended over the tab bar's colour.
// Run: node tools/assets/draw_showbar_gif.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const BAR_BACKGROUND = [0xf5, 0xf5, 0xf5];
const PIXELS_PER_POINT = 3;
/** GIF delays count hundredths of a second; 2 is the shortest every browser honours. */
const DELAY_CS = 2;

const document = JSON.parse(
  readFileSync(new URL('../../images/show.json', import.meta.url), 'utf8'),
);
const spec = document.animations.showbar;
const width = document.width * PIXELS_PER_POINT;
const height = document.height * PIXELS_PER_POINT;
const frameCount = Math.round(spec.duration / (DELAY_CS * 10));

const DEFAULTS = { scaleX: 1, scaleY: 1, translateX: 0, translateY: 0, opacity: 1 };
/** A channel's value at `at` (0 to 1), linear between the keyframes. */
function valueAt(keyframes, channel, at) {
  const value = (frame) => frame[channel] ?? DEFAULTS[channel];
  for (let i = 1; i < keyframes.length; i += 1) {
    const a = keyframes[i - 1];
    const b = keyframes[i];
    if (at <= b.at) {
      const t = (at - a.at) / (b.at - a.at);
      return value(a) + (value(b) - value(a)) * t;
    }
  }
  return value(keyframes[keyframes.length - 1]);
}

function drawFrame(at) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.scale(PIXELS_PER_POINT, PIXELS_PER_POINT);
  for (const shape of spec.shapes) {
    const get = (channel) => valueAt(shape.keyframes, channel, at);
    context.save();
    context.globalAlpha = get('opacity');
    // As in CSS: translate, then scale about the shape's centre.
    const cx = shape.x + shape.width / 2;
    const cy = shape.y + shape.height / 2;
    context.translate(get('translateX') + cx, get('translateY') + cy);
    context.scale(get('scaleX'), get('scaleY'));
    context.fillStyle = shape.color;
    context.beginPath();
    context.roundRect(
      -shape.width / 2,
      -shape.height / 2,
      shape.width,
      shape.height,
      shape.radius ?? 0,
    );
    context.fill();
    context.restore();
  }
  const { data } = context.getImageData(0, 0, width, height);
  // Blend over the bar's colour; a pixel the bars do not touch stays transparent.
  const rgba = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    if (alpha === 0) continue;
    for (let c = 0; c < 3; c += 1) {
      rgba[i + c] = Math.round(data[i + c] * alpha + BAR_BACKGROUND[c] * (1 - alpha));
    }
    rgba[i + 3] = 255;
  }
  return rgba;
}

const frames = Array.from({ length: frameCount }, (_, i) => drawFrame(i / frameCount));
const all = new Uint8Array(frames.reduce((sum, f) => sum + f.length, 0));
frames.reduce((offset, f) => (all.set(f, offset), offset + f.length), 0);
const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true });
const transparentIndex = palette.findIndex((color) => color[3] === 0);
const gif = GIFEncoder();
for (const rgba of frames) {
  gif.writeFrame(applyPalette(rgba, palette, 'rgba4444'), width, height, {
    palette,
    delay: DELAY_CS * 10,
    repeat: 0,
    transparent: transparentIndex >= 0,
    transparentIndex: Math.max(0, transparentIndex),
    dispose: 2,
  });
}
gif.finish();
const target = fileURLToPath(new URL('../../images/showbar.gif', import.meta.url));
writeFileSync(target, gif.bytes());
console.log(`wrote ${target} (${frameCount} frames, ${gif.bytes().length} bytes)`);
