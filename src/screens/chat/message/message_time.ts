import type { DocumentFields } from '../../../platform/cloud/documents';

/**
 * When a message was sent, as a Brazilian participant reads it: the time of day on the 24-hour
 * clock ("14:05") and the day of the separators ("Hoje", "Ontem", "12 de dezembro", the year
 * added when it is not the current one), both on the device's own clock and time zone. Written
 * out by hand rather than through `Intl`, whose Portuguese data a phone's engine may lack.
 */

/** Minutes east of UTC at an instant: the device's time zone, daylight saving included. */
export type ZoneOffset = (ms: number) => number;

export const deviceZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

const DAY_MS = 24 * 60 * 60 * 1000;

const wallClock = (ms: number, zone: ZoneOffset) => new Date(ms + zone(ms) * 60_000);

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function timeOfDay(ms: number, zone: ZoneOffset = deviceZone): string {
  const clock = wallClock(ms, zone);
  return `${twoDigits(clock.getUTCHours())}:${twoDigits(clock.getUTCMinutes())}`;
}

/** The calendar day at `ms` in the zone, as a day number: equal numbers, the same day. */
export function dayNumber(ms: number, zone: ZoneOffset = deviceZone): number {
  return Math.floor((ms + zone(ms) * 60_000) / DAY_MS);
}

/**
 * "Hoje", "Ontem", else "12 de dezembro", "1º de dezembro" (the first of a month is an ordinal),
 * with " de 2025" when the year is not the current one.
 */
export function dayLabel(ms: number, now: number, zone: ZoneOffset = deviceZone): string {
  const days = dayNumber(now, zone) - dayNumber(ms, zone);
  if (days === 0) return 'Hoje';
  if (days === 1) return 'Ontem';
  const date = wallClock(ms, zone);
  const day = date.getUTCDate() === 1 ? '1º' : String(date.getUTCDate());
  const label = `${day} de ${MONTHS[date.getUTCMonth()]!}`;
  const year = date.getUTCFullYear();
  return year === wallClock(now, zone).getUTCFullYear() ? label : `${label} de ${year}`;
}

/** The message's "time" in milliseconds (an unconfirmed one as the store's estimate), if any. */
export function sentAt(fields: DocumentFields): number | null {
  const time = fields.time;
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/** One item for a screen reader: the sender, the text or "Foto", the time; each part left out when absent. */
export function spokenMessage(fields: DocumentFields, time: string | null): string {
  const part = (key: string) => {
    const value = fields[key];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const content = part('imgUrl') !== null ? 'Foto' : part('text');
  return [part('senderName'), content, time].filter((item) => item !== null).join(', ');
}

/**
 * The message's day when the message before it (the next in the array) was sent on another day,
 * or when it is the room's very first; null for the oldest loaded message while older ones may
 * still be on the same day.
 */
export function separatorAt(
  newestFirst: readonly { readonly fields: DocumentFields }[],
  index: number,
  reachedOldest: boolean,
  now: number,
  zone: ZoneOffset = deviceZone,
): string | null {
  const time = sentAt(newestFirst[index]?.fields ?? {});
  if (time === null) return null;
  const before = newestFirst[index + 1];
  if (before === undefined) return reachedOldest ? dayLabel(time, now, zone) : null;
  const previous = sentAt(before.fields);
  if (previous !== null && dayNumber(previous, zone) === dayNumber(time, zone)) return null;
  return dayLabel(time, now, zone);
}

export interface RoomRow<D extends { readonly id: string; readonly fields: DocumentFields }> {
  readonly id: string;
  readonly document: D;
  readonly day: string | null;
  /** The message's calendar day (`dayNumber`), NaN without a time. */
  readonly dayNumber: number;
}

/**
 * A row keeps its object while its message and separator stay the same (`cache` remembers them
 * across calls), so a page of older messages or a new one re-draws only the rows that changed.
 */
export function roomRows<D extends { readonly id: string; readonly fields: DocumentFields }>(
  newestFirst: readonly D[],
  reachedOldest: boolean,
  now: number,
  cache: WeakMap<D, RoomRow<D>>,
  zone: ZoneOffset = deviceZone,
): RoomRow<D>[] {
  const days = newestFirst.map((document) => {
    const cached = cache.get(document);
    if (cached) return cached.dayNumber;
    const time = sentAt(document.fields);
    return time === null ? Number.NaN : dayNumber(time, zone);
  });
  return newestFirst.map((document, index) => {
    const own = days[index]!;
    const before = days[index + 1];
    const shows = !Number.isNaN(own) && (before === undefined ? reachedOldest : before !== own);
    const day = shows ? dayLabel(sentAt(document.fields)!, now, zone) : null;
    const cached = cache.get(document);
    if (cached && cached.day === day) return cached;
    const row = { id: document.id, document, day, dayNumber: own };
    cache.set(document, row);
    return row;
  });
}
