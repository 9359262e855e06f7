// The hangman section's taps and its idle cost, for two web exports side by side: the card
// "Jogo da Forca" on the hub's "Jogos" tab, the menu's "Jogar", the letter key that ends a word,
// and the renderer's busy share on the menu and on the game page. Chromium at 412×860 with the
// CPU slowed down 4× and 6×; the sessions of the two exports alternate, so a busy machine slows
// both alike. Figures are Event Timing durations (as in bench/web_interactions.mjs).
//
//   node bench/hangman_taps.mjs <before-dist> <after-dist> [--rounds N] [--loops N]
//     [--rates 4,6] [--profile] [--trace]
//
// --rounds: sessions per export and rate (3); --loops: times the section is opened, played and
// left in one session (3). --profile adds one session per export at the highest rate with a CPU
// profile of each tap and of the idle game page, named through the exports' source maps, and
// saves the raw profiles in bench/results/. --trace adds one such session that sums the
// renderer's own work (style, layout, paint, scripts) during each tap from a DevTools trace.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { launchBrowser, startServer } from '../e2e/support.mjs';
import {
  busyShare,
  button,
  card,
  HUB_TIMEOUT,
  median,
  nextLetter,
  openSession,
  p75,
  profileSummary,
  sleep,
  tab,
  timed,
  visible,
} from './web_interactions.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'results');

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: 'string', default: '3' },
    loops: { type: 'string', default: '3' },
    rates: { type: 'string', default: '4,6' },
    profile: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
  },
});
if (positionals.length !== 2) {
  console.error('usage: node bench/hangman_taps.mjs <before-dist> <after-dist> [options]');
  process.exit(2);
}
const BUILDS = [
  { name: 'before', dist: positionals[0] },
  { name: 'after', dist: positionals[1] },
];
const ROUNDS = Number(values.rounds);
const LOOPS = Number(values.loops);
const RATES = values.rates.split(',').map(Number);

const KINDS = {
  open: 'open "Jogo da Forca"',
  play: '"Jogar"',
  key: 'key that ends a word',
  otherKey: 'any other key',
};

/**
 * Plays the current word to a win as far as the list allows; `tap(kind, act)` times each key
 * press. Returns the button of the dialog that ended the word.
 */
async function playWord(page, tap) {
  const pressed = new Set();
  const wrong = new Set();
  const masked = () => visible(page.getByLabel('Palavra')).innerText();
  for (let turn = 0; turn < 26; turn += 1) {
    const mask = await masked();
    const letter = nextLetter(mask, wrong, pressed, 'win');
    pressed.add(letter);
    const press = () => visible(button(page, letter.toUpperCase())).click();
    const result = await tap('key', press, 250);
    for (const name of ['Próxima palavra', 'Menu']) {
      if ((await visible(button(page, name)).count()) > 0) {
        result.commit(KINDS.key);
        return name;
      }
    }
    result.commit(KINDS.otherKey);
    if ((await masked()) === mask) wrong.add(letter);
  }
  throw new Error('the word never ended');
}

/**
 * One session: the hub, the "Jogos" tab, then `loops` times: open the section, "Jogar", one
 * word played to its end, its dialog's button, and browser back to the hub. `tap(kind, act)`
 * runs one tap and returns `{ commit(kind) }`, which files what it measured under a name;
 * `idle(where)` measures a quiet stretch.
 */
async function session(page, { tap, idle, loops }) {
  await page.locator('[role="tablist"]').waitFor({ timeout: HUB_TIMEOUT });
  await page.waitForFunction(() => typeof window.__perf.seen.hub === 'number');
  await sleep(2000);
  await tab(page, 'Jogos').click();
  await sleep(1700);
  for (let loop = 0; loop < loops; loop += 1) {
    (await tap('open', () => card(page, 'Jogo da Forca').click())).commit(KINDS.open);
    await visible(button(page, 'Jogar')).waitFor();
    await sleep(500);
    if (loop === 0) await idle('hangman menu');
    (await tap('play', () => visible(button(page, 'Jogar')).click())).commit(KINDS.play);
    await visible(page.getByLabel('Teclado')).waitFor();
    // As bench/web_interactions.mjs: from the moment the keyboard is there.
    if (loop === 0) await idle('hangman game');
    const ended = await playWord(page, tap);
    await visible(button(page, ended)).click();
    await sleep(400);
    if (ended === 'Menu') {
      await visible(button(page, 'Sair')).waitFor();
      await page.goBack();
    } else {
      await visible(page.getByLabel('Teclado')).waitFor();
      await sleep(300);
      await page.goBack();
    }
    await visible(card(page, 'Jogo da Forca')).waitFor();
    await sleep(800);
  }
}

async function measuredSession(browser, url, rate) {
  const { context, page, cdp } = await openSession(browser, url, rate);
  const taps = {};
  const idles = {};
  try {
    await session(page, {
      loops: LOOPS,
      tap: async (_kind, act, settle) => {
        const duration = await timed(page, act, settle);
        return { commit: (kind) => (taps[kind] ??= []).push(duration) };
      },
      idle: async (where) => {
        idles[where] = await busyShare(cdp);
      },
    });
  } finally {
    await context.close();
  }
  return { taps, idles };
}

/**
 * One loop of the session with `take(act, settle)` run on each tap and `take(null)` on each
 * idle stretch; returns what it took of the first tap of each kind and of each idle stretch.
 */
async function takeEach(page, take) {
  const taken = {};
  await session(page, {
    loops: 1,
    tap: async (_kind, act, settle) => {
      const result = await take(act, settle);
      return {
        commit: (kind) => {
          taken[kind] ??= result;
        },
      };
    },
    idle: async (where) => {
      taken[`idle: ${where}`] = await take(null);
    },
  });
  return taken;
}

/** A session at `rate` that keeps a CPU profile of the first tap of each kind and of idling. */
async function profiledSession(browser, build, rate) {
  const { context, page, cdp } = await openSession(browser, build.url, rate);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const profiled = async (act, settle) => {
      await cdp.send('Profiler.start');
      const duration = act ? await timed(page, act, settle) : (await sleep(2000), null);
      const { profile } = await cdp.send('Profiler.stop');
      return { profile, duration };
    };
    return await takeEach(page, profiled);
  } finally {
    await context.close();
  }
}

/** Trace categories of the renderer's own work. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'];
/** Events whose time is the renderer's work on the main thread. */
const WORK = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'ParseHTML',
  'Decode Image',
  'Decode LazyPixelRef',
  'ImageDecodeTask',
  'ResizeObserverLoopDelivery',
  'HitTest',
]);

/** A session at `rate` that traces each tap and sums the renderer's work in it, by event name. */
async function tracedSession(browser, build, rate) {
  const { context, page, cdp } = await openSession(browser, build.url, rate);
  try {
    const traced = async (act, settle) => {
      const events = [];
      const onData = ({ value }) => events.push(...value);
      cdp.on('Tracing.dataCollected', onData);
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: TRACE_CATEGORIES },
        transferMode: 'ReportEvents',
      });
      const duration = act ? await timed(page, act, settle) : (await sleep(2000), null);
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      return { duration, work: renderWork(events) };
    };
    return await takeEach(page, traced);
  } finally {
    await context.close();
  }
}

/** Self time by event name on the renderer's main thread (complete events, nesting removed). */
function renderWork(events) {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  const onMain = events.filter(
    (e) =>
      (!main || (e.pid === main.pid && e.tid === main.tid)) &&
      e.ph === 'X' &&
      typeof e.dur === 'number',
  );
  onMain.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map();
  const stack = [];
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const counted = WORK.has(e.name);
    const parent = stack.find((s) => s.counted);
    if (counted && !parent) {
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    } else if (counted && parent && e.name !== parent.name) {
      // Nested work (a forced layout inside a script) moves from its parent to its own name.
      const name = `${e.name} (inside ${parent.name})`;
      totals.set(name, (totals.get(name) ?? 0) + e.dur / 1000);
      totals.set(parent.name, (totals.get(parent.name) ?? 0) - e.dur / 1000);
    }
    stack.push({ end: e.ts + e.dur, counted: counted && !parent ? true : counted, name: e.name });
  }
  return [...totals.entries()]
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
}

// --- the run -------------------------------------------------------------------------------

const fmtMs = (v) => (Number.isFinite(v) ? `${Math.round(v)}` : 'n/a');
const fmtPct = (v) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'n/a');

const servers = [];
const browser = await launchBrowser();
try {
  for (const build of BUILDS) {
    const server = await startServer(build.dist);
    servers.push(server);
    build.url = server.url;
  }
  const figures = {};
  for (const rate of RATES) {
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? BUILDS : [...BUILDS].reverse();
      for (const build of order) {
        const { taps, idles } = await measuredSession(browser, build.url, rate);
        const into = ((figures[rate] ??= {})[build.name] ??= { taps: {}, idles: {} });
        for (const [kind, list] of Object.entries(taps)) (into.taps[kind] ??= []).push(...list);
        for (const [where, share] of Object.entries(idles)) {
          (into.idles[where] ??= []).push(share);
        }
        process.stderr.write(`${rate}× ${build.name} round ${round + 1} done\n`);
      }
    }
  }
  const col = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(30) : c.padStart(18))).join('');
  for (const rate of RATES) {
    console.log(`\n${rate}× CPU throttling, ${ROUNDS} sessions per export, ${LOOPS} loops each`);
    console.log(col(['', ...BUILDS.map((b) => `${b.name} p75/max (n)`)]));
    for (const kind of Object.values(KINDS)) {
      const cells = BUILDS.map((b) => {
        const list = figures[rate][b.name].taps[kind] ?? [];
        return `${fmtMs(p75(list))}/${fmtMs(Math.max(...list))} (${list.length})`;
      });
      console.log(col([kind, ...cells]));
    }
    for (const where of ['hangman menu', 'hangman game']) {
      const cells = BUILDS.map((b) => {
        const list = figures[rate][b.name].idles[where] ?? [];
        return `${fmtPct(median(list))} (${list.length})`;
      });
      console.log(col([`idle busy: ${where} (median)`, ...cells]));
    }
  }
  const top = Math.max(...RATES);
  if (values.profile) {
    mkdirSync(RESULTS, { recursive: true });
    for (const build of BUILDS) {
      const profiles = await profiledSession(browser, build, top);
      console.log(`\n${build.name}: CPU profiles at ${top}×`);
      for (const [kind, { profile, duration }] of Object.entries(profiles)) {
        const file = `hangman-${build.name}-${kind.replace(/[^a-z0-9]+/gi, '_')}.cpuprofile`;
        writeFileSync(join(RESULTS, file), JSON.stringify(profile));
        const summary = await profileSummary(profile, build.dist);
        const took = duration === null ? '' : `, tap ${fmtMs(duration)} ms`;
        console.log(`  ${kind}: ${fmtMs(summary.total)} ms busy${took}`);
        for (const f of summary.functions) {
          console.log(`    ${fmtPct(f.share).padStart(7)}  ${f.key}`);
        }
        console.log(
          `    by package: ${summary.packages.map((p) => `${p.key} ${fmtPct(p.share)}`).join(', ')}`,
        );
      }
    }
  }
  if (values.trace) {
    for (const build of BUILDS) {
      const sums = await tracedSession(browser, build, top);
      console.log(`\n${build.name}: renderer work per tap at ${top}× (ms, from a trace)`);
      for (const [kind, { duration, work }] of Object.entries(sums)) {
        const took = duration === null ? '' : ` (tap ${fmtMs(duration)} ms)`;
        console.log(`  ${kind}${took}: ${work.slice(0, 10).join(', ')}`);
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
