// Writes the fonts the app ships, each cut down to what the app draws, plus a JSON glyph map for
// each icon font:
//
//   icon fonts  <set>-subset + src/ui/glyphs/<set>.json, for the icon names listed in
//               tools/assets/icons.json (add a name there and re-run to use a new icon)
//   text fonts  <face>, limited to the Latin-1 letters and the punctuation of Portuguese text
//
// Each font is written twice: fonts/<name>.ttf for Android and iOS (text faces without hinting),
// and public/fonts/<name>.woff2 for the web, which the app loads once the splash is up (the splash
// draws no text in them, so the page does not fetch them ahead of its first frame).
//
// Usage:
//
//   node tools/assets/subset_fonts.mjs [material-symbols-source]
//
// Line Awesome, Material Design Icons, the Material icons, Font Awesome 5 and the text faces come
// from installed packages. The outlined Material Symbols font is not a dependency of the app; its
// source is, in order of preference:
//
//   1. the first command-line argument, or
//   2. the MATERIAL_SYMBOLS_FONT environment variable,
//
// each pointing either at MaterialSymbols_400Regular.ttf itself or at the package tarball
// (`npm pack @expo-google-fonts/material-symbols@0.4.56`). With neither given, the script runs
// that `npm pack` into a temporary directory, reads the font out of the tarball and removes the
// directory again. The version is pinned, so every run produces byte-identical output.
//
// Glyph code points are never typed in by hand: Line Awesome's come from its stylesheet, the
// vector-icon sets' from their glyph maps, and Material Symbols' are found by shaping each icon
// name through the font's ligatures and then looking up which private-use code point maps to the
// same glyph.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';

import { convert as convertFont } from 'fontverter';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const LINE_AWESOME_DIR = join(ROOT, 'node_modules/line-awesome/dist/line-awesome');
const WANTED = JSON.parse(readFileSync(join(ROOT, 'tools/assets/icons.json'), 'utf8'));
const LINE_AWESOME_ICONS = WANTED['line-awesome'];

const MATERIAL_PACKAGE = '@expo-google-fonts/material-symbols@0.4.56';
const MATERIAL_TTF_IN_TARBALL = 'package/400Regular/MaterialSymbols_400Regular.ttf';
const MATERIAL_ICONS = WANTED['material-outlined'];

const VECTOR_ICONS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const VECTOR_SETS = [
  { set: 'mdi', font: 'MaterialCommunityIcons.ttf', glyphs: 'MaterialCommunityIcons.json' },
  { set: 'material', font: 'MaterialIcons.ttf', glyphs: 'MaterialIcons.json' },
  { set: 'fa5-regular', font: 'FontAwesome5_Regular.ttf', glyphs: 'FontAwesome5Free.json' },
];

const GOOGLE_FONTS = join(ROOT, 'node_modules/@expo-google-fonts');
const TEXT_FACES = [
  'lato/300Light/Lato_300Light.ttf',
  'lato/400Regular/Lato_400Regular.ttf',
  'lato/400Regular_Italic/Lato_400Regular_Italic.ttf',
  'lato/700Bold/Lato_700Bold.ttf',
  'patrick-hand/400Regular/PatrickHand_400Regular.ttf',
  'fira-mono/400Regular/FiraMono_400Regular.ttf',
];
/** Printable ASCII, Latin-1 letters and signs, and the typographic punctuation of running text. */
const TEXT_CHARACTERS = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
].flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));

// harfbuzzjs is the engine subset-font itself uses; load that very copy so both agree.
const require = createRequire(import.meta.url);
const hb = await import(
  pathToFileURL(createRequire(require.resolve('subset-font')).resolve('harfbuzzjs')).href
);

// ---------------------------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------------------------

function formatSize(bytes) {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote ${relative(ROOT, file)} (${formatSize(data.length)})`);
}

/**
 * Writes a font for the devices (TrueType) and for the web (WOFF2, a third of the size). The
 * devices may get a leaner cut of their own (`deviceSfnt`).
 */
async function emitFont(name, sfnt, deviceSfnt = sfnt) {
  write(join(ROOT, `fonts/${name}.ttf`), deviceSfnt);
  write(join(ROOT, `public/fonts/${name}.woff2`), await convertFont(sfnt, 'woff2'));
}

function writeGlyphMap(file, map) {
  write(file, Buffer.from(`${JSON.stringify(map, null, 2)}\n`));
}

const hex = (cp) => `U+${cp.toString(16).toUpperCase()}`;

function openFont(data) {
  const face = new hb.Face(new hb.Blob(data));
  return { face, font: new hb.Font(face) };
}

/** Subsets `data` down to exactly the given code points and checks each one still has ink. */
async function subsetTo(data, codePoints) {
  const text = String.fromCodePoint(...codePoints);
  const subset = await subsetFont(data, text, {
    targetFormat: 'sfnt',
    // The app addresses glyphs by code point only, so ligature and other layout tables would
    // just be dead weight.
    keepFeatures: [],
  });

  const { font } = openFont(subset);
  for (const cp of codePoints) {
    const glyph = font.nominalGlyph(cp);
    const extents = glyph === undefined ? undefined : font.glyphExtents(glyph);
    if (!extents || extents.width === 0 || extents.height === 0) {
      throw new Error(`Subset font has no visible glyph for ${hex(cp)}`);
    }
  }
  return subset;
}

// ---------------------------------------------------------------------------------------------
// Line Awesome (solid)
// ---------------------------------------------------------------------------------------------

/**
 * Reads the `.la-<name>:before { content: "\f4ad"; }` rules from the Line Awesome stylesheet.
 * Only rules whose selector is exactly that are used: the stylesheet also carries overrides
 * such as `.la.la-map-marker:before` for its Font Awesome 4 compatibility class, which point
 * some names at other glyphs.
 */
function lineAwesomeCodePoints() {
  const css = readFileSync(join(LINE_AWESOME_DIR, 'css/line-awesome.css'), 'utf8');
  const rule = /^\.la-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/gim;
  const codePoints = new Map();
  for (const [, name, code] of css.matchAll(rule)) {
    // A name appearing twice with different values would make the lookup ambiguous.
    const cp = parseInt(code, 16);
    if (codePoints.has(name) && codePoints.get(name) !== cp) {
      throw new Error(`Conflicting Line Awesome rules for "${name}"`);
    }
    codePoints.set(name, cp);
  }
  return codePoints;
}

async function lineAwesome() {
  const data = readFileSync(join(LINE_AWESOME_DIR, 'fonts/la-solid-900.ttf'));
  const { font } = openFont(data);
  const known = lineAwesomeCodePoints();

  const map = {};
  for (const name of LINE_AWESOME_ICONS) {
    const cp = known.get(name);
    if (cp === undefined) throw new Error(`Line Awesome has no icon named "${name}"`);
    if (font.nominalGlyph(cp) === undefined) {
      throw new Error(`la-solid-900.ttf has no glyph for ${name} (${hex(cp)})`);
    }
    map[name] = cp;
    console.log(`  line awesome  ${name.padEnd(16)} ${hex(cp)}`);
  }

  await emitFont('la-solid-900-subset', await subsetTo(data, Object.values(map)));
  writeGlyphMap(join(ROOT, 'src/ui/glyphs/line_awesome.json'), map);
}

// ---------------------------------------------------------------------------------------------
// Material Symbols (outlined, weight 400)
// ---------------------------------------------------------------------------------------------

/** Returns the contents of one file from a .tgz archive (plain ustar, as `npm pack` writes). */
function readFromTarball(tgz, wanted) {
  const tar = gunzipSync(tgz);
  const field = (header, start, length) =>
    header.toString('latin1', start, start + length).replace(/\0.*$/s, '');

  for (let offset = 0; offset + 512 <= tar.length;) {
    const header = tar.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break; // end-of-archive marker
    const prefix = field(header, 345, 155);
    const name = (prefix ? `${prefix}/` : '') + field(header, 0, 100);
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    const start = offset + 512;
    if (name === wanted) return Buffer.from(tar.subarray(start, start + size));
    offset = start + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${wanted} not found in tarball`);
}

function loadMaterialSymbols() {
  const source = process.argv[2] || process.env.MATERIAL_SYMBOLS_FONT;
  if (source) {
    const data = readFileSync(source);
    return source.endsWith('.tgz') ? readFromTarball(data, MATERIAL_TTF_IN_TARBALL) : data;
  }

  const dir = mkdtempSync(join(tmpdir(), 'material-symbols-'));
  try {
    console.log(`  fetching ${MATERIAL_PACKAGE} with npm pack`);
    const output = execFileSync(
      'npm',
      ['pack', MATERIAL_PACKAGE, '--pack-destination', dir, '--json', '--silent'],
      { encoding: 'utf8', shell: process.platform === 'win32' },
    );
    const [{ filename }] = JSON.parse(output);
    return readFromTarball(readFileSync(join(dir, filename)), MATERIAL_TTF_IN_TARBALL);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Shapes an icon name and returns the single glyph its ligature produces. */
function ligatureGlyph(font, name) {
  const buffer = new hb.Buffer();
  buffer.addText(name);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfos().map((info) => info.codepoint);
  if (glyphs.length !== 1) {
    throw new Error(`"${name}" is not a ligature in Material Symbols`);
  }
  return glyphs[0];
}

/**
 * Finds the private-use code point of each icon name.
 *
 * Some icons are reachable from several code points (an icon and its legacy aliases share one
 * glyph, e.g. "notifications" and "notifications_none"). Only the Basic Multilingual Plane's
 * private-use area is considered, and the lowest code point wins; that is the icon's canonical
 * code point and keeps the choice stable.
 */
function materialCodePoints(face, font, names) {
  const isPrivateUse = (cp) => cp >= 0xe000 && cp <= 0xf8ff;
  // collectUnicodes() returns a view into wasm memory, so copy it before calling anything else.
  const privateUse = Array.from(face.collectUnicodes()).filter(isPrivateUse);

  const map = {};
  for (const name of names) {
    const glyph = ligatureGlyph(font, name);
    const candidates = privateUse.filter((cp) => font.nominalGlyph(cp) === glyph);
    if (candidates.length === 0) {
      throw new Error(`No private-use code point maps to the "${name}" glyph`);
    }
    const cp = Math.min(...candidates);
    map[name] = cp;
    const aliases = candidates.filter((c) => c !== cp).map(hex);
    console.log(
      `  material      ${name.padEnd(16)} ${hex(cp)}` +
        (aliases.length ? `  (same glyph also at ${aliases.join(', ')})` : ''),
    );
  }
  return map;
}

async function materialSymbols() {
  const data = loadMaterialSymbols();
  const { face, font } = openFont(data);
  const map = materialCodePoints(face, font, MATERIAL_ICONS);

  await emitFont('material-symbols-outlined-subset', await subsetTo(data, Object.values(map)));
  writeGlyphMap(join(ROOT, 'src/ui/glyphs/material_outlined.json'), map);
}

// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------
// The vector-icon sets (Material Design Icons, Material icons, Font Awesome 5 regular)
// ---------------------------------------------------------------------------------------------

async function vectorIconSet({ set, font: fontFile, glyphs }) {
  const data = readFileSync(join(VECTOR_ICONS, 'Fonts', fontFile));
  const known = JSON.parse(readFileSync(join(VECTOR_ICONS, 'glyphmaps', glyphs), 'utf8'));
  const { font } = openFont(data);
  const map = {};
  for (const name of WANTED[set]) {
    const cp = known[name];
    if (cp === undefined) throw new Error(`${set} has no icon named "${name}"`);
    if (font.nominalGlyph(cp) === undefined) throw new Error(`${fontFile} has no ${name}`);
    map[name] = cp;
  }
  await emitFont(`${set}-subset`, await subsetTo(data, Object.values(map)));
  writeGlyphMap(join(ROOT, `src/ui/glyphs/${set.replace('-', '_')}.json`), map);
}

// ---------------------------------------------------------------------------------------------
// Text faces
// ---------------------------------------------------------------------------------------------

async function textFace(path) {
  const data = readFileSync(join(GOOGLE_FONTS, path));
  const name = path
    .split('/')
    .pop()
    .replace(/\.ttf$/, '');
  const text = String.fromCodePoint(...TEXT_CHARACTERS);
  // Kerning and ligatures stay: they are what makes running text look right. The phones' copy
  // drops the TrueType hinting instructions, about half of each face: Android and iOS draw text
  // unhinted at their pixel densities, while desktop browsers may still use them.
  await emitFont(
    name,
    await subsetFont(data, text, { targetFormat: 'sfnt' }),
    await subsetFont(data, text, { targetFormat: 'sfnt', noHinting: true }),
  );
}

await lineAwesome();
await materialSymbols();
for (const set of VECTOR_SETS) await vectorIconSet(set);
for (const face of TEXT_FACES) await textFace(face);
