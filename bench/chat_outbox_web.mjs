// The chat's outbox in Chromium: the time to keep one more camera photo (a JPEG of about 300 KB,
// as the app scales a 1600×1200 picture) while 0, 20 and 100 photos wait to be sent, and the
// time to read them all back at a start; beside the earlier form (one JSON array of data URLs in
// localStorage, rewritten whole at every save); and the time 16 waiting photos and a text take to
// reach the room after a start online, over a modelled link, with whether they arrive in order.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchBrowser, startServer } from '../e2e/support.mjs';
import { runsOf, sizesOf } from './scale.mjs';

const RUNS = runsOf(5);
const WAITING = sizesOf([0, 20, 100]);
/** A save while the most photos wait (100) may take this many times a save while none wait. */
const FLAT_BUDGET = 2;
const ENTRY = fileURLToPath(new URL('./chat_outbox_web.entry.ts', import.meta.url));

export async function benchOutboxWeb() {
  const dir = mkdtempSync(join(tmpdir(), 'chat-outbox-web-'));
  await build({
    entryPoints: [ENTRY],
    outfile: join(dir, 'bench.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'warning',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/bench.js"></script>');
  const server = await startServer(dir);
  const browser = await launchBrowser();
  const lines = [];
  let withinBudget = true;
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'outboxBench' in globalThis);
    const photoLength = await page.evaluate(() => globalThis.outboxBench.photoLength);
    lines.push(
      `chat outbox in Chromium: keeping one more photo (data URL of ${photoLength} characters), median of ${RUNS} (ms)`,
    );
    const now = [];
    const earlier = [];
    const saves = {};
    for (const waiting of WAITING) {
      const result = await page.evaluate(
        ([n, runs]) => globalThis.outboxBench.benchOutbox(n, runs),
        [waiting, RUNS],
      );
      saves[waiting] = result.save;
      now.push(
        `${waiting} waiting: save ${result.save.toFixed(1)}, start ${result.restore.toFixed(1)}${result.whole ? '' : ' (not whole!)'}`,
      );
      if (!result.whole) withinBudget = false;
      const old = await page.evaluate(
        ([n, runs]) => globalThis.outboxBench.benchEarlier(n, runs),
        [waiting, RUNS],
      );
      earlier.push(
        `${waiting} waiting: ${old.failed ? `fails (${old.failed})` : `save ${old.save.toFixed(1)}`}`,
      );
    }
    const most = WAITING[WAITING.length - 1];
    const ratio = saves[most] / Math.max(saves[0], 1);
    lines.push(`  now (IndexedDB, a record each, Blobs)   ${now.join('   ')}`);
    lines.push(`  earlier (one localStorage value)        ${earlier.join('   ')}`);
    lines.push(
      `  save with ${most} waiting / with none: ${ratio.toFixed(2)} (budget ${FLAT_BUDGET})`,
    );
    if (ratio > FLAT_BUDGET) withinBudget = false;
    const photos = sizesOf([16], [2])[0];
    const link = await page.evaluate(() => globalThis.outboxBench.link);
    const starts = [];
    let order = true;
    for (let run = 0; run < RUNS; run += 1) {
      const result = await page.evaluate((n) => globalThis.outboxBench.benchStartOnline(n), photos);
      starts.push(result.ms);
      if (!result.inOrder) order = false;
    }
    starts.sort((a, b) => a - b);
    lines.push(
      `  ${photos} waiting photos and a text, start online until all are in the room (link: ${link.roundTripMs} ms round trip, ${link.upMbps} Mbit/s up), median of ${RUNS}: ${starts[starts.length >> 1].toFixed(0)} ms; ${order ? 'the text arrives last, as written' : 'OUT OF ORDER: the text overtakes photos written before it'}`,
    );
    if (!order) withinBudget = false;
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return { lines, withinBudget };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await benchOutboxWeb();
  console.log(result.lines.join('\n'));
  if (!result.withinBudget) console.log('  OVER BUDGET');
}
