import type { SqlRow } from '../../platform/sqlite';

/** One finished hangman game, as a row of the `scores` table. */
export class Score {
  constructor(
    /** The row id; a new score about to be saved carries the placeholder 1, never stored. */
    readonly id: number,
    /** Local date and time the game ended, in the form of `formatScoreDate`. */
    readonly scoreDate: string,
    readonly userScore: number,
  ) {}

  /** The row to insert: the id is left out, so SQLite assigns it. */
  toMap(): { scoreDate: string; userScore: number } {
    return { scoreDate: this.scoreDate, userScore: this.userScore };
  }

  /** "userScore,scoreDate,id", as the scoreboard and the save log read it. */
  toString(): string {
    return `${this.userScore},${this.scoreDate},${this.id}`;
  }

  static fromRow(row: SqlRow): Score {
    return new Score(Number(row.id), String(row.scoreDate), Number(row.userScore));
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const threeDigits = (value: number) => String(value).padStart(3, '0');

/**
 * The text form of a score's date: local "YYYY-MM-DD HH:MM:SS.mmm", followed by three more
 * digits for the microseconds only when that part is not zero. No time-zone suffix.
 */
export function formatScoreDate(date: Date, microseconds = 0): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const micro = microseconds > 0 ? threeDigits(microseconds) : '';
  return `${day} ${time}.${threeDigits(date.getMilliseconds())}${micro}`;
}

/** Milliseconds since the epoch, with whatever sub-millisecond precision the clock offers. */
export type EpochClock = () => number;

/**
 * The wall clock, refined below the millisecond where the high-resolution clock agrees with it
 * (`timeOrigin + now()` in the same millisecond as `Date.now()`; browsers coarsen it to 5 or
 * 100 µs). Otherwise (no such clock, or a monotonic clock that drifted over a device's sleep) the
 * reading is `Date.now()`, whose microsecond part is zero.
 */
export const highResolutionClock: EpochClock = () => {
  const wall = Date.now();
  const origin = typeof performance === 'undefined' ? undefined : performance.timeOrigin;
  if (typeof origin !== 'number' || !Number.isFinite(origin) || origin <= 0) return wall;
  const precise = origin + performance.now();
  return Math.floor(precise) === wall ? precise : wall;
};

export function currentScoreDate(clock: EpochClock = highResolutionClock): string {
  const now = clock();
  const milliseconds = Math.floor(now);
  const microseconds = Math.min(999, Math.round((now - milliseconds) * 1000));
  return formatScoreDate(new Date(milliseconds), microseconds);
}
