/*
 * Checks that reading a document's fields gives a complete message whatever they hold, with null
 * for what is absent or of the wrong type, and that a second read of the same object returns the
 * first result.
 */
import { messageOf } from './message_document';

const NONE = {
  uid: null,
  senderName: null,
  senderPhotoUrl: null,
  time: null,
  imgUrl: null,
  text: null,
};

describe('a received message document', () => {
  test.each([
    [
      'as the app writes it',
      { uid: 'u1', senderName: 'Ana', senderPhotoUrl: null, time: 1700, text: 'Olá' },
      { uid: 'u1', senderName: 'Ana', time: 1700, text: 'Olá' },
    ],
    ['a photo message', { uid: 'u1', imgUrl: 'https://x/y' }, { uid: 'u1', imgUrl: 'https://x/y' }],
    ['with no fields at all', {}, {}],
    ['with an empty text, which is a text', { text: '' }, { text: '' }],
    [
      'with values of other types',
      { uid: 7, senderName: { first: 'Ana' }, time: '12:00', text: ['a'], imgUrl: true },
      {},
    ],
    ['with a time that is not a finite number', { time: Number.NaN }, {}],
    ['with fields the app does not know', { admin: true, text: 'x' }, { text: 'x' }],
  ])('%s', (_name, fields, expected) => {
    // Each case lists only the fields that survive; `NONE` fills in the rest, so an unknown field
    // such as `admin` leaking through would fail.
    expect(messageOf(fields)).toEqual({ ...NONE, ...expected });
  });

  test('is read once per document', () => {
    const fields = Object.freeze({ text: 'uma vez' });
    // `toBe` compares identity: an equal but newly parsed message would not pass.
    expect(messageOf(fields)).toBe(messageOf(fields));
  });
});
