import { PENDING_LIMIT, withPending } from './pending_push.mjs';

const payload = (key1: string, messageId?: string) => ({
  notification: {},
  data: { key1 },
  ...(messageId === undefined ? {} : { messageId }),
});
const stored = (...items: object[]) => JSON.stringify(items);
const keys = (text: string | null) =>
  text === null ? null : (JSON.parse(text) as { data: { key1: string } }[]).map((p) => p.data.key1);

describe('the one writer of waiting push messages', () => {
  test.each<[string, string | null | undefined, ReturnType<typeof payload>, string[] | null]>([
    ['the first one starts the list', null, payload('a', 'm-1'), ['a']],
    ['an absent value (IndexedDB) is an empty list', undefined, payload('a'), ['a']],
    ['a new one goes last', stored(payload('a', 'm-1')), payload('b', 'm-2'), ['a', 'b']],
    ['one with a waiting id is not added', stored(payload('a', 'm-1')), payload('b', 'm-1'), null],
    ['without ids, each is added', stored(payload('a')), payload('a'), ['a', 'a']],
    ['a list that cannot be read gives way', '{"not": "a list"', payload('b'), ['b']],
    ['a value that is not a list gives way', '{"a":1}', payload('b'), ['b']],
  ])('%s', (_case, text, added, shown) => {
    expect(keys(withPending(text, added))).toEqual(shown);
  });

  test('no more than the limit wait; the oldest give way', () => {
    const full = stored(...Array.from({ length: PENDING_LIMIT }, (_, i) => payload(`k${i}`)));
    const next = keys(withPending(full, payload('new')))!;
    expect(next).toHaveLength(PENDING_LIMIT);
    expect(next[0]).toBe('k1');
    expect(next.at(-1)).toBe('new');
  });
});
