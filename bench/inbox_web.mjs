// The inbox screen in Chromium with a stored inbox of 10 and of 10,000 realistic messages:
// time from the tap on the bell to the painted list, and the longest main-thread task of a
// delete, at 1× and 4× CPU throttling. Runs against the given web export (dist/ by default).
import { launchBrowser, newPhonePage, openHub, startServer } from '../e2e/support.mjs';

const RUNS = 5;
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
    // Stored as the app stores it: parts of at most 400,000 characters.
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

export async function benchInboxWeb(dist) {
  const server = await startServer(dist);
  const browser = await launchBrowser();
  const lines = ['inbox screen in Chromium (median of 5): 10 vs 10,000 stored messages'];
  let withinBudget = true;
  try {
    for (const throttle of [1, 4]) {
      const figures = {};
      for (const count of [10, 10000]) {
        const runs = [];
        for (let run = 0; run < RUNS; run += 1)
          runs.push(await measure(browser, server.url, count, throttle));
        figures[count] = {
          open: median(runs.map((r) => r.open)),
          task: median(runs.map((r) => r.longestDeleteTask)),
        };
      }
      const ratio = figures[10000].open / figures[10].open;
      lines.push(
        `  ${throttle}×: tap → painted list ${figures[10].open.toFixed(0)} ms / ${figures[10000].open.toFixed(0)} ms ` +
          `(ratio ${ratio.toFixed(2)}, budget 1.5); longest task of a delete ${figures[10].task.toFixed(0)} ms / ` +
          `${figures[10000].task.toFixed(0)} ms (budget 50 ms at 1×)`,
      );
      if (ratio > 1.5 || (throttle === 1 && figures[10000].task > 50)) withinBudget = false;
    }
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
