// The inbox screen in Chromium with a stored inbox of 10 and of 10,000 realistic messages:
// time from the tap on the bell to the painted list, and the longest main-thread task of a
// delete, at 1× and 4× CPU throttling. Runs against the given web export (dist/ by default).
// Then the inbox store alone on the browser's storage: restore and save at 10, 10,000 and
// 50,000 messages. INBOX_BASELINE_SRC=<checkout> measures that checkout's store beside it (a
// store of the earlier form, on localStorage).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchBrowser, newPhonePage, openHub, startServer } from '../e2e/support.mjs';
import { runsOf, sizesOf } from './scale.mjs';

const RUNS = runsOf(5);
/** The stored inboxes the screen opens, by messages: the fewest first, the most last. */
const SCREEN_SIZES = sizesOf([10, 10_000]);
const THROTTLES = sizesOf([1, 4]);
const thousands = (n) => n.toLocaleString('en');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Fills localStorage, where AsyncStorage keeps the inbox on the web, before the app starts. */
async function seedInbox(page, count) {
  await page.addInitScript((size) => {
    if (localStorage.getItem('data') !== null) return;
    const text = (length, seed, index) =>
      `${seed} ${index} `
        .padEnd(length, 'Conteúdo do treinamento, turma de dezembro. ')
        .slice(0, length);
    const messages = Array.from({ length: size }, (_, index) => ({
      title: text(60, 'Aviso', index),
      body: text(200, 'Texto', index),
      dataKey1: text(100, 'Dado', index),
    }));
    // Stored as earlier versions of the app stored it (parts of at most 400,000 characters),
    // which the app takes over at its first start.
    const parts = [];
    let current = [];
    let length = 2;
    for (const message of messages) {
      const json = JSON.stringify(message);
      if (current.length > 0 && length + 1 + json.length > 400000) {
        parts.push(`[${current.join(',')}]`);
        current = [];
        length = 2;
      }
      length += (current.length > 0 ? 1 : 0) + json.length;
      current.push(json);
    }
    parts.push(`[${current.join(',')}]`);
    localStorage.setItem('data', parts[0]);
    parts.slice(1).forEach((part, index) => localStorage.setItem(`data.part.${index + 1}`, part));
    if (parts.length > 1) localStorage.setItem('data.parts', String(parts.length - 1));
    localStorage.setItem('data1', '0');
  }, count);
}

async function measure(browser, url, count, throttle) {
  const { page, context } = await newPhonePage(browser);
  await seedInbox(page, count);
  await openHub(page, url);
  // From here on the page runs on real time, as a participant's phone does.
  await page.clock.resume();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    window.__painted = null;
    document.addEventListener(
      'click',
      () => {
        const start = performance.now();
        const poll = () => {
          if (document.querySelector('[aria-label="Apagar"]')) {
            requestAnimationFrame(() => {
              window.__painted = performance.now() - start;
            });
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Notificações', exact: true }).click();
  await page.waitForFunction(() => typeof window.__painted === 'number');
  const open = await page.evaluate(() => window.__painted);
  await page.evaluate(() => {
    window.__tasks = [];
  });
  await page.getByRole('button', { name: 'Apagar' }).first().click();
  await page.waitForTimeout(1500 * throttle);
  const tasks = await page.evaluate(() => window.__tasks);
  await context.close();
  return { open, longestDeleteTask: Math.max(0, ...tasks) };
}

const STORE_SIZES = sizesOf([10, 10_000, 50_000]);
const ENTRY = fileURLToPath(new URL('./inbox_store_web.entry.ts', import.meta.url));

/** The earlier store (messages in parts on localStorage), timed the same way. */
function baselineEntry(src) {
  const store = JSON.stringify(join(src, 'src/notification_screen/inbox_store/index.ts'));
  const message = JSON.stringify(join(src, 'src/notification_screen/message.ts'));
  return `
import { InboxStore } from ${store};
import { Message } from ${message};
const later = () => new Promise((done) => setTimeout(done, 0));
const INTEGER = /^-?\\d+$/;
const preferences = {
  getString: async (key) => localStorage.getItem(key),
  setString: async (key, value) => localStorage.setItem(key, value),
  getInt: async (key) => {
    const text = localStorage.getItem(key);
    return text !== null && INTEGER.test(text) ? Number(text) : null;
  },
  setInt: async (key, value) => localStorage.setItem(key, String(value)),
  getStrings: async (keys) => keys.map((key) => localStorage.getItem(key)),
  async setStrings(entries) {
    for (const [index, [key, value]] of entries.entries()) {
      if (index > 0) await later();
      localStorage.setItem(key, value);
    }
  },
  remove: async (keys) => keys.forEach((key) => localStorage.removeItem(key)),
};
function message(index) {
  const text = (length, seed) =>
    (seed + ' ' + index + ' ').padEnd(length, 'Conteúdo do treinamento, turma de dezembro. ').slice(0, length);
  return new Message(text(60, 'Aviso'), text(200, 'Texto'), text(100, 'Dado'));
}
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
globalThis.benchStore = async (size, runs) => {
  localStorage.clear();
  const seed = new InboxStore(preferences);
  seed.messagesList = Array.from({ length: size }, (_, index) => message(index));
  seed.bloc.total = size;
  try {
    await seed.save();
  } catch (error) {
    return { failed: String(error && error.name) };
  }
  const restores = [];
  let inbox = null;
  for (let run = 0; run < runs; run += 1) {
    inbox = new InboxStore(preferences);
    const start = performance.now();
    await inbox.load();
    restores.push(performance.now() - start);
  }
  const saves = [];
  for (let run = 0; run < runs; run += 1) {
    inbox.append(message(size + run));
    const start = performance.now();
    await inbox.save();
    saves.push(performance.now() - start);
  }
  const again = new InboxStore(preferences);
  await again.load();
  return { restore: median(restores), save: median(saves), whole: again.messagesList.length === size + runs };
};
`;
}

async function bundle(dir, name, options) {
  await build({
    ...options,
    outfile: join(dir, name),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'warning',
  });
}

/** Restore and save of the inbox store alone in Chromium, at each size. */
export async function benchStoreWeb(browser) {
  const dir = mkdtempSync(join(tmpdir(), 'inbox-store-web-'));
  const builds = [{ name: 'now (IndexedDB, one transaction)', file: 'now.js' }];
  await bundle(dir, 'now.js', { entryPoints: [ENTRY] });
  const baseline = process.env.INBOX_BASELINE_SRC;
  if (baseline) {
    builds.unshift({ name: 'baseline (localStorage, parts)', file: 'baseline.js' });
    await bundle(dir, 'baseline.js', {
      stdin: { contents: baselineEntry(baseline), resolveDir: baseline, loader: 'ts' },
    });
  }
  const lines = [
    `inbox store in Chromium, restore / save after one more message (median of ${RUNS}, ms)`,
  ];
  const server = await startServer(dir);
  try {
    for (const { name, file } of builds) {
      writeFileSync(join(dir, 'index.html'), `<!doctype html><script src="/${file}"></script>`);
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url);
      const cells = [];
      for (const size of STORE_SIZES) {
        const result = await page.evaluate(
          ([n, runs]) => globalThis.benchStore(n, runs),
          [size, RUNS],
        );
        cells.push(
          result.failed
            ? `${size}: fails (${result.failed})`
            : `${size}: ${result.restore.toFixed(1)} / ${result.save.toFixed(1)}${result.whole ? '' : ' (not whole!)'}`,
        );
      }
      lines.push(`  ${name.padEnd(34)} ${cells.join('   ')}`);
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

export async function benchInboxWeb(dist) {
  const server = await startServer(dist);
  const browser = await launchBrowser();
  const [fewest] = SCREEN_SIZES;
  const most = SCREEN_SIZES[SCREEN_SIZES.length - 1];
  const lines = [
    `inbox screen in Chromium (median of ${RUNS}): ${thousands(fewest)} vs ${thousands(most)} stored messages`,
  ];
  let withinBudget = true;
  try {
    for (const throttle of THROTTLES) {
      const figures = {};
      for (const size of SCREEN_SIZES) {
        const runs = [];
        for (let run = 0; run < RUNS; run += 1)
          runs.push(await measure(browser, server.url, size, throttle));
        figures[size] = {
          open: median(runs.map((r) => r.open)),
          task: median(runs.map((r) => r.longestDeleteTask)),
        };
      }
      const ratio = figures[most].open / figures[fewest].open;
      lines.push(
        `  ${throttle}×: tap → painted list ${figures[fewest].open.toFixed(0)} ms / ${figures[most].open.toFixed(0)} ms ` +
          `(ratio ${ratio.toFixed(2)}, budget 1.5); longest task of a delete ${figures[fewest].task.toFixed(0)} ms / ` +
          `${figures[most].task.toFixed(0)} ms (budget 50 ms at 1×)`,
      );
      if (ratio > 1.5 || (throttle === 1 && figures[most].task > 50)) withinBudget = false;
    }
    lines.push(...(await benchStoreWeb(browser)));
  } finally {
    await browser.close();
    await server.close();
  }
  return { lines, withinBudget };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await benchInboxWeb();
  console.log(result.lines.join('\n'));
  if (!result.withinBudget) console.log('  OVER BUDGET');
}
