// `npm run bench`: the web load figures, the web interaction figures at 1×, 4× and 6× CPU
// throttling, the inbox in Chromium, the chat room's document reads and its list in Chromium,
// the chat's outbox in Chromium, the chat photo's size, the Android bundle sizes, then the
// TypeScript benchmarks (bench/*.bench.ts). Every figure is printed beside the blank Expo page's
// and its budget. With --baseline, the quiz's and the hangman's taps are compared too
// (bench/quiz_taps.mjs, bench/hangman_taps.mjs).
//
//   node bench/run.mjs [--baseline <web-dist>] [--android-baseline <android-dist>]
//                      [--only <part>[,<part>…]] [--skip <part>[,<part>…]] [--smoke]
//                      [--app-dist <web-dist>] [--serial]
//
// --baseline measures an earlier web export (with its source maps) in the same sessions, beside
// the current one; --only runs some parts: load, interactions, inbox, chat, outbox, photos,
// android, ts or taps; --skip all but those. BENCH_RUNS sets the repetitions of each
// interaction in a session (3).
// --smoke runs every part once at its smallest size and judges no figure (bench/scale.mjs):
// `npm test` runs it, so a benchmark that no longer starts fails the tests. A smoke run makes
// the web builds side by side, then runs the parts side by side, each in a runner of its own
// (this script with --serial), and prints one line per part; a part's figures and output are
// shown only when it fails. --serial runs the parts one after another in this process, as the
// full run does. --app-dist measures that export of the app instead of exporting it again (the
// browser tests' dist/, for one: an export without source maps names no function in a profile).
// --export <app|blank|blank-page> only makes that build.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

import { startServer } from '../e2e/support.mjs';
import { benchChatList } from './chat_list.mjs';
import { benchOutboxWeb } from './chat_outbox_web.mjs';
import { benchInboxWeb } from './inbox_web.mjs';
import { benchNativeBundle } from './native_bundle.mjs';
import { runChild, runParts, runSideBySide } from './parts.mjs';
import { benchPhotoSize } from './photo_size.mjs';
import { SMOKE } from './scale.mjs';
import { benchWebInteractions, interactionReport } from './web_interactions.mjs';
import { BLANK_DIR, BLANK_PAGE_DIR, benchWebLoad, exportWeb } from './web_load.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    baseline: { type: 'string' },
    'android-baseline': { type: 'string' },
    only: { type: 'string' },
    skip: { type: 'string' },
    smoke: { type: 'boolean', default: false },
    serial: { type: 'boolean', default: false },
    'app-dist': { type: 'string' },
    export: { type: 'string' },
  },
});
const only = values.only?.split(',');
const skip = values.skip?.split(',') ?? [];
// The children measure at the same scale.
if (SMOKE) process.env.BENCH_SMOKE = '1';

/** The builds made before this run (BENCH_BUILT): by a smoke run's parent, or by `npm test`. */
const built = new Set(process.env.BENCH_BUILT?.split(',') ?? []);
/** `dir`'s export, made on the first call (unless already made): a build several parts measure. */
const once = (name, dir) => {
  let made;
  return () => (made ??= built.has(name) ? join(dir, 'dist') : exportWeb(dir));
};
const appExport = once('app', ROOT);
const appDist = () => values['app-dist'] ?? appExport();
const blankDist = once('blank', BLANK_DIR);
const blankPageDist = once('blank-page', BLANK_PAGE_DIR);
const builds = { app: appDist, blank: blankDist, 'blank-page': blankPageDist };

if (values.export) {
  if (!builds[values.export]) {
    console.error(`bench: no build is called ${values.export}`);
    process.exit(2);
  }
  builds[values.export]();
  process.exit(0);
}

/** Serves each of `dists` for the length of `use(urls)`. */
async function serving(dists, use) {
  const servers = [];
  try {
    for (const dist of dists) servers.push(await startServer(dist));
    return await use(servers.map((server) => server.url));
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

/** A Jest run of TypeScript benchmarks on their own configuration; they print their figures. */
const jest = async (...args) => {
  await runChild(
    'npx',
    ['jest', '--config', 'bench/jest.bench.config.js', '--runInBand', ...args],
    {
      cwd: ROOT,
    },
  );
};

const node = async (script, ...args) => {
  await runChild(process.execPath, [script, ...args], { cwd: ROOT });
};

const parts = [
  {
    key: 'load',
    name: 'load',
    needs: ['app', 'blank'],
    run: () => benchWebLoad({ appDist: appDist(), blankDist: blankDist() }),
  },
  {
    key: 'interactions',
    name: 'interactions',
    needs: ['app', 'blank', 'blank-page'],
    run: async () => {
      const builds = [{ name: 'app', dist: appDist() }];
      if (values.baseline) builds.unshift({ name: 'baseline', dist: values.baseline });
      const measured = await serving(
        [...builds.map((build) => build.dist), blankDist(), blankPageDist()],
        (urls) =>
          benchWebInteractions({
            builds: builds.map((build, index) => ({ ...build, url: urls[index] })),
            blankUrl: urls[builds.length],
            blankPageUrl: urls[builds.length + 1],
          }),
      );
      return interactionReport(measured, 'app');
    },
  },
  { key: 'inbox', name: 'inbox', needs: ['app'], run: () => benchInboxWeb(appDist()) },
  // The documents the room reads (Node, the adapters over counted stores), then its list.
  { key: 'chat', name: 'chat reads', run: () => jest('bench/chat_reads.bench.ts') },
  { key: 'chat', name: 'chat list', run: () => benchChatList() },
  { key: 'outbox', name: 'outbox', run: () => benchOutboxWeb() },
  { key: 'photos', name: 'photos', run: () => benchPhotoSize() },
  {
    key: 'android',
    name: 'android',
    run: () =>
      benchNativeBundle({
        root: ROOT,
        blankDir: BLANK_DIR,
        baselineDir: values['android-baseline'],
      }),
  },
  {
    key: 'ts',
    name: 'ts',
    run: () => jest('--testPathIgnorePatterns', 'chat_reads'),
  },
];
// The taps compare two exports; a smoke run compares the app with itself.
if (values.baseline || SMOKE) {
  const before = () => values.baseline ?? appDist();
  const quiz = SMOKE ? ['--rounds', '1', '--rates', '1', '--taps', '2'] : [];
  const hangman = SMOKE ? ['--rounds', '1', '--rates', '1', '--loops', '1'] : [];
  parts.push(
    {
      key: 'taps',
      name: 'quiz taps',
      needs: ['app'],
      run: () => node('bench/quiz_taps.mjs', '--a', before(), '--b', appDist(), ...quiz),
    },
    {
      key: 'taps',
      name: 'hangman taps',
      needs: ['app'],
      run: () => node('bench/hangman_taps.mjs', before(), appDist(), ...hangman),
    },
  );
}

const chosen = parts.filter(
  (part) => (!only || only.includes(part.key)) && !skip.includes(part.key),
);
const unknown = [...(only ?? []), ...skip].filter((key) => !parts.some((part) => part.key === key));
if (unknown.length > 0) {
  console.error(
    unknown.includes('taps') && !values.baseline
      ? 'bench: the taps compare two exports: give --baseline <web-dist> (or --smoke)'
      : `bench: no part is called ${unknown.join(', ')}`,
  );
  process.exit(2);
}
if (!SMOKE || values.serial) process.exit((await runParts(chosen, { smoke: SMOKE })) ? 0 : 1);

// A smoke run: a runner of its own for each part's key, told which builds are made.
const script = fileURLToPath(import.meta.url);
const passOn = ['baseline', 'android-baseline', 'app-dist'].flatMap((name) =>
  values[name] ? [`--${name}`, values[name]] : [],
);
// What the caller made already (BENCH_BUILT, from `--export` runs of its own) is not made again.
const made = Object.keys(builds).filter(
  (name) => (name !== 'app' || !values['app-dist']) && !built.has(name),
);
const ready = [...built, ...made].join(',');
/** This script in a process of its own, its output kept back unless it fails. */
const quietly = (args, env = {}) =>
  runChild(process.execPath, [script, ...args], {
    cwd: ROOT,
    quiet: true,
    env: { ...process.env, ...env },
  });
const groups = [...new Set(chosen.map((part) => part.key))].map((key) => {
  const ofKey = chosen.filter((part) => part.key === key);
  return {
    name: ofKey.map((part) => part.name).join(', '),
    size: ofKey.length,
    needs: [...new Set(ofKey.flatMap((part) => part.needs ?? []))].filter((name) =>
      made.includes(name),
    ),
    run: () => quietly(['--smoke', '--serial', '--only', key, ...passOn], { BENCH_BUILT: ready }),
  };
});
const makers = Object.fromEntries(
  made.map((name) => [name, () => quietly(['--export', name], { BENCH_BUILT: '' })]),
);
process.exit((await runSideBySide(groups, makers)) ? 0 : 1);
