// Draws the app's bitmap assets from code, so they can be regenerated and reviewed like any
// other source file:
//
//   node tools/assets/draw_assets.mjs        (or: npm run assets)
//
// Output (all written to images/):
//   zarvologo3.png      512x512   logo badge, transparent background
//   ops.png             400x400   "nothing here yet" illustration, transparent background
//   loadingZarvo.gif    600x600   looping splash animation on the splash background colour,
//                                 drawn at twice the 300 px the splash shows it at (sharp on
//                                 screens of up to two device pixels per CSS pixel)
//   loadingZarvo.svg    600x600   the same animation as a vector drawing that animates itself
//                                 (SVG animation elements), for the web build: a few kilobytes
//                                 where the GIF is a large share of a first visit's download
//   gallow.png          991x1001  hangman menu picture, transparent background
//   0.png ... 6.png     991x1001  the seven hangman stages, transparent background
//
// and, for the installed web app (written to public/icons/, linked from public/index.html and
// public/manifest.json):
//   icon-192.png, icon-512.png      the logo badge, transparent background ("any" icons)
//   icon-maskable-512.png           the badge inside the safe zone of a full-bleed square of
//                                   the splash colour (the launcher crops it to its own shape)
//   apple-touch-icon.png  180x180   the same full-bleed square (iOS fills transparency black)
//
// Static pictures are written as SVG strings and rasterised with resvg; the animation frames
// are painted with @napi-rs/canvas and encoded with gifenc. Nothing depends on the clock, on
// randomness or on system fonts, so every run produces byte-identical files.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, Path2D } from '@napi-rs/canvas';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

const { GIFEncoder, quantize } = gifenc;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT_DIR = join(ROOT, 'images');
const ICON_DIR = join(ROOT, 'public', 'icons');

// Brand palette (the same values the app uses as 0xffRRGGBB colours).
const INK = '#281a3f'; // deep purple
const VIOLET = '#673ab7';
const ORANGE = '#ed1208';
const SPLASH_BG = '#261f41'; // splash screen background, must match the GIF edge exactly
const WHITE = '#ffffff';

// ---------------------------------------------------------------------------------------------
// Shared helpers
// ---------------------------------------------------------------------------------------------

/** Wraps SVG markup in a root element of the given pixel size. */
function svgDoc(width, height, body) {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`,
    ` viewBox="0 0 ${width} ${height}">`,
    body,
    '</svg>',
  ].join('');
}

/** Rasterises an SVG string to a PNG buffer (transparent where nothing is drawn). */
function renderSvg(svg) {
  const resvg = new Resvg(svg, {
    // No text is used, so keep rendering independent of whatever fonts the machine has.
    font: { loadSystemFonts: false },
    shapeRendering: 2, // geometricPrecision: anti-aliased edges
  });
  return resvg.render().asPng();
}

function formatSize(bytes) {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

function writeAsset(name, data, dir = OUT_DIR) {
  const file = join(dir, name);
  writeFileSync(file, data);
  console.log(`wrote ${relative(ROOT, file)} (${formatSize(data.length)})`);
}

// ---------------------------------------------------------------------------------------------
// Logo mark
// ---------------------------------------------------------------------------------------------

// All logo geometry lives in a 512x512 frame. The "Z" is one polygon whose three strokes have
// the same optical weight (60 px bars, a diagonal that is ~60 px thick measured across it).
// The last part of the bottom bar is split off as an orange block, the mark's accent.
const Z_BODY = 'M140 136 H372 V196 L232 316 H294 V376 H140 V316 L280 196 H140 Z';
const Z_ACCENT = 'M318 316 H372 V376 H318 Z';

// Rounded corners for the Z: stroking with the fill colour and a round join softens every
// corner by the same amount without having to compute arcs by hand.
const Z_SOFTEN = 10;

/** The badge's markup in its 512x512 frame. */
function logoBody() {
  return [
    // Badge with a violet inner frame.
    `<rect x="24" y="24" width="464" height="464" rx="124" fill="${INK}"/>`,
    `<rect x="58" y="58" width="396" height="396" rx="94" fill="none"`,
    ` stroke="${VIOLET}" stroke-width="14"/>`,
    // The mark itself.
    `<path d="${Z_BODY}" fill="${WHITE}" stroke="${WHITE}"`,
    ` stroke-width="${Z_SOFTEN}" stroke-linejoin="round"/>`,
    `<path d="${Z_ACCENT}" fill="${ORANGE}" stroke="${ORANGE}"`,
    ` stroke-width="${Z_SOFTEN}" stroke-linejoin="round"/>`,
  ].join('');
}

function logoSvg() {
  return svgDoc(512, 512, logoBody());
}

/** The logo drawn `size` pixels square, transparent around the badge. */
function logoAt(size) {
  return svgDoc(size, size, `<g transform="scale(${size / 512})">${logoBody()}</g>`);
}

/**
 * The badge at `share` of the width, centred on a full square of the splash colour. A maskable
 * icon keeps everything that matters inside the circle of 40% of its width around the centre;
 * the badge's rounded corners reach 276.7 of its 512 units from the centre, so a share of 0.7
 * keeps them at 193.7 units, within the safe zone's 204.8.
 */
function fullBleedLogo(size, share) {
  const scale = (size * share) / 512;
  const offset = (size - 512 * scale) / 2;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${SPLASH_BG}"/>` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${logoBody()}</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// "Nothing here yet" illustration: an open, empty box with a question mark above it
// ---------------------------------------------------------------------------------------------

function emptyBoxSvg() {
  const greyLight = '#eceaf1';
  const greyMid = '#d8d4e0';
  const greyDark = '#b8b1c7';
  const greyDeep = '#9d95b0';
  const lilac = '#cbbce9';

  const body = [
    // The drawing below is laid out from the top; shift it down to centre it in the square.
    '<g transform="translate(0 20)">',
    // Floor shadow.
    `<ellipse cx="200" cy="334" rx="138" ry="14" fill="${greyLight}"/>`,
    // Inside of the box, seen through the opening.
    `<path d="M108 206 L132 172 H268 L292 206 Z" fill="${greyDeep}"/>`,
    // Back flap, folded open.
    `<path d="M132 172 L142 150 H258 L268 172 Z" fill="${greyMid}"`,
    ` stroke="${greyDark}" stroke-width="4" stroke-linejoin="round"/>`,
    // Side flaps, falling outwards.
    `<path d="M108 206 L132 172 L82 140 L54 176 Z" fill="${greyLight}"`,
    ` stroke="${greyDark}" stroke-width="4" stroke-linejoin="round"/>`,
    `<path d="M292 206 L268 172 L318 140 L346 176 Z" fill="${greyLight}"`,
    ` stroke="${greyDark}" stroke-width="4" stroke-linejoin="round"/>`,
    // Front of the box.
    `<path d="M108 206 H292 L282 318 Q281 326 273 326 H127 Q119 326 118 318 Z"`,
    ` fill="${greyMid}" stroke="${greyDark}" stroke-width="4" stroke-linejoin="round"/>`,
    // Front flap, hanging open towards the viewer.
    `<path d="M108 206 H292 L280 240 H120 Z" fill="${greyLight}"`,
    ` stroke="${greyDark}" stroke-width="4" stroke-linejoin="round"/>`,
    // A small purple label on the front.
    `<rect x="176" y="262" width="48" height="30" rx="6" fill="${lilac}"/>`,
    `<rect x="186" y="272" width="28" height="4" rx="2" fill="${VIOLET}" opacity="0.6"/>`,
    `<rect x="186" y="281" width="18" height="4" rx="2" fill="${VIOLET}" opacity="0.6"/>`,
    // Question mark.
    `<path d="M178 50 Q180 22 204 22 Q228 22 228 46 Q228 62 212 70 Q202 76 202 88 V94"`,
    ` fill="none" stroke="${VIOLET}" stroke-width="16" stroke-linecap="round"`,
    ` stroke-linejoin="round"/>`,
    `<circle cx="202" cy="120" r="10" fill="${VIOLET}"/>`,
    // Little "surprise" dashes around the question mark.
    `<g stroke="${lilac}" stroke-width="8" stroke-linecap="round">`,
    '<path d="M142 42 L126 32"/><path d="M138 76 L120 80"/>',
    '<path d="M262 42 L278 32"/><path d="M266 76 L284 80"/>',
    '</g>',
    '</g>',
  ].join('');
  return svgDoc(400, 400, body);
}

// ---------------------------------------------------------------------------------------------
// Hangman gallows and figure
// ---------------------------------------------------------------------------------------------

// Every stage shares this geometry so swapping pictures never makes anything jump. The whole
// drawing is centred on x = 495.5 and stands on the bottom edge of the 991x1001 canvas.
const GALLOWS_W = 991;
const GALLOWS_H = 1001;

const WOOD = '#f6e7cc';
const WOOD_SHADE = '#dcc198';
const ROPE = '#ffc15e';
const FIGURE = WHITE;

const HEAD = { cx: 650, cy: 372, r: 64 };
const NECK_Y = HEAD.cy + HEAD.r;
const HIP_Y = 690;
const SHOULDER_Y = 500;

function gallowsFrameSvg() {
  return [
    // Base platform.
    `<rect x="186" y="930" width="620" height="60" rx="22" fill="${WOOD}"/>`,
    `<rect x="214" y="952" width="564" height="7" rx="3.5" fill="${WOOD_SHADE}"/>`,
    // Upright post, with a small foot block where it meets the base.
    `<rect x="296" y="96" width="56" height="840" rx="10" fill="${WOOD}"/>`,
    `<rect x="264" y="880" width="120" height="56" rx="12" fill="${WOOD}"/>`,
    `<rect x="321" y="160" width="7" height="700" rx="3.5" fill="${WOOD_SHADE}"/>`,
    // Top beam.
    `<rect x="272" y="96" width="430" height="56" rx="12" fill="${WOOD}"/>`,
    `<rect x="372" y="121" width="300" height="7" rx="3.5" fill="${WOOD_SHADE}"/>`,
    // Diagonal brace between post and beam.
    `<path d="M352 300 L352 250 L450 152 L500 152 Z" fill="${WOOD}"/>`,
    // Bolt heads.
    `<circle cx="324" cy="124" r="9" fill="${WOOD_SHADE}"/>`,
    `<circle cx="324" cy="908" r="9" fill="${WOOD_SHADE}"/>`,
    // Rope, wrapped around the beam and hanging down to just above the head.
    `<rect x="636" y="88" width="28" height="72" rx="10" fill="${ROPE}"/>`,
    `<path d="M650 160 V${HEAD.cy - HEAD.r - 4}" stroke="${ROPE}" stroke-width="14"`,
    ' stroke-linecap="round"/>',
  ].join('');
}

// One entry per body part, in the order the game reveals them.
const BODY_PARTS = [
  // Head.
  `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r}" fill="none"/>`,
  // Body.
  `<path d="M650 ${NECK_Y} V${HIP_Y}" fill="none"/>`,
  // Left arm, then right arm (left and right as the player sees them).
  `<path d="M650 ${SHOULDER_Y} L560 626" fill="none"/>`,
  `<path d="M650 ${SHOULDER_Y} L740 626" fill="none"/>`,
  // Left leg, then right leg.
  `<path d="M650 ${HIP_Y} L572 846" fill="none"/>`,
  `<path d="M650 ${HIP_Y} L728 846" fill="none"/>`,
];

function faceSvg(defeated) {
  const { cx, cy } = HEAD;
  if (defeated) {
    // X eyes and a frown.
    const x = (ex) => `<path d="M${ex - 11} ${cy - 24} l22 22 M${ex + 11} ${cy - 24} l-22 22"/>`;
    return [
      `<g stroke="${FIGURE}" stroke-width="9" stroke-linecap="round" fill="none">`,
      x(cx - 22),
      x(cx + 22),
      `<path d="M${cx - 20} ${cy + 30} Q${cx} ${cy + 14} ${cx + 20} ${cy + 30}"/>`,
      '</g>',
    ].join('');
  }
  // Worried but still hopeful: dot eyes and a small straight mouth.
  return [
    `<circle cx="${cx - 22}" cy="${cy - 12}" r="8" fill="${FIGURE}"/>`,
    `<circle cx="${cx + 22}" cy="${cy - 12}" r="8" fill="${FIGURE}"/>`,
    `<path d="M${cx - 16} ${cy + 24} H${cx + 16}" stroke="${FIGURE}" stroke-width="9"`,
    ' stroke-linecap="round"/>',
  ].join('');
}

/** The gallows with the first `parts` body parts drawn (0..6). */
function gallowsSvg(parts) {
  const figure =
    parts === 0
      ? ''
      : [
          `<g stroke="${FIGURE}" stroke-width="24" stroke-linecap="round">`,
          ...BODY_PARTS.slice(0, parts),
          '</g>',
          faceSvg(parts === BODY_PARTS.length),
        ].join('');
  return svgDoc(GALLOWS_W, GALLOWS_H, gallowsFrameSvg() + figure);
}

// ---------------------------------------------------------------------------------------------
// Splash animation
// ---------------------------------------------------------------------------------------------

/** The splash's circle is 300 CSS pixels across; the picture holds twice as many pixels. */
const GIF_SHOWN = 300;
const GIF_SCALE = 2;
const GIF_SIZE = GIF_SHOWN * GIF_SCALE;
const GIF_FRAMES = 30;
const GIF_DELAY_MS = 40; // 30 frames x 40 ms = 1.2 s per loop
const LOOP_S = (GIF_FRAMES * GIF_DELAY_MS) / 1000;

function hexToRgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Draws a ring of `count` evenly spaced arcs, each `sweep` radians long, starting at `angle`. */
function drawArcRing(ctx, { radius, width, count, sweep, angle, color }) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  for (let i = 0; i < count; i++) {
    const start = angle + (i * 2 * Math.PI) / count;
    ctx.beginPath();
    ctx.arc(0, 0, radius, start, start + sweep);
    ctx.stroke();
  }
}

/** Paints frame `i` of the splash animation and returns its RGBA pixels. */
function paintSplashFrame(i) {
  const t = i / GIF_FRAMES; // 0 <= t < 1, so the last frame flows into the first
  const canvas = createCanvas(GIF_SIZE, GIF_SIZE);
  const ctx = canvas.getContext('2d');

  ctx.fillStyle = SPLASH_BG;
  ctx.fillRect(0, 0, GIF_SIZE, GIF_SIZE);
  // Drawn in the 300-unit frame of the shown size, at GIF_SCALE pixels per unit.
  ctx.scale(GIF_SCALE, GIF_SCALE);
  ctx.translate(GIF_SHOWN / 2, GIF_SHOWN / 2);

  // Outer ring: three violet arcs turning clockwise. With threefold symmetry a third of a
  // turn per loop is seamless.
  drawArcRing(ctx, {
    radius: 118,
    width: 10,
    count: 3,
    sweep: Math.PI / 2.4,
    angle: -Math.PI / 2 + t * ((2 * Math.PI) / 3),
    color: VIOLET,
  });
  // Inner ring: two orange arcs turning the other way, half a turn per loop.
  drawArcRing(ctx, {
    radius: 98,
    width: 6,
    count: 2,
    sweep: Math.PI / 3,
    angle: Math.PI / 4 - t * Math.PI,
    color: ORANGE,
  });

  // The logo mark in the middle: a still badge whose violet frame breathes in and out. Only
  // the rings move, which keeps the delta frames (and so the file) small.
  ctx.save();
  ctx.fillStyle = INK;
  ctx.beginPath();
  ctx.arc(0, 0, 76, 0, 2 * Math.PI);
  ctx.fill();
  ctx.strokeStyle = VIOLET;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(0, 0, 67 + 4 * Math.sin(t * 2 * Math.PI), 0, 2 * Math.PI);
  ctx.stroke();

  // Reuse the logo's Z paths: scale the 512 frame so the Z (232 px wide) is ~80 px wide.
  const zScale = 80 / 232;
  ctx.scale(zScale, zScale);
  ctx.translate(-256, -256);
  ctx.lineJoin = 'round';
  ctx.lineWidth = Z_SOFTEN;
  for (const [d, color] of [
    [Z_BODY, WHITE],
    [Z_ACCENT, ORANGE],
  ]) {
    const path = new Path2D(d);
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    ctx.fill(path);
    ctx.stroke(path);
  }
  ctx.restore();

  return ctx.getImageData(0, 0, GIF_SIZE, GIF_SIZE).data;
}

// Palette layout: slot 0 is the exact splash background, slot 1 is reserved as the
// "unchanged pixel" (transparent) index of the delta frames, the quantiser fills the rest.
const KEEP_INDEX = 1;
/**
 * Sixteen colours in all (four bits a pixel): the drawing has five flat colours and their
 * anti-aliased edges, which at two pixels per shown point need no finer steps; a full 256
 * colours would double the file that the splash waits for.
 */
const GIF_COLOUR_BITS = 4;
const KEEP_COLOR = [255, 0, 255]; // never shown: only ever used as the transparent index

/**
 * Maps RGBA pixels to palette indices by exact nearest colour, never picking KEEP_INDEX.
 * (gifenc's own mapper buckets colours to 16 bits first, which could move the background off
 * its exact value.)
 */
function indexPixels(rgba, palette, cache) {
  const index = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < index.length; p++) {
    const r = rgba[p * 4];
    const g = rgba[p * 4 + 1];
    const b = rgba[p * 4 + 2];
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best === undefined) {
      let bestDist = Infinity;
      for (let c = 0; c < palette.length; c++) {
        if (c === KEEP_INDEX) continue;
        const [pr, pg, pb] = palette[c];
        const dist = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
        if (dist < bestDist) {
          bestDist = dist;
          best = c;
        }
      }
      cache.set(key, best);
    }
    index[p] = best;
  }
  return index;
}

function splashGif() {
  const frames = Array.from({ length: GIF_FRAMES }, (_, i) => paintSplashFrame(i));

  // One global palette for the whole loop, so colours never flicker between frames.
  const all = new Uint8Array(frames.length * frames[0].length);
  frames.forEach((frame, i) => all.set(frame, i * frame.length));
  const palette = [hexToRgb(SPLASH_BG), KEEP_COLOR, ...quantize(all, 2 ** GIF_COLOUR_BITS - 2)];

  const gif = GIFEncoder();
  const cache = new Map();
  let previous = null;
  for (const frame of frames) {
    const index = indexPixels(frame, palette, cache);
    if (previous === null) {
      // The first frame is complete; it is also what the loop restarts from.
      gif.writeFrame(index, GIF_SIZE, GIF_SIZE, {
        palette,
        delay: GIF_DELAY_MS,
        repeat: 0, // loop forever
        colorDepth: GIF_COLOUR_BITS,
        dispose: 1, // keep this frame as the base for the next one
      });
    } else {
      // Later frames only carry the pixels that changed; the rest is transparent and shows the
      // previous frame through. Long transparent runs compress far better than full frames.
      const delta = index.map((c, p) => (c === previous[p] ? KEEP_INDEX : c));
      gif.writeFrame(delta, GIF_SIZE, GIF_SIZE, {
        delay: GIF_DELAY_MS,
        transparent: true,
        transparentIndex: KEEP_INDEX,
        colorDepth: GIF_COLOUR_BITS,
        dispose: 1,
      });
    }
    previous = index;
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** One arc of a ring as an SVG path, from `start` to `start + sweep` radians, clockwise. */
function arcPath(radius, start, sweep) {
  const at = (angle) =>
    `${(radius * Math.cos(angle)).toFixed(3)} ${(radius * Math.sin(angle)).toFixed(3)}`;
  return `M${at(start)} A${radius} ${radius} 0 0 1 ${at(start + sweep)}`;
}

/** A ring of arcs as drawArcRing draws it at t = 0, turned by `turn` degrees over each loop. */
function arcRingSvg({ radius, width, count, sweep, angle, color }, turn) {
  const arcs = Array.from(
    { length: count },
    (_, i) => `<path d="${arcPath(radius, angle + (i * 2 * Math.PI) / count, sweep)}"/>`,
  );
  return [
    `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round">`,
    ...arcs,
    `<animateTransform attributeName="transform" type="rotate" from="0" to="${turn}"`,
    ` dur="${LOOP_S}s" repeatCount="indefinite"/>`,
    '</g>',
  ].join('');
}

/**
 * The splash animation of paintSplashFrame as an SVG drawing that animates itself: the same
 * rings turning by the same angles per loop, the same breathing frame and the same still mark,
 * in the 300-unit frame of the shown size and twice as many pixels (as the GIF has).
 */
function splashSvg() {
  const breath = Array.from({ length: GIF_FRAMES + 1 }, (_, i) =>
    (67 + 4 * Math.sin((i / GIF_FRAMES) * 2 * Math.PI)).toFixed(2),
  ).join(';');
  const zScale = 80 / 232;
  const body = [
    `<rect width="${GIF_SHOWN}" height="${GIF_SHOWN}" fill="${SPLASH_BG}"/>`,
    `<g transform="translate(${GIF_SHOWN / 2} ${GIF_SHOWN / 2})">`,
    arcRingSvg(
      {
        radius: 118,
        width: 10,
        count: 3,
        sweep: Math.PI / 2.4,
        angle: -Math.PI / 2,
        color: VIOLET,
      },
      120,
    ),
    arcRingSvg(
      { radius: 98, width: 6, count: 2, sweep: Math.PI / 3, angle: Math.PI / 4, color: ORANGE },
      -180,
    ),
    `<circle r="76" fill="${INK}"/>`,
    `<circle r="67" fill="none" stroke="${VIOLET}" stroke-width="5">`,
    `<animate attributeName="r" values="${breath}" dur="${LOOP_S}s" repeatCount="indefinite"/>`,
    '</circle>',
    `<g transform="scale(${zScale.toFixed(5)}) translate(-256 -256)" stroke-linejoin="round"`,
    ` stroke-width="${Z_SOFTEN}">`,
    `<path d="${Z_BODY}" fill="${WHITE}" stroke="${WHITE}"/>`,
    `<path d="${Z_ACCENT}" fill="${ORANGE}" stroke="${ORANGE}"/>`,
    '</g>',
    '</g>',
  ].join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${GIF_SIZE}" height="${GIF_SIZE}"`,
    ` viewBox="0 0 ${GIF_SHOWN} ${GIF_SHOWN}">`,
    body,
    '</svg>\n',
  ].join('');
}

// ---------------------------------------------------------------------------------------------

function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  mkdirSync(ICON_DIR, { recursive: true });

  writeAsset('zarvologo3.png', renderSvg(logoSvg()));
  writeAsset('ops.png', renderSvg(emptyBoxSvg()));
  writeAsset('loadingZarvo.gif', splashGif());
  writeAsset('loadingZarvo.svg', splashSvg());

  // The menu picture is the finished drawing; the numbered stages build up to it.
  writeAsset('gallow.png', renderSvg(gallowsSvg(BODY_PARTS.length)));
  for (let parts = 0; parts <= BODY_PARTS.length; parts++) {
    writeAsset(`${parts}.png`, renderSvg(gallowsSvg(parts)));
  }

  writeAsset('icon-192.png', renderSvg(logoAt(192)), ICON_DIR);
  writeAsset('icon-512.png', renderSvg(logoAt(512)), ICON_DIR);
  writeAsset('icon-maskable-512.png', renderSvg(fullBleedLogo(512, 0.7)), ICON_DIR);
  writeAsset('apple-touch-icon.png', renderSvg(fullBleedLogo(180, 0.86)), ICON_DIR);
}

main();
