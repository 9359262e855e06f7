import { BroadcastChannel } from 'node:worker_threads';

import { isDeviceTokenShape } from './rules';
import { createLocalPush, LOCAL_TOKEN_KEY, PUSH_CHANNEL, type RelayChannel } from './push';
import { createAsyncStoragePreferences } from '../storage/preferences_async_storage';
import type { PushPayload } from '../push/push';

/** Node's BroadcastChannel, as the browser's reaches the pages of one origin. */
function nodeChannel(): RelayChannel {
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  return {
    listen(receive) {
      channel.onmessage = (event) => receive((event as { data: unknown }).data);
    },
    post: (data) => channel.postMessage(data),
    close: () => channel.close(),
  };
}

const arrived = () => new Promise((done) => setTimeout(done, 30));
const payload = { notification: { title: 'A', body: 'B' }, data: { key1: 'C' } };

describe('the local push relay', () => {
  test('hands each relayed message to the handlers of its kind, and ignores malformed ones', async () => {
    const push = createLocalPush({
      preferences: createAsyncStoragePreferences(),
      openChannel: nodeChannel,
    });
    const seen: [string, PushPayload][] = [];
    const ends = [
      push.onMessage((p) => seen.push(['message', p])),
      push.onLaunch((p) => seen.push(['launch', p])),
      push.onResume((p) => seen.push(['resume', p])),
    ];
    const organiser = new BroadcastChannel(PUSH_CHANNEL);
    const answers: unknown[] = [];
    organiser.onmessage = (event) => answers.push((event as { data: unknown }).data);
    for (const data of [
      { kind: 'resume', payload },
      { kind: 'message', payload },
      { kind: 'other', payload },
      { kind: 'message', payload: 'text' },
      { kind: 'message', payload: [1] },
      null,
      'message',
    ]) {
      organiser.postMessage(data);
    }
    await arrived();
    expect(seen).toEqual([
      ['resume', payload],
      ['message', payload],
    ]);
    // Each message taken is answered, so the organisers' page knows a page had it.
    expect(answers).toEqual([
      { kind: 'received', messageId: null },
      { kind: 'received', messageId: null },
    ]);
    for (const end of ends) end();
    organiser.postMessage({ kind: 'message', payload });
    await arrived();
    expect(seen).toHaveLength(2);
    organiser.close();
  });

  test('a message the app had already is answered as such, so the organisers know it was not shown', async () => {
    const push = createLocalPush({
      preferences: createAsyncStoragePreferences(),
      openChannel: nodeChannel,
    });
    // The app's handler records an id once and answers false to it afterwards.
    const ids = new Set<unknown>();
    const end = push.onMessage((p) => {
      if (ids.has(p.messageId)) return false;
      ids.add(p.messageId);
      return true;
    });
    const organiser = new BroadcastChannel(PUSH_CHANNEL);
    const answers: unknown[] = [];
    organiser.onmessage = (event) => answers.push((event as { data: unknown }).data);
    for (const messageId of ['m-1', 'm-1', 'm-2']) {
      organiser.postMessage({ kind: 'message', payload: { ...payload, messageId } });
    }
    await arrived();
    expect(answers).toEqual([
      { kind: 'received', messageId: 'm-1' },
      { kind: 'received', messageId: 'm-1', duplicate: true },
      { kind: 'received', messageId: 'm-2' },
    ]);
    end();
    organiser.close();
  });

  test('keeps one random token per device, shaped as the rules on device tokens want it', async () => {
    const preferences = createAsyncStoragePreferences();
    const first = await createLocalPush({ preferences, openChannel: () => null }).getToken();
    const again = await createLocalPush({ preferences, openChannel: () => null }).getToken();
    expect(first).toMatch(/^local-[0-9a-f]{128}$/);
    expect(isDeviceTokenShape(first ?? '')).toBe(true);
    expect(again).toBe(first);
    expect(await preferences.getString(LOCAL_TOKEN_KEY)).toBe(first);
  });

  test("an older build's short token is replaced, since the rules would refuse to register it", async () => {
    const preferences = createAsyncStoragePreferences();
    await preferences.setString(LOCAL_TOKEN_KEY, `local-${'a'.repeat(32)}`);
    const token = await createLocalPush({ preferences, openChannel: () => null }).getToken();
    expect(isDeviceTokenShape(token ?? '')).toBe(true);
    expect(await preferences.getString(LOCAL_TOKEN_KEY)).toBe(token);
  });
});
