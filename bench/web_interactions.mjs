// Measures the web export as a person on a slow phone meets it: Chromium at 412×860 with the CPU
// slowed down 1×, 4× and 6× (DevTools throttling), one session per rate through the hub, the
// quiz and the hangman section. Interactions are timed by the page's own Event Timing API
// (the duration from the input to the next frame), long tasks by the Long Tasks API, the idle
// cost by the renderer's task time (CDP Performance.getMetrics) over a quiet stretch, and the
// bar's rise by the frames the page gets while it runs. A blank Expo page, built by the same
// toolchain, is the yardstick; for the taps that show a new page, so is the blank page with one
// tap that shows a page of text (bench/blank_page). A last session at the highest rate takes a CPU profile of every
// interaction and names the functions of the slowest one, through the export's source maps.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SourceMapConsumer } from 'source-map';

import { findQuestion, launchBrowser } from '../e2e/support.mjs';
import { pauseOf, runsOf, SMOKE, sizesOf } from './scale.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WORDS = readFileSync(join(ROOT, 'res', 'hangman_words.txt'), 'utf8')
  .split('\n')
  .filter(Boolean);

export const RATES = sizesOf([1, 4, 6]);
const RUNS = runsOf(Number(process.env.BENCH_RUNS ?? 3));
/** The hub shows nine seconds after the splash; a little more before giving up. */
export const HUB_TIMEOUT = 20_000;
const IDLE_MS = 2000;
const RISE_MS = 1500;

/** Budgets, by figure (at 4× unless said). */
export const BUDGET = {
  idleBusy: 0.02,
  interactionP75: 100,
  worstAt6: 200,
  splashLongTask: 50,
  droppedFrames: 0,
};

// --- inside the page ---------------------------------------------------------------------

/** Installed before the app's code: observers for events, long tasks and first appearances. */
export function pageProbe() {
  const perf = { events: [], longTasks: [], seen: {} };
  window.__perf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) {
        perf.events.push({ id: e.interactionId, name: e.name, duration: e.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      perf.longTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // The frame in which an element first shows is the one that paints it. A page can be built
  // hidden ahead of time, so what counts is being drawn (having a box), not being in the DOM.
  const wanted = { splash: '[data-testid="splash"]', hub: '[role="tablist"]' };
  const shown = (selector) => (document.querySelector(selector)?.getClientRects().length ?? 0) > 0;
  const observer = new MutationObserver(() => {
    for (const [key, selector] of Object.entries(wanted)) {
      if (perf.seen[key] === undefined && shown(selector)) {
        perf.seen[key] = null;
        requestAnimationFrame(() => {
          perf.seen[key] = performance.now();
        });
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  /** Counts frames for `ms` milliseconds; resolves with the frames a 60 Hz display missed. */
  window.__countFrames = (ms) =>
    new Promise((done) => {
      const times = [];
      const start = performance.now();
      const step = (now) => {
        times.push(now);
        if (now - start < ms) requestAnimationFrame(step);
        else {
          let dropped = 0;
          for (let i = 1; i < times.length; i += 1) {
            dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / (1000 / 60)) - 1);
          }
          done({ frames: times.length, dropped });
        }
      };
      requestAnimationFrame(step);
    });
}

// --- helpers in Node -----------------------------------------------------------------------

/** The bench's own waits (settle times, idle windows): shortened in a smoke run (scale.mjs). */
export const sleep = (ms) => new Promise((done) => setTimeout(done, pauseOf(ms)));
const quantile = (values, q) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};
export const median = (values) => quantile(values, 0.5);
export const p75 = (values) => quantile(values, 0.75);

export async function openSession(browser, url, rate) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(pageProbe);
  // A smoke run does not wait out the splash: the page's clock is run past it, as the browser
  // tests do. A measuring run leaves the page's clock alone.
  if (SMOKE) await page.clock.install();
  await page.goto(url, { waitUntil: 'commit' });
  if (SMOKE) await runPastSplash(page);
  return { context, page, cdp };
}

/**
 * Jumps the page's clock past the splash's nine seconds once the app has set its timer (after
 * the load event, a jump at a time until the hub shows); a page without a splash is left as is.
 */
async function runPastSplash(page) {
  await page.waitForLoadState('load');
  const hubShown = () =>
    page
      .locator('[role="tablist"]')
      .waitFor({ timeout: 1000 })
      .then(() => true)
      .catch(() => false);
  for (let jump = 0; jump < 10 && (await page.getByTestId('splash').count()) > 0; jump += 1) {
    await page.clock.fastForward(9100);
    if (await hubShown()) return;
  }
}

/** The renderer's busy share of the next `ms` milliseconds. */
export async function busyShare(cdp, ms = IDLE_MS) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const before = await read();
  await sleep(ms);
  const after = await read();
  return (after.task - before.task) / (after.at - before.at);
}

/**
 * Runs `act` (one tap) and returns the longest Event Timing duration of the interactions it
 * caused; entries under 16 ms are not reported by the browser, so 16 stands for "at most 16".
 */
export async function timed(page, act, settle = 300) {
  const from = await page.evaluate(() => window.__perf.events.length);
  await act();
  await sleep(settle);
  // The entries of a tap arrive with the frame after it; wait for one more frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  const events = await page.evaluate((n) => window.__perf.events.slice(n), from);
  return events.reduce((worst, e) => Math.max(worst, e.duration), 16);
}

export const tab = (page, name) => page.getByRole('tab', { name, exact: true });
export const button = (page, name) => page.getByRole('button', { name, exact: true });
export const visible = (locator) => locator.filter({ visible: true });
/** A hub card: on the web its name is its title followed by its subtitle. */
export const card = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

/** The hangman's next letter: the most common one among the words that still fit. */
export function nextLetter(mask, wrong, pressed, goal) {
  const fits = WORDS.filter(
    (word) =>
      word.length === mask.length &&
      [...word].every((c, i) =>
        mask[i] === '_' ? !mask.includes(c) && !wrong.has(c) : mask[i] === c,
      ),
  );
  const counts = new Map();
  for (const word of fits) for (const c of new Set(word)) counts.set(c, (counts.get(c) ?? 0) + 1);
  const letters = [...'abcdefghijklmnopqrstuvwxyz'].filter(
    (c) => !pressed.has(c) && !mask.includes(c),
  );
  letters.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
  if (goal === 'lose') letters.reverse();
  return letters[0];
}

/**
 * One session through the app. `measure(kind, act)` runs one tap and keeps what it wants of it;
 * `idle(where)` measures a quiet stretch.
 */
async function session(page, { measure, idle, rise, runs, key }) {
  for (let run = 0; run < runs; run += 1) {
    for (const name of ['Cursos', 'Chat', 'Jogos', 'Início']) {
      const kind = `tab "${name}"`;
      const frames = rise ? page.evaluate((ms) => window.__countFrames(ms), RISE_MS) : null;
      await measure(kind, () => tab(page, name).click({ noWaitAfter: true }));
      if (frames) rise(await frames);
      await sleep(RISE_MS + 200);
      if (run === 0) await idle(`hub, tab "${name}"`);
    }
  }
  await tab(page, 'Jogos').click();
  await sleep(RISE_MS + 200);

  // The quiz: open it, answer, "PRÓXIMO", and back to the hub.
  const questions = JSON.parse(
    readFileSync(join(ROOT, 'public/quiz/questions.json'), 'utf8'),
  ).questions;
  for (let run = 0; run < runs; run += 1) {
    await measure('open the quiz', () => card(page, 'Rara Razedidirod').click());
    await visible(page.getByText(/RARA Razedidirod \( 0\//)).waitFor();
    if (run === 0) await idle('quiz, a question');
    const asked = await findQuestion(page, questions);
    await visible(button(page, asked.answer1)).click();
    await visible(page.getByText(/Você acertou!|Você errou!/))
      .first()
      .waitFor();
    await measure('quiz "PRÓXIMO"', () => button(page, 'PRÓXIMO').click());
    await sleep(200);
    await visible(button(page, 'Voltar')).click();
    await visible(card(page, 'Rara Razedidirod')).waitFor();
    await sleep(300);
  }

  // The hangman section: open it, "Jogar", and play words to their end.
  await measure('open "Jogo da Forca"', () => card(page, 'Jogo da Forca').click());
  await visible(button(page, 'Jogar')).waitFor();
  await sleep(500);
  await idle('hangman menu');
  await measure('"Jogar"', () => visible(button(page, 'Jogar')).click());
  await visible(page.getByLabel('Teclado')).waitFor();
  await idle('hangman game');
  for (let word = 0; word < runs; word += 1) {
    if ((await playWord(page, 'win', measure, key)) === 'Menu') break;
    await visible(button(page, 'Próxima palavra')).click();
    await sleep(200);
  }
}

/** Plays one word to its end; the key that ends it is measured. Returns the dialog's button. */
async function playWord(page, goal, measure, key) {
  const pressed = new Set();
  const wrong = new Set();
  const masked = () => visible(page.getByLabel('Palavra')).innerText();
  for (let turn = 0; turn < 26; turn += 1) {
    const mask = await masked();
    const letter = nextLetter(mask, wrong, pressed, goal);
    pressed.add(letter);
    let ended = null;
    const duration = await key(letter);
    for (const name of ['Próxima palavra', 'Menu']) {
      if ((await visible(button(page, name)).count()) > 0) ended = name;
    }

    if (ended) {
      measure('hangman key that ends a word', null, duration);
      return ended;
    }
    if ((await masked()) === mask) wrong.add(letter);
  }
  throw new Error('the word never ended');
}

// --- the runs ------------------------------------------------------------------------------

/** One measured session of `url` at `rate`. */
async function measuredSession(browser, url, rate, runs) {
  const { context, page, cdp } = await openSession(browser, url, rate);
  const result = { interactions: {}, idle: {}, dropped: [], splash: null };
  try {
    await page.locator('[role="tablist"]').waitFor({ timeout: HUB_TIMEOUT });
    await page.waitForFunction(() => typeof window.__perf.seen.hub === 'number');
    await sleep(RISE_MS + 500);
    const perf = await page.evaluate(() => window.__perf);
    const { splash, hub } = perf.seen;
    // From a second before the timer fires to a second and a half after the hub's first frame.
    const window_ = perf.longTasks.filter((t) => t.start >= splash + 8000 && t.start <= hub + 1500);
    result.splash = {
      hubAfter: hub - splash,
      longest: window_.reduce((m, t) => Math.max(m, t.duration), 0),
      blocking: window_.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
    };
    result.idle['hub, tab "Início" (first)'] = await busyShare(cdp);
    const measure = async (kind, act, known) => {
      const duration = act ? await timed(page, act) : known;
      (result.interactions[kind] ??= []).push(duration);
    };
    const key = (letter) =>
      timed(page, () => visible(button(page, letter.toUpperCase())).click(), 250);
    await session(page, {
      key,
      measure,
      idle: async (where) => {
        result.idle[where] = await busyShare(cdp);
      },
      rise: ({ dropped }) => result.dropped.push(dropped),
      runs,
    });
  } catch (error) {
    await page.screenshot({ path: join(ROOT, 'bench', 'results', 'failed.png') }).catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
  return result;
}

/** The blank page's yardsticks at `rate`: idle share, a tap's duration, frames while idle. */
async function blankSession(browser, url, rate) {
  const { context, page, cdp } = await openSession(browser, url, rate);
  try {
    await page.locator('[data-testid="blank"]').waitFor();
    await sleep(500);
    const idle = await busyShare(cdp);
    const taps = [];
    for (let i = 0; i < 3; i += 1) {
      taps.push(await timed(page, () => page.mouse.click(200, 400)));
    }
    const { dropped } = await page.evaluate((ms) => window.__countFrames(ms), RISE_MS);
    return { idle, tap: median(taps), dropped };
  } finally {
    await context.close();
  }
}

/**
 * The yardstick for a tap that shows a page: the blank page with one tap (bench/blank_page),
 * whose first tap builds a page of 30 rows and whose later taps show and take away a new one.
 * Returns the first tap's duration and the median of the later ones, over `sessions` sessions.
 */
async function pageChangeSessions(browser, url, rate, sessions = 3) {
  const first = [];
  const later = [];
  for (let run = 0; run < sessions; run += 1) {
    const { context, page } = await openSession(browser, url, rate);
    try {
      await page.locator('[data-testid="blank"]').waitFor();
      await sleep(500);
      for (let tap = 0; tap < 4; tap += 1) {
        const duration = await timed(page, () =>
          button(page, 'Abrir').click({ noWaitAfter: true }),
        );
        (tap === 0 ? first : later).push(duration);
        await button(page, 'Fechar').click();
        await sleep(300);
      }
    } finally {
      await context.close();
    }
  }
  return { first: median(first), later: median(later) };
}

/** A profiling session at `rate`: one CPU profile per interaction kind (the first of each). */
async function profiledSession(browser, url, rate) {
  const { context, page, cdp } = await openSession(browser, url, rate);
  const profiles = {};
  try {
    await page.locator('[role="tablist"]').waitFor({ timeout: HUB_TIMEOUT });
    await sleep(RISE_MS + 500);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const profiled = async (act, settle) => {
      await cdp.send('Profiler.start');
      const duration = await timed(page, act, settle);
      const { profile } = await cdp.send('Profiler.stop');
      return { profile, duration };
    };
    // Every key press is profiled; the one that ended the word is kept.
    let lastKey = null;
    const key = async (letter) => {
      lastKey = await profiled(() => visible(button(page, letter.toUpperCase())).click(), 250);
      return lastKey.duration;
    };
    const measure = async (kind, act) => {
      if (!act) profiles[kind] ??= lastKey;
      else if (profiles[kind]) await act();
      else profiles[kind] = await profiled(act);
    };
    await session(page, { key, measure, idle: async () => {}, rise: null, runs: 1 });
  } finally {
    await context.close();
  }
  return profiles;
}

// --- CPU profiles through source maps -----------------------------------------------------

const consumers = new Map();
async function consumerFor(dist, url) {
  if (consumers.has(url)) return consumers.get(url);
  let consumer = null;
  const path = join(dist, new URL(url).pathname);
  if (existsSync(`${path}.map`)) {
    consumer = await new SourceMapConsumer(JSON.parse(readFileSync(`${path}.map`, 'utf8')));
  }
  consumers.set(url, consumer);
  return consumer;
}

/** Self time by original function, and by package, of the busy part of a profile. */
export async function profileSummary(profile, dist, count = 5) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byFunction = new Map();
  const byPackage = new Map();
  let total = 0;
  for (const [id, ms] of self) {
    const { callFrame } = byId.get(id);
    if (callFrame.functionName === '(idle)') continue;
    total += ms;
    let name = callFrame.functionName || '(anonymous)';
    let where = callFrame.url ? new URL(callFrame.url).pathname : '';
    let pkg = callFrame.url ? 'app code' : name;
    if (callFrame.url) {
      const consumer = await consumerFor(dist, callFrame.url);
      const original = consumer?.originalPositionFor({
        line: callFrame.lineNumber + 1,
        column: callFrame.columnNumber,
      });
      if (original?.source) {
        const source = original.source.replace(/^.*?node_modules\//, 'node_modules/');
        where = `${source.replace(/^.*?\/src\//, 'src/')}:${original.line}`;
        if (original.name) name = original.name;
        const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
        pkg = match ? match[1] : 'app code';
      }
    }
    const key = `${name} (${where})`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
  }
  const top = (map, n) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, ms]) => ({ key, ms, share: total > 0 ? ms / total : 0 }));
  return { total, functions: top(byFunction, count), packages: top(byPackage, 5) };
}

// --- the report ---------------------------------------------------------------------------

/**
 * Runs the sessions for every build in `builds` ({ name, dist, url }) and the blank page, and
 * returns the figures by build and rate, plus the profile of the slowest interaction.
 */
export async function benchWebInteractions({ builds, blankUrl, blankPageUrl, runs = RUNS }) {
  const browser = await launchBrowser();
  const figures = {};
  const blank = {};
  const pageChange = {};
  const profiles = {};
  try {
    for (const rate of RATES) {
      blank[rate] = await blankSession(browser, blankUrl, rate);
      if (blankPageUrl) pageChange[rate] = await pageChangeSessions(browser, blankPageUrl, rate);
      for (const build of builds) {
        (figures[build.name] ??= {})[rate] = await measuredSession(browser, build.url, rate, runs);
      }
    }
    const top = RATES[RATES.length - 1];
    for (const build of builds) {
      const measured = figures[build.name][top];
      const worst = Object.entries(measured.interactions).sort((a, b) => p75(b[1]) - p75(a[1]))[0];
      const taken = await profiledSession(browser, build.url, top);
      const profiled = taken[worst?.[0]];
      profiles[build.name] = {
        kind: worst?.[0],
        rate: top,
        summary: profiled ? await profileSummary(profiled.profile, build.dist) : null,
      };
    }
  } finally {
    await browser.close();
  }
  return { figures, blank, pageChange, profiles };
}

/** The figures at 4×, or at the first rate when 4× was not run. */
const at4 = (f) => f[4] ?? f[RATES[0]];
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const pct = (v) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'n/a');

/** The report's lines and whether every budget holds for the build named `judged`. */
export function interactionReport(
  { figures, blank: blankByRate, pageChange = {}, profiles },
  judged,
) {
  const blank = { 4: blankByRate[4] ?? Object.values(blankByRate)[0] };
  const lines = [];
  let withinBudget = true;
  const names = Object.keys(figures);
  const col = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(44) : c.padStart(15))).join('');
  const header = [
    '',
    ...RATES.flatMap((r) => names.map((n) => `${n} ${r}×`)),
    'blank 4×',
    'budget',
  ];
  lines.push('web interactions (Event Timing p75; medians where noted)');
  lines.push(col(header));
  const row = (label, pick, format, blankValue, budget, check) => {
    const cells = [label];
    for (const rate of RATES) {
      for (const name of names) cells.push(format(pick(figures[name][rate])));
    }
    cells.push(blankValue === undefined ? '' : format(blankValue));
    cells.push(budget ?? '');
    if (check && !check(figures[judged])) {
      withinBudget = false;
      cells[0] = `${label} !`;
    }
    lines.push(col(cells));
  };
  const idleKeys = Object.keys(figures[judged][RATES[0]].idle);
  for (const key of idleKeys) {
    row(
      `idle busy: ${key}`,
      (f) => f.idle[key],
      pct,
      blank[4].idle,
      '≤ 2 % at 4×',
      (f) => at4(f).idle[key] <= BUDGET.idleBusy,
    );
  }
  const kinds = Object.keys(figures[judged][RATES[0]].interactions);
  for (const kind of kinds) {
    row(
      kind,
      (f) => p75(f.interactions[kind] ?? []),
      ms,
      blank[4].tap,
      '≤ 100 ms at 4×',
      (f) => p75(at4(f).interactions[kind] ?? []) <= BUDGET.interactionP75,
    );
  }
  const worstOf = (f) => Math.max(...Object.values(f.interactions).flat());
  row('worst interaction of the session', worstOf, ms, blank[4].tap, '≤ 200 ms at 6×', (f) =>
    RATES.includes(6) ? worstOf(f[6] ?? at4(f)) <= BUDGET.worstAt6 : true,
  );
  row(
    'splash → hub: longest task',
    (f) => f.splash.longest,
    ms,
    undefined,
    '≤ 50 ms at 4×',
    (f) => at4(f).splash.longest <= BUDGET.splashLongTask,
  );
  row('splash → hub: total blocking time', (f) => f.splash.blocking, ms);
  row(
    'splash → hub: hub after the splash',
    (f) => f.splash.hubAfter,
    ms,
    undefined,
    '9000 ms',
    (f) => RATES.every((r) => Math.abs(f[r].splash.hubAfter - 9000) < 250),
  );
  row(
    'frames dropped while the bar rises (median)',
    (f) => median(f.dropped),
    (v) => (Number.isFinite(v) ? `${v}` : 'n/a'),
    blank[4].dropped,
    '0 at 4×',
    (f) => median(at4(f).dropped) <= BUDGET.droppedFrames,
  );
  if (Object.keys(pageChange).length > 0) {
    const at = (rate) =>
      pageChange[rate]
        ? `${rate}× ${ms(pageChange[rate].first)} / ${ms(pageChange[rate].later)}`
        : '';
    lines.push(
      `blank page, a tap that shows a page of 30 rows (first tap / later taps): ${RATES.map(at)
        .filter(Boolean)
        .join(', ')}`,
    );
  }
  for (const name of names) {
    const profile = profiles[name];
    const at = figures[name][profile.rate]?.interactions[profile.kind];
    lines.push(
      `${name}: worst interaction at ${profile.rate}×: ${profile.kind} (p75 ${ms(p75(at ?? []))})`,
    );
    if (profile.summary) {
      lines.push(`  CPU profile: ${ms(profile.summary.total)} of JavaScript and browser work`);
      for (const f of profile.summary.functions) {
        lines.push(`    ${pct(f.share).padStart(7)}  ${f.key}`);
      }
      lines.push(
        `    by package: ${profile.summary.packages.map((p) => `${p.key} ${pct(p.share)}`).join(', ')}`,
      );
    }
  }
  return { lines, withinBudget };
}
