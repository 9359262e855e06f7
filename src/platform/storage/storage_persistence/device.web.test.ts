import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log } from '../../../plumbing/log';
import { createMemoryKeyValueStore } from '../../../testing/memory_key_value_store';
import { createMemoryOutboxStore } from '../../../testing/memory_outbox_store';
import { createNodeSqlite } from '../../../testing/sqlite_node';
import { keptOnFirstAdd, keptOnFirstInsert, keptOnFirstWrite } from './index';
import { createStoragePersistence } from './device';

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const browser = (persisted: boolean, granted: boolean) => ({
  persisted: jest.fn(() => Promise.resolve(persisted)),
  persist: jest.fn(() => Promise.resolve(granted)),
});

describe("the browser's persistent storage", () => {
  test.each([
    ['granted', false, true, true, 'storage: persistent, the browser keeps the site data'],
    [
      'refused',
      false,
      false,
      false,
      'storage: not persistent, the browser may clear the site data under storage pressure',
    ],
    ['kept already', true, false, true, 'storage: persistent, the browser keeps the site data'],
  ])(
    '%s: asked once however often it is called, the answer logged once',
    async (_, persisted, granted, answer, line) => {
      const storage = browser(persisted, granted);
      const persistence = createStoragePersistence(storage);
      const answers = await Promise.all([persistence.keep(), persistence.keep()]);
      expect(await persistence.keep()).toBe(answer);
      expect(answers).toEqual([answer, answer]);
      expect(storage.persist).toHaveBeenCalledTimes(persisted ? 0 : 1);
      expect(info.mock.calls).toEqual([[line]]);
    },
  );

  test('a browser without it is told once, and nothing fails', async () => {
    const persistence = createStoragePersistence(undefined);
    await expect(persistence.keep()).resolves.toBeNull();
    await persistence.keep();
    expect(info.mock.calls).toEqual([['storage: the browser offers no persistent storage']]);
  });

  test('the first message the outbox keeps and the first inbox write ask, and nothing before', async () => {
    const keep = jest.fn(() => Promise.resolve(true));
    const outbox = keptOnFirstAdd(createMemoryOutboxStore(), { keep });
    const inbox = keptOnFirstWrite(createMemoryKeyValueStore(), { keep });
    await outbox.list();
    await inbox.update(['k'], () => ({ set: [], result: null }));
    expect(keep).not.toHaveBeenCalled();
    await outbox.add({ id: 'a', record: { id: 'a' }, photo: null });
    await outbox.add({ id: 'b', record: { id: 'b' }, photo: null });
    await inbox.update(['k'], () => ({ set: [['k', '1']], result: null }));
    await inbox.update(['k'], () => ({ set: [['k', '2']], result: null }));
    expect(keep).toHaveBeenCalledTimes(2);
    expect((await outbox.list()).map((entry) => entry.id)).toEqual(['a', 'b']);
    await expect(inbox.read(['k'])).resolves.toEqual(['2']);
  });

  test('the first score written asks, and reading or creating the table does not', async () => {
    const keep = jest.fn(() => Promise.resolve(true));
    const sqlite = keptOnFirstInsert(createNodeSqlite(mkdtempSync(join(tmpdir(), 'kept-'))), {
      keep,
    });
    const path = sqlite.join(await sqlite.getDatabasesPath(), 'scores_database.db');
    const db = await sqlite.openDatabase(path, {
      version: 1,
      onCreate: 'CREATE TABLE scores(id INTEGER PRIMARY KEY, userScore INTEGER)',
    });
    await db.query('scores');
    expect(keep).not.toHaveBeenCalled();
    await db.insert('scores', { userScore: 3 });
    await db.insertOnce('call-1', 'scores', { userScore: 4 });
    expect(keep).toHaveBeenCalledTimes(1);
    expect((await db.query('scores')).map((row) => row.userScore)).toEqual([3, 4]);
  });
});
