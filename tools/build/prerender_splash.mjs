// Writes the splash's first frame into the web export's index.html, so the browser paints the
// splash (its colour, the animated picture in its circle and the spinner) from the HTML alone,
// while the entry script is still on its way; the entry then hydrates that markup
// (src/splash_screen/first_frame/index.web.ts). The frame is rendered from the splash's own component,
// src/splash_screen/splash_view.tsx, by react-native-web in Node: esbuild bundles the view with
// the web build's module resolution, react-dom/server renders it to a string, and
// react-native-web's style sheet gives the CSS of its classes.
//
//   node tools/build/prerender_splash.mjs <output-dir>     (tools/build/export_web.mjs runs it after the export)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SPLASH_VIEW = join(ROOT, 'src', 'splash_screen', 'splash_view.tsx');
/** Where Expo's export puts the app's pictures, and the address it serves them at. */
const IMAGES = join('assets', 'images');
const ROOT_ELEMENT = '<div id="root"></div>';
/** Marks an index.html that already carries the frame, so a second run changes nothing. */
const STYLE_ID = 'react-native-stylesheet';

/** The pixel size a GIF's logical screen descriptor gives (bytes 6 to 9, little-endian). */
function gifSize(bytes) {
  if (bytes.toString('latin1', 0, 3) !== 'GIF') throw new Error('not a GIF');
  return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

/** The pixel size an SVG drawing's root element gives in its width and height. */
function svgSize(bytes) {
  const root = /<svg\b[^>]*>/.exec(bytes.toString('utf8'))?.[0] ?? '';
  const [width, height] = ['width', 'height'].map((name) =>
    Number(new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1]),
  );
  if (!width || !height) throw new Error('an SVG drawing without a width and a height in pixels');
  return { width, height };
}

/** How the size of each kind of picture the splash may show is read. */
const SIZE_OF = { gif: gifSize, svg: svgSize };

/**
 * An esbuild plugin that resolves a required picture to what Metro's web export makes of it: the
 * address of the hashed copy in the export, and the picture's size.
 */
function exportedAssets(outputDir) {
  const exported = readdirSync(join(outputDir, IMAGES));
  return {
    name: 'exported-assets',
    setup(plugin) {
      plugin.onLoad({ filter: /\.(gif|svg|png|jpe?g)$/ }, (args) => {
        const base = args.path.split(/[\\/]/).pop();
        const [name, type] = [base.replace(/\.[^.]+$/, ''), base.split('.').pop()];
        const file = exported.find((entry) =>
          new RegExp(`^${name}\\.[0-9a-f]+\\.${type}$`).test(entry),
        );
        if (!file) throw new Error(`the web export has no copy of ${base} in ${IMAGES}`);
        if (!SIZE_OF[type]) {
          throw new Error(`the splash's first frame reads GIF and SVG sizes only, not ${base}`);
        }
        const asset = {
          uri: `/${IMAGES}/${file}`.replace(/\\/g, '/'),
          ...SIZE_OF[type](readFileSync(args.path)),
        };
        return { contents: `module.exports = ${JSON.stringify(asset)};`, loader: 'js' };
      });
    },
  };
}

/**
 * Renders the splash as the entry's root draws it before its start-up code is in (the view as
 * the page's main landmark), with Expo's web app registry, the one the entry runs on. Returns
 * the markup of the root's content and the style element of react-native-web's classes.
 */
export async function renderSplashFrame(outputDir) {
  const entry = [
    "import { createElement } from 'react';",
    "import { renderToString } from 'react-dom/server';",
    "import { StyleSheet } from 'react-native';",
    "import AppRegistry from 'expo/src/launch/AppRegistry.web';",
    `import { SplashView } from ${JSON.stringify(SPLASH_VIEW)};`,
    "AppRegistry.registerComponent('splash', () => function FirstFrame() {",
    '  return createElement(SplashView, { landmark: true });',
    '});',
    'export function render() {',
    "  const { element } = AppRegistry.getApplication('splash');",
    '  const html = renderToString(element);',
    // The registry's own style element finds react-native-web's sheet through a require that
    // esbuild's interop does not answer; the sheet is read from the same module here.
    '  const { id, textContent } = StyleSheet.getSheet();',
    '  return { html, style: `<style id="${id}">${textContent}</style>` };',
    '}',
  ].join('\n');
  const result = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'js', sourcefile: 'first_frame.js' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'error',
    // As the web build resolves modules: web variants first, react-native is react-native-web.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [exportedAssets(outputDir)],
  });
  const module = { exports: {} };
  const require = createRequire(join(ROOT, 'tools', 'build', 'first_frame.js'));
  new Function('module', 'exports', 'require', result.outputFiles[0].text)(
    module,
    module.exports,
    require,
  );
  return module.exports.render();
}

/** The entry's script tags as Expo's export writes them. */
const ENTRY_SCRIPTS = /<script src="([^"]+)" defer><\/script>/g;
/** The longest the entry's scripts wait for the splash's picture. */
const PICTURE_FIRST_MS = 2000;

/**
 * The page loader that fetches the entry's scripts once the splash's picture is in (or after
 * PICTURE_FIRST_MS, or at once when the picture is already there or fails): the picture is what
 * the splash shows for its nine seconds, and the scripts have nothing to show before then that
 * the first frame does not show already. Sharing the link with them, the picture would come in
 * later; the scripts run in the order given, as `defer` runs them.
 */
function pictureFirstLoader(sources) {
  const body = [
    '(function () {',
    `  var sources = ${JSON.stringify(sources)};`,
    '  var started = false;',
    '  function start() {',
    '    if (started) return;',
    '    started = true;',
    '    sources.forEach(function (source) {',
    "      var script = document.createElement('script');",
    '      script.src = source;',
    '      script.async = false;',
    '      document.head.appendChild(script);',
    '    });',
    '  }',
    "  var picture = document.querySelector('#root [data-testid=splash] img');",
    '  if (!picture || picture.complete) return start();',
    "  picture.addEventListener('load', start);",
    "  picture.addEventListener('error', start);",
    `  setTimeout(start, ${PICTURE_FIRST_MS});`,
    '})();',
  ].join('\n');
  return `<script>\n${body}\n</script>`;
}

/** React puts a preload link before the markup for each picture: it belongs in the head. */
const LEADING_LINKS = /^(?:<link [^>]*\/>)+/;

/**
 * Writes the splash's first frame into `outputDir`/index.html: its style element and its
 * pictures' preload links at the end of the head, its markup inside the root element, and the
 * entry's scripts loaded after the splash's picture. Throws when the page has no empty root or
 * no entry script.
 */
export async function prerenderSplash(outputDir) {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(`id="${STYLE_ID}"`)) return;
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`${page} has no empty ${ROOT_ELEMENT}`);
  const frame = await renderSplashFrame(outputDir);
  if (!frame.style.includes(`id="${STYLE_ID}"`)) {
    throw new Error("react-native-web's style sheet did not render: the frame would be unstyled");
  }
  const links = LEADING_LINKS.exec(frame.html)?.[0] ?? '';
  const markup = frame.html.slice(links.length);
  const sources = [...html.matchAll(ENTRY_SCRIPTS)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`${page} has no entry script to load`);
  const written = html
    .replace('</head>', `${links}${frame.style}</head>`)
    .replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`)
    .replace(ENTRY_SCRIPTS, '')
    .replace('</body>', `${pictureFirstLoader(sources)}\n</body>`);
  writeFileSync(page, written);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: node tools/build/prerender_splash.mjs <output-dir>');
  await prerenderSplash(outputDir);
}
