/*
 * Checks the senderName a message is posted under, by asking SenderNames directly and by sending
 * through the chat screen's state. The backend tests sign an account in on a page of one shared
 * memory device, put its address on the roster with writeAsAdmin where the case needs it, and then
 * look at the name or the stored message. The last two tests hand SenderNames a bare `get`
 * instead, so that a read can be counted or made to fail.
 */
import { createAccountChooserSlot } from '../../../platform/cloud/account_chooser';
import type { AuthUser } from '../../../platform/cloud/auth';
import {
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
} from '../../../platform/cloud/documents';
import { createLocalCloud, type LocalCloud } from '../../../platform/local/backend';
import type { ChatRoom } from '../../../platform/local/rules';
import { memoryPreferences, unscaledPhotos } from '../../../testing/doubles';
import { createMemoryOutboxStore } from '../../../testing/memory_outbox_store';
import { createMemoryDevice } from '../../../testing/backend_storage_memory';

import { _ChatScreenState, MESSAGES } from '../chat_screen_state';
import { ROSTER, SenderNames } from './sender_name';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * One device serves the whole file, so what one test stores can still be there in the next; the
 * backend tests therefore each sign in under an address of their own.
 */
const device = createMemoryDevice();
afterAll(() => device.close());

/** A page of the local backend whose chat room is `room`, signed in as `name`. */
async function signedInPage(room: ChatRoom, name: string) {
  const slot = createAccountChooserSlot();
  const cloud = createLocalCloud({ accountChooser: slot, storage: device.page(), room });
  // Answers the account choice with `name` at once; it has to be in place before signIn asks for
  // an account.
  slot.present = () => Promise.resolve(name);
  const account = await cloud.googleAccounts.signIn();
  const user = await cloud.auth.signInWithGoogle(await account!.authentication());
  return { cloud, user };
}

/** Sends one text through the chat screen's state and waits until the room shows it or not. */
async function sendThroughTheChat(cloud: LocalCloud, text: string): Promise<StoredDocument[]> {
  const state = new _ChatScreenState({
    ...cloud,
    preferences: memoryPreferences(),
    photoScaler: unscaledPhotos,
    outboxStore: createMemoryOutboxStore(),
  });
  state.initState();
  const stop = () => state.dispose();
  await state._sendMessage({ text });
  // The send goes on after _sendMessage resolves, so it gets a moment to reach the store before
  // the state is disposed of.
  await new Promise((done) => setTimeout(done, 10));
  stop();
  const all: StoredDocument[] = [];
  await new Promise<void>((resolve) => {
    // The first answer ends the watch. `end` has its value only once watchLatest has returned, so
    // the callback must come later than that. An error resolves as well: the list stays empty and
    // the caller's expectation fails instead of hanging.
    const end = cloud.documents.watchLatest(
      MESSAGES,
      'time',
      50,
      (documents) => {
        all.push(...documents);
        end();
        resolve();
      },
      () => resolve(),
    );
  });
  return all.filter((document) => document.fields.text === text);
}

describe('the name a message is posted under', () => {
  test("in the participants' room a participant posts under the roster's name, which the rules take", async () => {
    const { cloud } = await signedInPage('participants', 'carla@example.com');
    await cloud.documents.writeAsAdmin(ROSTER, 'carla@example.com', { name: 'Carla (turma 2)' });

    const stored = await sendThroughTheChat(cloud, 'olá, turma');

    expect(stored.map((document) => document.fields.senderName)).toEqual(['Carla (turma 2)']);
  });

  test("an account not on the roster is refused with permission-denied, for the chat's notice", async () => {
    const { cloud, user } = await signedInPage('participants', 'intruso@example.com');
    const names = new SenderNames(cloud.documents);
    expect(await names.of(user)).toBe('intruso@example.com');

    // The catch turns the refusal into a value; had the write been accepted, `refusal` would be no
    // DocumentsError and the test would fail.
    const refusal = await cloud.documents
      .add(MESSAGES, {
        uid: user.uid,
        senderName: await names.of(user),
        senderPhotoUrl: null,
        time: SERVER_TIMESTAMP,
        text: 'posso entrar?',
      })
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DocumentsError);
    expect(refusal).toMatchObject({ code: 'permission-denied' });
  });

  test('an address put on the roster while the chat is open is found at the next send', async () => {
    const { cloud, user } = await signedInPage('participants', 'davi@example.com');
    const names = new SenderNames(cloud.documents);
    expect(await names.of(user)).toBe('davi@example.com');
    await cloud.documents.writeAsAdmin(ROSTER, 'davi@example.com', { name: 'Davi' });
    // The first call found no entry, so `_read` dropped the key again; had the own name been kept,
    // this would still give the address.
    expect(await names.of(user)).toBe('Davi');
  });

  test("in the open room the account's own name is used, and the closed roster is asked only once", async () => {
    const { cloud, user } = await signedInPage('open', 'eva@example.com');
    const get = jest.spyOn(cloud.documents, 'get');
    const names = new SenderNames(cloud.documents);
    expect(await names.of(user)).toBe('eva@example.com');
    expect(await names.of(user)).toBe('eva@example.com');
    // The open room answers the read with permission-denied, the one error after which `_read`
    // keeps its result. Counted before the send below, whose state may ask the roster for itself.
    expect(get).toHaveBeenCalledTimes(1);
    expect(await sendThroughTheChat(cloud, 'bom dia')).toHaveLength(1);
  });

  test('an account without a verified address never asks the roster', async () => {
    const get = jest.fn();
    const user: AuthUser = { uid: 'u', displayName: 'Fábio', photoUrl: null, email: null };
    const names = new SenderNames({ get } as never);
    expect(await names.of(user)).toBe('Fábio');
    expect(get).not.toHaveBeenCalled();
  });

  test('a failed read of the roster is asked again at the next send', async () => {
    const user: AuthUser = { uid: 'u', displayName: 'Gil', photoUrl: null, email: 'gil@x.org' };
    const get = jest
      .fn()
      .mockRejectedValueOnce(new DocumentsError('unavailable', 'offline'))
      .mockResolvedValueOnce({ name: 'Gil Souza' });
    const names = new SenderNames({ get } as never);
    // "unavailable" says nothing about the roster, so the own name serves for this send only and
    // the key is dropped; the second call reads again and gets "Gil Souza".
    expect(await names.of(user)).toBe('Gil');
    expect(await names.of(user)).toBe('Gil Souza');
  });
});
