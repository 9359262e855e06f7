/*
 * Two property tests feed seeded random input to the inbox: push payloads through setMessage, and
 * stored list texts through load. The generators build most inputs by spoiling something valid, so
 * both the accepting and the refusing paths are reached. They all draw from one random stream, so
 * the second test gets other inputs when it is run alone than when it runs after the first.
 */
import {
  createMemoryKeyValueArea,
  createMemoryKeyValueStore,
} from '../../testing/memory_key_value_store';
import type { PushPayload } from '../../platform/push/push';
import { mulberry32 } from '../../testing/seeded_random';
import { log } from '../../plumbing/log';
import { COUNT_KEY, DATA_KEY } from './formats';
import { DAMAGED_NOTICE, InboxStore } from './index';
import { setMessage } from '../push_wiring';

// Seeded so that a failure can be replayed: the seed is in the failure message.
const SEED = 20261220;
const random = mulberry32(SEED);
/**
 * A whole number from 0 to below - 1. The generators add 1 where the upper end has to be included.
 */
const int = (below: number) => Math.floor(random() * below);
const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;

/**
 * Texts that strain JSON and string handling: characters that must be escaped, a NUL, a surrogate
 * pair, a combining accent and half a surrogate pair.
 */
const TEXTS = [
  '',
  'Aula às 9h',
  'ç',
  '🎓',
  '\u0000',
  '"',
  '\\',
  'a'.repeat(500),
  'é\u0301',
  '\ud800',
];
const KEYS = ['notification', 'data', 'title', 'body', 'key1', 'dataKey1', '__proto__', 'x'];
const VALUES: unknown[] = [null, undefined, 0, -1, 1e308, NaN, true, [], {}, ['t'], ...TEXTS];

/**
 * Below depth 3 it gives plain picks only, so the nesting ends. At the top 45% are picks, about
 * 16% arrays of up to two elements, and the rest objects of up to three members, where a repeated
 * key keeps its last value.
 */
function randomValue(depth: number): unknown {
  if (depth > 3 || random() < 0.45) return pick(VALUES);
  if (random() < 0.3) return Array.from({ length: int(3) }, () => randomValue(depth + 1));
  return Object.fromEntries(
    Array.from({ length: int(4) }, () => [pick(KEYS), randomValue(depth + 1)]),
  );
}

function validPayload(): Record<string, unknown> {
  return {
    notification: { title: pick(TEXTS), body: pick(TEXTS) },
    data: { key1: pick(TEXTS) },
  };
}

/** A valid payload with one part replaced, removed or added, or something random. */
function payload(): PushPayload {
  if (random() < 0.2) {
    const value = randomValue(0);
    // A primitive is wrapped, so that setMessage gets an object; arrays pass as they are.
    return (typeof value === 'object' && value !== null ? value : { value }) as PushPayload;
  }
  const base = validPayload();
  const target = pick(['notification', 'data', 'root'] as const);
  // With "root" the key is changed on the payload itself, so "data" can lose its whole map. A key
  // that was not there leaves a deletion without effect, and the payload stays valid.
  const map = (target === 'root' ? base : base[target]) as Record<string, unknown>;
  const key = pick(KEYS);
  if (random() < 0.3) delete map[key];
  else map[key] = randomValue(1);
  return base;
}

const VALID_DATA = JSON.stringify([
  { title: 'A', body: 'B', dataKey1: 'C' },
  { title: null, body: 'só', dataKey1: null },
]);

/** A stored list text: the valid one mutated, cut or spliced, or a random JSON value. */
function storedText(): string {
  const roll = random();
  // "[]" counts as a whole list, "{}" as damage. JSON.stringify gives undefined for undefined,
  // hence the fallback, which is itself no JSON.
  if (roll < 0.25) return JSON.stringify(randomValue(0)) ?? 'undefined';
  const chars = [...VALID_DATA];
  for (let edits = 1 + int(3); edits > 0; edits -= 1) {
    // The position may be one past the end: removing or cutting there changes nothing, so some
    // texts stay whole.
    const at = int(chars.length + 1);
    const kind = int(3);
    if (kind === 0) chars.splice(at, 1);
    else if (kind === 1)
      chars.splice(at, 0, pick(['"', ',', '[', ']', '{', '}', ':', 'n', '1', 'é']));
    else chars.length = Math.min(chars.length, at);
  }
  return chars.join('');
}

beforeEach(() => jest.spyOn(log, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe(`bad input (seed ${SEED})`, () => {
  test('10,000 payloads: each is recorded whole or refused with nothing changed', () => {
    const inbox = new InboxStore(createMemoryKeyValueStore());
    // The list grows with each accepted payload; the stub answers a save at once instead of
    // encoding it again every round.
    jest.spyOn(inbox, 'save').mockResolvedValue(undefined);
    for (let round = 0; round < 10_000; round += 1) {
      const input = payload();
      // Held by reference: a refusal must leave the very same array, and an append must make a new
      // one, or before.length would grow along with it.
      const before = inbox.messagesList;
      const count = inbox.bloc.total;
      try {
        setMessage(inbox, input);
      } catch (error) {
        expect(error).toBeInstanceOf(TypeError);
        expect(inbox.messagesList).toBe(before);
        expect(inbox.bloc.total).toBe(count);
        continue;
      }
      expect(inbox.messagesList).toHaveLength(before.length + 1);
      expect(inbox.bloc.total).toBe(count + 1);
      const recorded = inbox.messagesList[before.length]!;
      for (const value of [recorded.title, recorded.body, recorded.dataKey1]) {
        expect(value === null || typeof value === 'string').toBe(true);
      }
    }
  });

  test('10,000 stored lists: a restore reads them whole, or keeps what it can and the value aside', async () => {
    let restored = 0;
    for (let round = 0; round < 10_000; round += 1) {
      const text = storedText();
      const area = createMemoryKeyValueArea();
      area.values.set(DATA_KEY, text);
      // A well-formed count, so damage can come from the list alone, and the total must be 7
      // either way.
      area.values.set(COUNT_KEY, '7');
      const inbox = new InboxStore(createMemoryKeyValueStore(area));
      const notices: string[] = [];
      inbox.onNotice((notice) => notices.push(notice));
      await inbox.load();
      expect(inbox.bloc.total).toBe(7);
      const aside = [...area.values].filter(([key]) => key.startsWith('data.unreadable.'));
      if (notices.length === 0) {
        restored += 1;
        expect(aside).toEqual([]);
        expect(area.values.get(DATA_KEY)).toBe(text);
        // What was restored is stored again exactly as it reads back.
        inbox.removeAt(inbox.messagesList.length);
        await inbox.save();
        // A second store shares only the area with the first, so equality shows that the written
        // text reads back the same.
        const again = new InboxStore(createMemoryKeyValueStore(area));
        await again.load();
        expect(again.messagesList).toEqual(inbox.messagesList);
        continue;
      }
      // One notice, one copy of the exact text set aside, and a list under the data key that now
      // holds just what could be read.
      expect(notices).toEqual([DAMAGED_NOTICE]);
      expect(aside.map(([, value]) => value)).toEqual([text]);
      expect(JSON.parse(area.values.get(DATA_KEY) ?? '')).toHaveLength(inbox.messagesList.length);
    }
    // Without this, a generator that spoiled every text would let the test pass with the
    // whole-list branch unvisited.
    expect(restored).toBeGreaterThan(50);
  });
});
