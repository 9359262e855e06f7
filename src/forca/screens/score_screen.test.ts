import { Score } from '../utilities/user_scores';
import { boardDate, createRow } from './score_screen';
import { log as logger } from '../../plumbing/log';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const row = (rank: string, date: string, points: string) => ({ rank, date, points });

describe('createRow', () => {
  test('ranks by points as numbers: 10 comes before 9', () => {
    const query = [
      new Score(1, '2020-01-01 00:00:00.000', 9),
      new Score(2, '2020-01-01 00:00:00.000', 10),
    ];
    expect(createRow(query).map((r) => r.points)).toEqual(['Pontos', '10', '9']);
  });

  test('equal points: the later date first; equal dates: the higher id first', () => {
    const query = [
      new Score(1, '2021-03-01 10:00:00.000', 4),
      new Score(2, '2021-03-02 10:00:00.000', 4),
      new Score(3, '2021-03-01 10:00:00.000', 4),
    ];
    createRow(query);
    expect(query.map((score) => score.id)).toEqual([2, 3, 1]);
  });

  test('sorts the list it is given in place', () => {
    const query = [
      new Score(1, '2020-01-01 00:00:00.000', 1),
      new Score(2, '2020-01-01 00:00:00.000', 5),
    ];
    createRow(query);
    expect(query.map((score) => score.userScore)).toEqual([5, 1]);
  });

  test('gives the header and the first ten scores, medals on the first three places', () => {
    const query = Array.from(
      { length: 12 },
      (_, i) => new Score(i + 1, '2021-12-09 08:00:00.000', i + 1),
    );
    const rows = createRow(query);
    expect(rows).toHaveLength(11);
    expect(rows.slice(0, 5)).toEqual([
      row('Rank', 'Data', 'Pontos'),
      row('🥇1', '21-Dec-9', '12'),
      row('🥈2', '21-Dec-9', '11'),
      row('🥉3', '21-Dec-9', '10'),
      row('4', '21-Dec-9', '9'),
    ]);
    expect(rows[10]).toEqual(row('10', '21-Dec-9', '3'));
  });

  test('logs the best score followed by " this is query 0"', () => {
    createRow([new Score(7, '2020-07-05 14:03:22.123456', 3)]);
    expect(log).toHaveBeenCalledWith('3,2020-07-05 14:03:22.123456,7 this is query 0');
  });
});

test.each([
  ['2021-12-09 10:00:00.000', '21-Dec-9'],
  ['2020-07-05 14:03:22.123456', '20-Jul-5'],
  ['2005-01-31 00:00:00.000', '05-Jan-31'],
  ['2100-02-10 23:59:59.999', '00-Feb-10'],
])('the date %s shows as %s', (scoreDate, shown) => {
  expect(boardDate(scoreDate)).toBe(shown);
});
