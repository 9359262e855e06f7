// `npm run bench`: the web load figures, the web interaction figures at 1×, 4× and 6× CPU
// throttling, the chat room's document reads and its list in Chromium, the chat's outbox in
// Chromium, the inbox in Chromium, the Android bundle sizes, then the TypeScript benchmarks
// (bench/*.bench.ts). Every figure is printed beside the blank Expo page's and its budget.
//
//   node bench/run.mjs [--baseline <web-dist>] [--android-baseline <android-dist>] [--only <part>]
//
// --baseline measures an earlier web export (with its source maps) in the same sessions, beside
// the current one; --only runs one part: load, interactions, chat, outbox, photos, inbox, android
// or ts. BENCH_RUNS sets the repetitions of each interaction in a session (3).
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

import { startServer } from '../e2e/support.mjs';
import { benchChatList } from './chat_list.mjs';
import { benchOutboxWeb } from './chat_outbox_web.mjs';
import { benchInboxWeb } from './inbox_web.mjs';
import { benchNativeBundle } from './native_bundle.mjs';
import { benchPhotoSize } from './photo_size.mjs';
import { benchWebInteractions, interactionReport } from './web_interactions.mjs';
import { BLANK_DIR, BLANK_PAGE_DIR, benchWebLoad, exportWeb } from './web_load.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    baseline: { type: 'string' },
    'android-baseline': { type: 'string' },
    only: { type: 'string' },
  },
});
const wants = (part) => !values.only || values.only === part;

let ok = true;
const report = (result) => {
  console.log(result.lines.join('\n'));
  if (!result.withinBudget) console.log('  OVER BUDGET');
  ok &&= result.withinBudget;
};

if (wants('load') || wants('interactions') || wants('inbox')) {
  const appDist = exportWeb(ROOT);
  const blankDist = exportWeb(BLANK_DIR);
  if (wants('load')) report(await benchWebLoad({ appDist, blankDist }));
  if (wants('interactions')) {
    const servers = [];
    const serve = async (dist) => {
      const server = await startServer(dist);
      servers.push(server);
      return server.url;
    };
    try {
      const builds = [{ name: 'app', dist: appDist, url: await serve(appDist) }];
      if (values.baseline) {
        builds.unshift({
          name: 'baseline',
          dist: values.baseline,
          url: await serve(values.baseline),
        });
      }
      const blankPageUrl = await serve(exportWeb(BLANK_PAGE_DIR));
      const measured = await benchWebInteractions({
        builds,
        blankUrl: await serve(blankDist),
        blankPageUrl,
      });
      report(interactionReport(measured, 'app'));
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  }
  if (wants('inbox')) report(await benchInboxWeb(appDist));
}

if (wants('chat')) {
  // The documents the room reads (Node, the adapters over counted stores), then its list.
  const reads = spawnSync(
    'npx',
    ['jest', '--config', 'bench/jest.bench.config.js', '--silent', 'bench/chat_reads.bench.ts'],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'ignore'] },
  );
  ok &&= reads.status === 0;
  report(await benchChatList());
}
if (wants('outbox')) report(await benchOutboxWeb());
if (wants('photos')) report(await benchPhotoSize());

if (wants('android')) {
  report(
    benchNativeBundle({ root: ROOT, blankDir: BLANK_DIR, baselineDir: values['android-baseline'] }),
  );
}

if (wants('ts')) {
  const ts = spawnSync(
    'npx',
    [
      'jest',
      '--config',
      'bench/jest.bench.config.js',
      '--runInBand',
      '--silent',
      '--testPathIgnorePatterns',
      'chat_reads',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  ok &&= ts.status === 0;
}
process.exit(ok ? 0 : 1);
