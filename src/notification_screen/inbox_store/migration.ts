// The inbox as the preferences held it before the transactional store: read once, at the first
// start after the update, and taken over into the store; the preferences keep what they held.
import type { Preferences } from '../../platform/storage/preferences';
import { readCount, readStoredList } from './codec';
import { COUNT_KEY, DATA_KEY, LEGACY_PARTS_KEY, legacyPartKey, unreadableKey } from './formats';
import type { Message } from '../message';

/** The most parts an earlier version could have written. */
const MOST_PARTS = 10_000;

export interface LegacyInbox {
  messages: Message[];
  count: number;
  /** The values that could not be read, by key ("" for a part that was missing). */
  unreadable: [string, string][];
  present: boolean;
}

export async function readLegacy(preferences: Preferences): Promise<LegacyInbox> {
  const [data = null, partsText = null, countText = null] = await preferences.getStrings([
    DATA_KEY,
    LEGACY_PARTS_KEY,
    COUNT_KEY,
  ]);
  const legacy: LegacyInbox = { messages: [], count: 0, unreadable: [], present: false };
  if (data === null && countText === null) return legacy;
  legacy.present = true;
  const partCount = partsText !== null ? readCount(partsText).value : 0;
  const keys = Array.from({ length: Math.min(partCount, MOST_PARTS) }, (_, i) =>
    legacyPartKey(i + 1),
  );
  const parts = keys.length > 0 ? await preferences.getStrings(keys) : [];
  const texts: [string, string | null][] = [
    [DATA_KEY, data],
    ...keys.map((key, index): [string, string | null] => [key, parts[index] ?? null]),
  ];
  for (const [key, text] of texts) {
    if (text === null) {
      if (key !== DATA_KEY) legacy.unreadable.push([key, '']);
      continue;
    }
    const read = readStoredList(text);
    legacy.messages.push(...read.value);
    if (read.damaged) legacy.unreadable.push([key, text]);
  }
  const count = readCount(countText);
  legacy.count = count.value;
  if (count.damaged && countText !== null) legacy.unreadable.push([COUNT_KEY, countText]);
  return legacy;
}

/** The stored inbox with the earlier one before it, and what to keep aside of the earlier one. */
export function takeOver(
  stored: { list: readonly Message[]; count: number },
  legacy: LegacyInbox,
  revision: number,
): { list: Message[]; count: number; damaged: boolean; aside: [string, string][] } {
  const aside: [string, string][] = [];
  for (const [key, text] of legacy.unreadable) {
    if (text !== '') aside.push([unreadableKey(revision, `legacy.${key}`), text]);
  }
  return {
    list: [...legacy.messages, ...stored.list],
    count: stored.count + legacy.count,
    damaged: legacy.unreadable.length > 0,
    aside,
  };
}
