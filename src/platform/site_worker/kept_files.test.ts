import { type KeptFilesRecord, readRecord, turnDeploy } from './kept_files';

const DAY = 24 * 60 * 60 * 1000;

/**
 * A site on a clock of its own: each `activate(day, files)` is a deploy's worker activating on
 * that day, with the kept files and the record as the worker stores them.
 */
function site() {
  let record: KeptFilesRecord | null = null;
  const kept = new Set<string>();
  return {
    kept,
    activate(day: number, files: string[]) {
      // Installing put the new files in the kept files before the activation.
      for (const url of files) kept.add(url);
      const turn = turnDeploy(record, [...kept], files, day * DAY);
      for (const url of turn.expired) kept.delete(url);
      record = turn.record;
      return turn.expired;
    },
  };
}

test.each<[number, string[]]>([
  [1, []],
  [29, []],
  [31, ['a.js']],
])(
  'a deploy current for 40 days keeps its files until 30 days after its replacement: %i days on, %j gone',
  (daysAfter, expired) => {
    const { activate } = site();
    activate(0, ['a.js', 'shared.js']);
    expect(activate(40, ['b.js', 'shared.js'])).toEqual([]);
    expect(activate(40 + daysAfter, ['c.js', 'shared.js'])).toEqual(expired);
  },
);

test('a file shipped again by a later deploy counts from when that deploy was replaced', () => {
  const { activate, kept } = site();
  activate(0, ['a.js', 'x.js']);
  activate(10, ['b.js']);
  activate(20, ['c.js', 'x.js']);
  // x.js stopped at day 10, came back at day 20, stopped again at day 50.
  expect(activate(50, ['d.js'])).toEqual(['a.js']);
  expect(activate(75, ['e.js'])).toEqual(['b.js']);
  expect([...kept].sort()).toEqual(['c.js', 'd.js', 'e.js', 'x.js']);
});

test('kept files without a record (a worker of before it) count from that activation', () => {
  const turn = turnDeploy(null, ['old.js', 'new.js'], ['new.js'], 100 * DAY);
  expect(turn).toEqual({ record: { 'old.js': 100 * DAY, 'new.js': null }, expired: [] });
});

test.each<[string, unknown, KeptFilesRecord | null]>([
  ['a record', { 'a.js': 5, 'b.js': null }, { 'a.js': 5, 'b.js': null }],
  ['a list', ['a.js'], null],
  ['a stamp that is no number', { 'a.js': '5' }, null],
  ['nothing', null, null],
])('reading back %s', (_case, value, expected) => {
  expect(readRecord(value)).toEqual(expected);
});
