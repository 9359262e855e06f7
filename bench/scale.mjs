// How much a benchmark measures. A smoke run (`node bench/run.mjs --smoke`, part of `npm test`)
// runs every part once at its smallest size, so that a change that keeps a benchmark from
// starting or finishing fails the tests; its figures are printed and none is judged. The
// runner's children (Jest, the comparison scripts) learn of it from BENCH_SMOKE.

/** Whether this process runs as part of a smoke run. */
export const SMOKE = process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1';

/**
 * The sizes a part measures: all of `sizes`, or only `smallest` (the first size) in a smoke run.
 * @template T
 * @param {T[]} sizes
 * @param {T[]} [smallest]
 * @returns {T[]}
 */
export function sizesOf(sizes, smallest = sizes.slice(0, 1)) {
  return SMOKE ? smallest : sizes;
}

/**
 * How many times a part repeats a measurement: `runs`, or once in a smoke run.
 * @param {number} runs
 * @returns {number}
 */
export function runsOf(runs) {
  return SMOKE ? 1 : runs;
}

/**
 * A wait on the wall clock of `ms` milliseconds (a settle time, an idle window to measure), or a
 * tenth of it in a smoke run, which shows that a part gets through, not what it measures.
 * @param {number} ms
 * @returns {number}
 */
export function pauseOf(ms) {
  return SMOKE ? ms / 10 : ms;
}
