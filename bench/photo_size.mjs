// The stored size of a camera-sized picture (4000×3000) before and after the app's photo
// scaling: the picture is drawn here as a camera would save it (a JPEG of a detailed scene),
// then handed in Chromium to the web scaler the app ships (src/platform/camera/photo_scaler/expo.web.ts,
// bundled as is). "Before" is what the local backend stored until now: the whole file as a data
// URL; "after" is the scaled JPEG, as a data URL too.
import { createCanvas } from '@napi-rs/canvas';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/support.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WIDTH = 4000;
const HEIGHT = 3000;
/** The stored photo must stay below this many bytes of data URL for a camera picture. */
const BUDGET_BYTES = 1024 * 1024;

/** A detailed scene with the fine grain of a camera sensor, seeded so every run draws it alike. */
function cameraPicture() {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d');
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const sky = context.createLinearGradient(0, 0, 0, HEIGHT);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.6, '#d9ead3');
  sky.addColorStop(1, '#7f6000');
  context.fillStyle = sky;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 1500; i += 1) {
    const x = random() * WIDTH;
    const y = random() * HEIGHT;
    const r = 10 + random() * 180;
    const shade = context.createRadialGradient(x, y, 1, x, y, r);
    shade.addColorStop(0, `hsla(${random() * 360}, 60%, ${30 + random() * 40}%, 0.9)`);
    shade.addColorStop(1, `hsla(${random() * 360}, 50%, 50%, 0)`);
    context.fillStyle = shade;
    context.beginPath();
    context.arc(x, y, r, 0, Math.PI * 2);
    context.fill();
  }
  const image = context.getImageData(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 18;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  return canvas.encodeSync('jpeg', 92);
}

/**
 * The same JPEG with an orientation tag saying the camera was held upright (Exif orientation 6:
 * the stored pixels are to be turned a quarter clockwise), as phones save portrait pictures.
 */
function taggedPortrait(jpeg) {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

async function scalerSource() {
  const bundled = await build({
    stdin: {
      contents: `import { createExpoPhotoScaler } from './src/platform/camera/photo_scaler/expo.web.ts';
        window.photoScaler = createExpoPhotoScaler();`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  return bundled.outputFiles[0].text;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

export async function benchPhotoSize() {
  const jpeg = cameraPicture();
  const source = await scalerSource();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>photo</title>');
    await page.addScriptTag({ content: source });
    const scale = (base64) =>
      page.evaluate(async (base64) => {
        const uri = `data:image/jpeg;base64,${base64}`;
        const started = performance.now();
        const scaled = await window.photoScaler.scaleForUpload({ uri, mimeType: 'image/jpeg' });
        const ms = performance.now() - started;
        const image = new Image();
        image.src = scaled.uri;
        await image.decode();
        return {
          before: uri.length,
          after: scaled.uri.length,
          width: image.naturalWidth,
          height: image.naturalHeight,
          type: scaled.mimeType,
          ms,
        };
      }, base64);
    const result = await scale(jpeg.toString('base64'));
    const portrait = await scale(taggedPortrait(jpeg).toString('base64'));
    const upright = portrait.width === 1200 && portrait.height === 1600;
    const withinBudget =
      upright &&
      result.after < BUDGET_BYTES &&
      Math.max(result.width, result.height) === 1600 &&
      result.type === 'image/jpeg';
    return {
      withinBudget,
      lines: [
        `Chat photo of ${WIDTH}×${HEIGHT} (camera JPEG file ${kb(jpeg.length)}):`,
        `  stored before (whole file as a data URL): ${kb(result.before)}`,
        `  stored after (${result.width}×${result.height} JPEG as a data URL): ${kb(result.after)}, ${(result.before / result.after).toFixed(1)}× smaller; scaled in ${result.ms.toFixed(0)} ms (budget below ${kb(BUDGET_BYTES)}, 1600 px on the long side)`,
        `  a picture tagged as held upright is stored ${portrait.width}×${portrait.height}${upright ? ', upright' : ', NOT upright'}`,
      ],
    };
  } finally {
    await browser.close();
  }
}
