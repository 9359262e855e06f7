/*
 * Pins down how message times are shown and spoken, and where day separators fall in a list
 * ordered newest first. The current time and the zone offset are passed in, so results depend on
 * neither the machine's clock nor its zone. The last test covers the row cache, which lets
 * unchanged rows keep their identity between calls.
 */
import {
  dayLabel,
  type RoomRow,
  roomRows,
  sentAt,
  separatorAt,
  spokenMessage,
  timeOfDay,
  type ZoneOffset,
} from './message_time';

/** Brasília: three hours behind UTC all year. */
const BRASILIA: ZoneOffset = () => -180;
/**
 * The instants end in Z, so they parse as UTC on any machine.
 */
const at = (iso: string) => Date.parse(iso);

describe('time of day', () => {
  test.each([
    ['the zone, not UTC', '2026-12-20T17:05:00Z', BRASILIA, '14:05'],
    ['24-hour clock in the afternoon', '2026-12-20T16:00:00Z', BRASILIA, '13:00'],
    ['midnight as 00:00', '2026-12-20T03:00:00Z', BRASILIA, '00:00'],
    ['the last minute of the day', '2026-12-21T02:59:59Z', BRASILIA, '23:59'],
    ['seconds do not round up', '2026-12-20T17:05:59.999Z', BRASILIA, '14:05'],
    // A zone whose offset changed: the offset of the message's own instant counts.
    [
      "the offset at the message's instant",
      '2026-01-10T15:30:00Z',
      (ms: number) => (ms < at('2026-02-01T00:00:00Z') ? -120 : -180),
      '13:30',
    ],
  ])('%s', (_, iso, zone, expected) => {
    // With an offset of -180 minutes, 17:05Z reads 14:05. In the changing zone, 15:30Z on 10
    // January comes before the switch, so -120 applies and gives 13:30, not 12:30.
    expect(timeOfDay(at(iso), zone)).toBe(expected);
  });
});

describe('day separator', () => {
  const NOW = at('2026-12-20T15:00:00Z'); // 12:00 in Brasília, 20 December 2026
  test.each([
    ['earlier today', '2026-12-20T03:10:00Z', NOW, 'Hoje'],
    ['late yesterday, already today in UTC', '2026-12-20T02:30:00Z', NOW, 'Ontem'],
    ['yesterday morning', '2026-12-19T11:00:00Z', NOW, 'Ontem'],
    ['two days ago, as a date', '2026-12-18T12:00:00Z', NOW, '18 de dezembro'],
    ['the first of a month as an ordinal', '2026-12-01T12:00:00Z', NOW, '1º de dezembro'],
    ['a month with a cedilla', '2026-03-12T12:00:00Z', NOW, '12 de março'],
    ['yesterday across the new year', '2025-12-31T20:00:00Z', at('2026-01-01T12:00:00Z'), 'Ontem'],
    [
      'another year, with the year',
      '2025-12-30T12:00:00Z',
      at('2026-01-01T12:00:00Z'),
      '30 de dezembro de 2025',
    ],
    ['a year ago to the day', '2025-12-20T15:00:00Z', NOW, '20 de dezembro de 2025'],
  ])('%s', (_, iso, now, expected) => {
    // Days are compared in the zone, not in UTC: 02:30Z on the 20th is 23:30 on the 19th in
    // Brasília, hence "Ontem", while 03:10Z is already 00:10 on the 20th.
    expect(dayLabel(at(iso), now, BRASILIA)).toBe(expected);
  });
});

describe('what a screen reader says for a message', () => {
  test.each([
    [
      'sender, text, time',
      { senderName: 'Ana', text: 'Olá, turma!', time: 1 },
      '14:05',
      'Ana, Olá, turma!, 14:05',
    ],
    [
      'a photo is "Foto", also with a text',
      { senderName: 'Ana', imgUrl: 'https://x/p', text: 'legenda' },
      '09:00',
      'Ana, Foto, 09:00',
    ],
    ['no sender name', { senderName: null, text: 'oi' }, '10:00', 'oi, 10:00'],
    ['no time', { senderName: 'Bia', text: 'oi' }, null, 'Bia, oi'],
  ])('%s', (_, fields, time, expected) => {
    // Missing parts are dropped together with their comma, and a photo's caption is not spoken.
    expect(spokenMessage(fields, time)).toBe(expected);
  });
});

test.each([
  [{ time: 1_766_250_300_000 }, 1_766_250_300_000],
  [{}, null],
  [{ time: null }, null],
  [{ time: '14:05' }, null],
])('the sending time of %p reads as %p', (fields, expected) => {
  expect(sentAt(fields)).toBe(expected);
});

describe('where the day separators go', () => {
  const NOW = at('2026-12-20T15:00:00Z');
  // Newest first, as the list draws them.
  const room = [
    '2026-12-20T12:00:00Z',
    '2026-12-20T11:00:00Z',
    '2026-12-19T20:00:00Z',
    '2026-12-12T10:00:00Z',
  ].map((iso) => ({ fields: { time: at(iso) } }));
  // The newest message gets null because the next older one shares its day. The oldest loaded one
  // gets its date only when nothing older remains, since an earlier message of that same day could
  // still arrive and would then carry the separator.
  test.each([
    [
      'all loaded: above each first message of a day',
      true,
      [null, 'Hoje', 'Ontem', '12 de dezembro'],
    ],
    [
      'older ones still to come: none above the oldest loaded',
      false,
      [null, 'Hoje', 'Ontem', null],
    ],
  ])('%s', (_, reachedOldest, expected) => {
    const shown = room.map((_, i) => separatorAt(room, i, reachedOldest, NOW, BRASILIA));
    expect(shown).toEqual(expected);
    // The same expectations must hold for the whole list built at once; the new WeakMap keeps rows
    // of one case out of the other.
    const rows = roomRows(
      room.map((entry, i) => ({ id: `m${i}`, ...entry })),
      reachedOldest,
      NOW,
      new WeakMap(),
      BRASILIA,
    );
    expect(rows.map((row) => row.day)).toEqual(expected);
  });
});

test('rows keep their objects while message and separator stay, so a new page re-draws only what changed', () => {
  const NOW = at('2026-12-20T15:00:00Z');
  const doc = (id: string, iso: string) => ({ id, fields: { time: at(iso) } });
  const a = doc('a', '2026-12-20T12:00:00Z');
  const b = doc('b', '2026-12-20T11:00:00Z');
  const older = doc('c', '2026-12-19T12:00:00Z');
  // Both calls share this cache, and its keys are the document objects themselves, so `a` and `b`
  // must be the same objects each time.
  const cache = new WeakMap<typeof a, RoomRow<typeof a>>();
  const first = roomRows([a, b], false, NOW, cache, BRASILIA);
  // `a` shares its day with `b`, and `b` is the oldest loaded while more may follow, so neither
  // has a separator yet.
  expect(first.map((row) => row.day)).toEqual([null, null]);
  const second = roomRows([a, b, older], true, NOW, cache, BRASILIA);
  expect(second.map((row) => row.day)).toEqual([null, 'Hoje', 'Ontem']);
  expect(second[0]).toBe(first[0]);
  // Loading `older` turns the separator of `b` from null into "Hoje"; a reused row object would
  // hide that change from anything comparing by identity.
  expect(second[1]).not.toBe(first[1]);
});
