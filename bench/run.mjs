// `npm run bench`: the web load figures, the web interaction figures at 1×, 4× and 6× CPU
// throttling, the inbox in Chromium, the chat room's document reads and its list in Chromium,
// the chat's outbox in Chromium, the chat photo's size, the Android bundle sizes, then the
// TypeScript benchmarks (bench/*.bench.ts). Every figure is printed beside the blank Expo page's
// and its budget. With --baseline, the quiz's and the hangman's taps are compared too
// (bench/quiz_taps.mjs, bench/hangman_taps.mjs).
//
//   node bench/run.mjs [--baseline <web-dist>] [--android-baseline <android-dist>]
//                      [--only <part>[,<part>…]] [--smoke]
//
// --baseline measures an earlier web export (with its source maps) in the same sessions, beside
// the current one; --only runs some parts: load, interactions, inbox, chat, outbox, photos,
// android, ts or taps. BENCH_RUNS sets the repetitions of each interaction in a session (3).
// --smoke runs every part once at its smallest size and judges no figure (bench/scale.mjs):
// `npm test` runs it, so a benchmark that no longer starts fails the tests.
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

import { startServer } from '../e2e/support.mjs';
import { benchChatList } from './chat_list.mjs';
import { benchOutboxWeb } from './chat_outbox_web.mjs';
import { benchInboxWeb } from './inbox_web.mjs';
import { benchNativeBundle } from './native_bundle.mjs';
import { runChild, runParts } from './parts.mjs';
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
    smoke: { type: 'boolean', default: false },
  },
});
const only = values.only?.split(',');
// The children measure at the same scale.
if (SMOKE) process.env.BENCH_SMOKE = '1';

/** `make()`'s result, made on the first call: a build that several parts measure. */
const once = (make) => {
  let made;
  return () => (made ??= make());
};
const appDist = once(() => exportWeb(ROOT));
const blankDist = once(() => exportWeb(BLANK_DIR));
const blankPageDist = once(() => exportWeb(BLANK_PAGE_DIR));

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
const jest = (...args) =>
  runChild('npx', ['jest', '--config', 'bench/jest.bench.config.js', '--runInBand', ...args], {
    cwd: ROOT,
  });

const node = (script, ...args) => runChild(process.execPath, [script, ...args], { cwd: ROOT });

const parts = [
  {
    key: 'load',
    name: 'load',
    run: () => benchWebLoad({ appDist: appDist(), blankDist: blankDist() }),
  },
  {
    key: 'interactions',
    name: 'interactions',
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
  { key: 'inbox', name: 'inbox', run: () => benchInboxWeb(appDist()) },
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
      run: () => node('bench/quiz_taps.mjs', '--a', before(), '--b', appDist(), ...quiz),
    },
    {
      key: 'taps',
      name: 'hangman taps',
      run: () => node('bench/hangman_taps.mjs', before(), appDist(), ...hangman),
    },
  );
}

const chosen = parts.filter((part) => !only || only.includes(part.key));
const unknown = only?.filter((key) => !parts.some((part) => part.key === key)) ?? [];
if (unknown.length > 0) {
  console.error(
    unknown.includes('taps') && !values.baseline
      ? 'bench: the taps compare two exports: give --baseline <web-dist> (or --smoke)'
      : `bench: no part is called ${unknown.join(', ')}`,
  );
  process.exit(2);
}
process.exit((await runParts(chosen, { smoke: SMOKE })) ? 0 : 1);
