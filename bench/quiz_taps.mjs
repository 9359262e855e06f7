// The quiz's taps side by side for two web exports: opening the quiz from the hub's "Jogos" tab
// and the verdict's "PRÓXIMO", timed by the page's Event Timing API at 4× and 6× CPU throttling,
// and the renderer's busy share while a question is shown. The builds take turns, session by
// session, so that a busy machine weighs on both alike.
//
//   node bench/quiz_taps.mjs --a <dist> [--b <dist>] [--rounds 3] [--taps 3] [--rates 4,6]
//                            [--cycle 1] [--profile] [--idle-profile] [--open-only]
//
// --profile takes a CPU profile of the second opening and the second "PRÓXIMO" of each build at
// the highest rate and prints the functions with the most self time, through the source maps;
// --idle-profile does the same for two seconds of a question on screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { findQuestion, launchBrowser, startServer } from '../e2e/support.mjs';
import {
  busyShare,
  button,
  card,
  HUB_TIMEOUT,
  median,
  openSession,
  p75,
  profileSummary,
  sleep,
  tab,
  timed,
  visible,
} from './web_interactions.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    a: { type: 'string' },
    b: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    taps: { type: 'string', default: '3' },
    rates: { type: 'string', default: '4,6' },
    profile: { type: 'boolean', default: false },
    'idle-profile': { type: 'boolean', default: false },
    'open-only': { type: 'boolean', default: false },
    cycle: { type: 'string', default: '1' },
  },
});
if (!values.a) throw new Error('--a <dist> is required');
const ROUNDS = Number(values.rounds);
const TAPS = Number(values.taps);
const RATES = values.rates.split(',').map(Number);
const QUESTIONS = JSON.parse(
  readFileSync(join(ROOT, 'public/quiz/questions.json'), 'utf8'),
).questions;

const pct = (shares) => shares.map((v) => (v * 100).toFixed(1)).join(' ');

/** One session of `url` at `rate`: TAPS openings of the quiz, each with one "PRÓXIMO". */
async function session(browser, url, rate, { profile, idleProfile } = {}) {
  const { context, page, cdp } = await openSession(browser, url, rate);
  const result = { open: [], next: [], idle: [], settled: [], profiles: {} };
  try {
    await page.locator('[role="tablist"]').waitFor({ timeout: HUB_TIMEOUT });
    await sleep(2000);
    // The hub's tabs first, as the bench's session goes through them before the quiz.
    for (let round = 0; round < Number(values.cycle); round += 1) {
      for (const name of ['Cursos', 'Chat', 'Jogos', 'Início']) {
        await tab(page, name).click();
        await sleep(1700);
      }
    }
    await tab(page, 'Jogos').click();
    await sleep(1700);
    if (profile || idleProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
    const measure = async (name, tap, act) => {
      if (profile && tap === 1) {
        await cdp.send('Profiler.start');
        const duration = await timed(page, act);
        result.profiles[name] = { duration, profile: (await cdp.send('Profiler.stop')).profile };
        return duration;
      }
      return timed(page, act);
    };
    for (let tap = 0; tap < TAPS; tap += 1) {
      result.open.push(await measure('open', tap, () => card(page, 'Rara Razedidirod').click()));
      await visible(page.getByText(/RARA Razedidirod \( 0\//)).waitFor();
      // As bench/web_interactions.mjs measures it: from the title's first showing, while the
      // questions may still be on their way.
      if (tap === 0) result.idle.push(await busyShare(cdp));
      if (values['open-only']) {
        await sleep(500);
        await visible(button(page, 'Voltar')).click();
        await visible(card(page, 'Rara Razedidirod')).waitFor();
        await sleep(500);
        continue;
      }
      const asked = await findQuestion(page, QUESTIONS);
      if (tap === 0) {
        await sleep(500);
        result.settled.push(await busyShare(cdp));
      }
      if (idleProfile && tap === 1) {
        await sleep(500);
        await cdp.send('Profiler.start');
        await sleep(2000);
        result.profiles.idle = { duration: 0, profile: (await cdp.send('Profiler.stop')).profile };
      }
      await visible(button(page, asked.answer1)).click();
      await visible(page.getByText(/Você acertou!|Você errou!/))
        .first()
        .waitFor();
      await sleep(200);
      result.next.push(await measure('next', tap, () => button(page, 'PRÓXIMO').click()));
      await sleep(200);
      await visible(button(page, 'Voltar')).click();
      await visible(card(page, 'Rara Razedidirod')).waitFor();
      await sleep(500);
    }
  } finally {
    await context.close();
  }
  return result;
}

const builds = [{ name: 'A', dist: values.a }];
if (values.b) builds.push({ name: 'B', dist: values.b });
const servers = [];
for (const build of builds) {
  const server = await startServer(build.dist);
  servers.push(server);
  build.url = server.url;
}
const browser = await launchBrowser();
const figures = {};
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const rate of RATES) {
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) {
        const r = await session(browser, build.url, rate);
        const f = ((figures[build.name] ??= {})[rate] ??= {
          open: [],
          next: [],
          idle: [],
          settled: [],
          sessions: [],
        });
        for (const key of ['open', 'next', 'idle', 'settled']) f[key].push(...r[key]);
        f.sessions.push(r);
        console.log(
          `round ${round} ${rate}× ${build.name}: open ${r.open.map(Math.round).join(' ')}` +
            ` | next ${r.next.map(Math.round).join(' ')} | idle ${pct(r.idle)} / ${pct(r.settled)} %`,
        );
      }
    }
  }
  const col = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(26) : c.padStart(12))).join('');
  console.log(col(['', ...RATES.flatMap((r) => builds.map((b) => `${b.name} ${r}×`))]));
  const row = (label, pick) =>
    console.log(col([label, ...RATES.flatMap((r) => builds.map((b) => pick(figures[b.name][r])))]));
  const ms = (v) => `${Math.round(v)} ms`;
  // As the bench figures them: the p75 of one session's taps; here the median over sessions.
  const sessionP75 = (f, key) => median(f.sessions.map((r) => p75(r[key])));
  const nth = (f, key, i) =>
    median(f.sessions.map((r) => r[key][i]).filter((v) => v !== undefined));
  row('open the quiz p75', (f) => ms(p75(f.open)));
  row('  session p75 (median)', (f) => ms(sessionP75(f, 'open')));
  row('  first tap (median)', (f) => ms(nth(f, 'open', 0)));
  row('  later taps (median)', (f) => ms(median(f.sessions.flatMap((r) => r.open.slice(1)))));
  row('open the quiz max', (f) => `${Math.round(Math.max(...f.open))} ms`);
  if (!values['open-only']) {
    row('"PRÓXIMO" p75', (f) => ms(p75(f.next)));
    row('  session p75 (median)', (f) => ms(sessionP75(f, 'next')));
    row('  first tap (median)', (f) => ms(nth(f, 'next', 0)));
    row('  later taps (median)', (f) => ms(median(f.sessions.flatMap((r) => r.next.slice(1)))));
    row('"PRÓXIMO" max', (f) => `${Math.round(Math.max(...f.next))} ms`);
  }
  row('idle, just opened (median)', (f) => `${(median(f.idle) * 100).toFixed(1)} %`);
  row('idle, a question (median)', (f) => `${(median(f.settled) * 100).toFixed(1)} %`);

  if (values.profile || values['idle-profile']) {
    const top = RATES[RATES.length - 1];
    for (const build of builds) {
      const r = await session(browser, build.url, top, {
        profile: values.profile,
        idleProfile: values['idle-profile'],
      });
      for (const [name, { duration, profile }] of Object.entries(r.profiles)) {
        const summary = await profileSummary(profile, build.dist, 25);
        console.log(
          `${build.name} ${top}× ${name} (${Math.round(duration)} ms): ${Math.round(summary.total)} ms of work`,
        );
        for (const f of summary.functions) {
          console.log(`  ${f.ms.toFixed(1).padStart(7)} ms  ${f.key}`);
        }
        console.log(
          `  by package: ${summary.packages.map((p) => `${p.key} ${Math.round(p.ms)}`).join(', ')}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
