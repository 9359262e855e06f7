/*
 * Runs the worker's queueBackgroundMessage and the page's InboxStore against one fake IndexedDB,
 * which the import below installs. A test queues a message through the worker's handle, opens a
 * page before or after that, and reads the page's messagesList and bloc.total. Both sides must
 * agree on one record per messageId, in whichever order queueing, loading and clicking happen.
 */
import 'fake-indexeddb/auto';

import { InboxStore } from '../../../notification_screen/inbox_store';
import { setMessage } from '../../../notification_screen/push_wiring';
import { createChangeBus } from '../../../testing/change_bus';
import { createIdbKeyValueStore } from '../../storage/key_value_store/idb';
import { queueBackgroundMessage } from './background_queue';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

let browsers = 0;

/** One browser: the push worker's and the pages' handles on one IndexedDB. */
function browser() {
  // A fresh number for each call, inbox-1, then inbox-2, keeps one test's records out of the next
  // test's database.
  const databaseName = `inbox-${(browsers += 1)}`;
  // Every handle gets the same bus, so a write through the worker's handle can reach a page that
  // is already open.
  const openChannel = createChangeBus();
  const handle = () => createIdbKeyValueStore({ databaseName, openChannel });
  return {
    worker: handle(),
    handle,
    async openPage() {
      const inbox = new InboxStore(handle());
      await inbox.load();
      return inbox;
    },
  };
}

/** A message as the web SDK hands it to the worker's background handler. */
const background = (key1: string, messageId: string) => ({
  from: '1234',
  collapseKey: 'c',
  messageId,
  notification: { title: 'Aviso', body: 'Texto' },
  data: { key1 },
});

const keys = (inbox: InboxStore) => inbox.messagesList.map((message) => message.dataKey1);
const settle = async (inbox: InboxStore) => {
  // The write reaches the page asynchronously, so a short timer runs first; whenSaved alone could
  // be asked before the page has anything to save.
  await new Promise((done) => setTimeout(done, 10));
  await inbox.whenSaved();
};

describe("the push worker's background messages", () => {
  test('a message that arrived with no page open is in the inbox at the next start, counted', async () => {
    const { worker, openPage } = browser();
    await queueBackgroundMessage(worker, background('Sala 3', 'fcm-1'));
    await queueBackgroundMessage(worker, background('Sala 4', 'fcm-2'));
    const page = await openPage();
    expect(keys(page)).toEqual(['Sala 3', 'Sala 4']);
    expect(page.bloc.total).toBe(2);
    // Taken once: the next start finds them in the inbox, not waiting again.
    const later = await openPage();
    expect(keys(later)).toEqual(['Sala 3', 'Sala 4']);
    expect(later.bloc.total).toBe(2);
    page.dispose();
    later.dispose();
  });

  test('an open page takes a message at once; its notification clicked later adds nothing', async () => {
    const { worker, openPage } = browser();
    const page = await openPage();
    await queueBackgroundMessage(worker, background('Sala 3', 'fcm-1'));
    await settle(page);
    expect(keys(page)).toEqual(['Sala 3']);
    expect(page.bloc.total).toBe(1);
    // The click hands the page the same message, with the id the worker kept.
    setMessage(page, {
      notification: { title: 'Aviso' },
      data: { key1: 'Sala 3' },
      messageId: 'fcm-1',
    });
    await settle(page);
    expect(keys(page)).toEqual(['Sala 3']);
    expect(page.bloc.total).toBe(1);
    page.dispose();
  });

  test('a message kept by the worker and clicked open while the page restores is there once', async () => {
    const { worker, handle } = browser();
    await queueBackgroundMessage(worker, background('Sala 3', 'fcm-1'));
    // The same id queued a second time must add no second record.
    await queueBackgroundMessage(worker, background('Sala 3', 'fcm-1'));
    const page = new InboxStore(handle());
    const restoring = page.load();
    // The click arrives while load is still pending, so the page meets fcm-1 both from the click
    // and from the store and must end with one.
    setMessage(page, { notification: {}, data: { key1: 'Sala 3' }, messageId: 'fcm-1' });
    await restoring;
    await settle(page);
    expect(keys(page)).toEqual(['Sala 3']);
    expect(page.bloc.total).toBe(1);
    page.dispose();
  });
});
