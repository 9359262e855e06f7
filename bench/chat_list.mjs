// Measures the chat room's list in Chromium on a page of its own (bench/chat), fed by an
// in-memory document store: the time from the delivered result to the painted list for a room
// of 10,000 messages beside a room of 10, and the longest main-thread task while scrolling
// through 2,000 messages at 4x CPU throttling.
import { spawnSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, startServer } from '../e2e/support.mjs';
import { runsOf, sizesOf } from './scale.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAGE = join(ROOT, 'bench', 'chat');
const RUNS = runsOf(15);
const WARM_UPS = runsOf(2);
/** The rooms compared, by messages; a smoke run fills the larger as the smaller. */
const [SMALL_ROOM, LARGE_ROOM] = sizesOf([10, 10_000], [10, 10]);
/** The messages scrolled through. */
const [SCROLLED] = sizesOf([2000], [30]);
const RATIO_BUDGET = 1.3;
const TASK_BUDGET_MS = 25;

function exportPage() {
  // The app's web fonts at the addresses the app loads them from.
  cpSync(join(ROOT, 'public', 'fonts'), join(PAGE, 'public', 'fonts'), { recursive: true });
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: PAGE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error('the chat bench page did not build');
  return join(PAGE, 'dist');
}

const thousands = (n) => n.toLocaleString('en');
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function openPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.chatBench !== undefined);
  return { context, page };
}

/** Scrolls the list from the newest message to the oldest, a step per frame. */
async function scrollThrough(page) {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="chat-list"]');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let still = 0;
    let frames = 0;
    while (still < 30 && frames < 20000) {
      const before = list.scrollTop;
      list.scrollTop = before + 120;
      await frame();
      frames += 1;
      still = list.scrollTop === before ? still + 1 : 0;
    }
    const oldest = document.body.innerText.includes('Mensagem número 0 da sala');
    return { frames, oldest };
  });
}

function longestTask(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mains = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  let longest = 0;
  let over = 0;
  let count = 0;
  for (const main of mains) {
    const tasks = events.filter(
      (event) =>
        event.pid === main.pid &&
        event.tid === main.tid &&
        event.ph === 'X' &&
        // Newer Chromium names the top-level task after its scheduler.
        (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask'),
    );
    if (tasks.length <= count) continue;
    count = tasks.length;
    longest = Math.max(0, ...tasks.map((task) => task.dur / 1000));
    over = tasks.filter((task) => task.dur / 1000 > TASK_BUDGET_MS).length;
  }
  return { longest, over };
}

export async function benchChatList() {
  const server = await startServer(exportPage());
  const browser = await launchBrowser();
  try {
    const { context, page } = await openPage(browser, server.url);
    const small = [];
    const large = [];
    // Interleaved, so that drift of the machine affects both rooms alike.
    for (let run = -WARM_UPS; run < RUNS; run += 1) {
      const smallMs = await page.evaluate((n) => window.chatBench.deliver(n), SMALL_ROOM);
      const largeMs = await page.evaluate((n) => window.chatBench.deliver(n), LARGE_ROOM);
      if (run >= 0) {
        small.push(smallMs);
        large.push(largeMs);
      }
    }
    await context.close();

    const scroll = await openPage(browser, server.url);
    await scroll.page.evaluate((n) => window.chatBench.deliver(n), SCROLLED);
    const cdp = await scroll.context.newCDPSession(scroll.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(scroll.page, {
      categories: ['toplevel', 'devtools.timeline', '__metadata'],
    });
    const { frames, oldest } = await scrollThrough(scroll.page);
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await scroll.context.close();

    const smallMs = median(small);
    const largeMs = median(large);
    const ratio = largeMs / smallMs;
    const { longest: task, over } = longestTask(trace);
    const lines = [
      'chat list (Chromium, in-memory room)',
      `  delivered result to painted list, median of ${RUNS}: ${thousands(SMALL_ROOM)} messages ${smallMs.toFixed(1)} ms, ${thousands(LARGE_ROOM)} messages ${largeMs.toFixed(1)} ms`,
      `  ratio: ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})`,
      `  scrolling through ${thousands(SCROLLED)} messages at 4x CPU throttling: ${frames} frames, reached the oldest: ${oldest ? 'yes' : 'no'}`,
      `  longest main-thread task: ${task.toFixed(1)} ms (budget ${TASK_BUDGET_MS} ms); tasks over ${TASK_BUDGET_MS} ms: ${over}`,
    ];
    return { lines, withinBudget: ratio <= RATIO_BUDGET && task <= TASK_BUDGET_MS && oldest };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await benchChatList();
  console.log(result.lines.join('\n'));
  if (!result.withinBudget) console.log('  OVER BUDGET');
  process.exit(result.withinBudget ? 0 : 1);
}
