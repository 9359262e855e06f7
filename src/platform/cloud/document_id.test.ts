import { newDocumentId } from './document_id';

test('a new document id is 20 letters and digits, and ids do not meet', () => {
  const ids = Array.from({ length: 2000 }, () => newDocumentId());
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(new Set(ids).size).toBe(ids.length);
  // Every character of the alphabet turns up: none is left out of the draw.
  expect(new Set(ids.join('')).size).toBe(62);
});
