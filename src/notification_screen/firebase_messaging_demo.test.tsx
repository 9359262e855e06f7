/*
 * Renders the whole app over an in-memory storage area and drives it as a user would: taps on the
 * bell, the delete buttons and the back control. Messages enter either as stored text read by
 * `load` or through `setMessage` and `append` on a live inbox, and the outcome is read from the
 * screen, the route names and the area. A restart is played by opening a second inbox over the
 * same area. Presses and deliveries run inside an async `act`, so the updates they cause are drawn
 * before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  createMemoryKeyValueArea,
  createMemoryKeyValueStore,
} from '../testing/memory_key_value_store';
import { quotaError, steer } from '../testing/key_value_doubles';
import { createTestServices, renderApp, rootRouteNames } from '../testing/harness';
import { log } from '../plumbing/log';
import { COUNT_KEY, DATA_KEY } from './inbox_store/formats';
import { InboxStore, SAVE_FAILED_NOTICE } from './inbox_store';
import { Message } from './message';
import { setMessage } from './push_wiring';

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

let area = createMemoryKeyValueArea();
beforeEach(() => {
  area = createMemoryKeyValueArea();
});

/**
 * Writes the list and the count straight into the area before any inbox opens, so the tests start
 * from a real restore. Unless told otherwise every message counts as unread: two keys store the
 * count '2'.
 */
async function inboxWith(keys: string[], unread = keys.length): Promise<InboxStore> {
  area.values.set(DATA_KEY, JSON.stringify(keys.map((key) => new Message('t', 'b', key).toJson())));
  area.values.set(COUNT_KEY, String(unread));
  const inbox = new InboxStore(createMemoryKeyValueStore(area));
  await inbox.load();
  return inbox;
}

// The badge's count is drawn for the eye only (the bell's name says it): found among hidden views.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * A card is reached from its delete button, two parents up, so a change in the nesting between the
 * two breaks this lookup.
 */
const cards = () => screen.queryAllByLabelText('Apagar').map((button) => button.parent?.parent);
const cardTexts = () =>
  screen.getAllByLabelText('Apagar').map((button) => {
    const card = button.parent?.parent;
    // The pattern matches even an empty text, so the first match is the card's first text whatever
    // it holds.
    return card ? within(card).queryAllByText(/.*/)[0]?.props.children : undefined;
  });

describe('the bell and its badge', () => {
  test('shows the restored count, then clears it and opens the inbox on a tap', async () => {
    const inbox = await inboxWith(['um', 'dois', 'três', 'quatro', 'cinco']);
    const { navigation } = await renderApp({ inbox });
    expect(screen.getByTestId('badge', HIDDEN_TOO)).toHaveTextContent('5');
    expect(screen.getByLabelText('Notificações, 5 não lidas')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Notificações, 5 não lidas')));
    expect(rootRouteNames(navigation)).toEqual(['Home', 'FirebaseMessagingDemo']);
    await act(async () => navigation.pop());
    // Looked up among hidden views too; without that option the badge would be missing from the
    // result even if it were still drawn.
    expect(screen.queryByTestId('badge', HIDDEN_TOO)).toBeNull();
    expect(screen.getByLabelText('Notificações')).toBeTruthy();
  });

  test('a count cleared by opening the inbox is not shown again after a restart', async () => {
    const inbox = await inboxWith(['um', 'dois']);
    const first = await renderApp({ inbox });
    await act(async () => fireEvent.press(screen.getByLabelText('Notificações, 2 não lidas')));
    // The cleared count must reach storage before the restart is played; otherwise the new inbox
    // could restore the old 2.
    await act(async () => inbox.whenSaved());
    await act(async () => first.unmount());
    inbox.dispose();
    const restarted = new InboxStore(createMemoryKeyValueStore(area));
    await restarted.load();
    await renderApp({ inbox: restarted });
    expect(screen.getByLabelText('Notificações')).toBeTruthy();
    expect(screen.queryByTestId('badge', HIDDEN_TOO)).toBeNull();
    restarted.dispose();
  });

  test('a deleted message delivered again with its id shows no card and no badge', async () => {
    const inbox = await inboxWith([]);
    const payload = { notification: {}, data: { key1: 'Sala 3' }, messageId: 'aviso-1' };
    await renderApp({ inbox });
    await act(async () => {
      setMessage(inbox, payload);
      await inbox.whenSaved();
    });
    // Opening the inbox clears the count of 1, so the 0 expected at the end shows that the second
    // delivery did not raise it again.
    await act(async () => fireEvent.press(screen.getByLabelText('Notificações, 1 não lida')));
    await act(async () => fireEvent.press(screen.getByLabelText('Apagar')));
    await act(async () => {
      // The deletion is stored before the same payload returns. The list is empty by then, so
      // looking for the id among the listed messages would not be enough to turn it away.
      await inbox.whenSaved();
      setMessage(inbox, payload);
      await inbox.whenSaved();
    });
    expect(cards()).toEqual([]);
    const restarted = new InboxStore(createMemoryKeyValueStore(area));
    await restarted.load();
    expect(restarted.messagesList).toEqual([]);
    expect(restarted.bloc.total).toBe(0);
    restarted.dispose();
  });

  test('no badge at 0; a message arriving on the home page raises it at once', async () => {
    const { inbox } = await renderApp();
    expect(screen.queryByTestId('badge', HIDDEN_TOO)).toBeNull();
    await act(async () => {
      inbox.bloc.incrementar();
      // Gives the count's listeners a turn to run while `act` is still open, so the badge is drawn
      // before it is looked for.
      await Promise.resolve();
    });
    expect(screen.getByTestId('badge', HIDDEN_TOO)).toHaveTextContent('1');
    expect(screen.getByLabelText('Notificações, 1 não lida')).toBeTruthy();
  });
});

describe('the inbox screen', () => {
  test('an empty inbox shows its heading and no card, and logs its build', async () => {
    await renderApp({ initialPage: 'FirebaseMessagingDemo' });
    expect(screen.getByText('Notificações')).toBeTruthy();
    expect(cards()).toEqual([]);
    const calls = logged.mock.calls.map((call) => call[0]);
    // Only the first two entries are pinned, since later draws may log more.
    expect(calls.slice(0, 2)).toEqual(['here', 'len 0']);
  });

  test('lists key1 values oldest first; deleting the second keeps the first and third and stores them', async () => {
    const inbox = await inboxWith(['um', 'dois', 'três']);
    await renderApp({ inbox });
    await act(async () => fireEvent.press(screen.getByLabelText('Notificações, 3 não lidas')));
    expect(cardTexts()).toEqual(['um', 'dois', 'três']);
    // Index 1 is 'dois', the middle card, so the check covers a neighbour on each side.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Apagar')[1]!));
    expect(cardTexts()).toEqual(['um', 'três']);
    expect(logged.mock.calls.map((call) => call[0])).toContain('len 2');
    await act(async () => inbox.whenSaved());
    const stored = JSON.parse(area.values.get(DATA_KEY) ?? 'null') as unknown[];
    expect(stored).toEqual([
      new Message('t', 'b', 'um').toJson(),
      new Message('t', 'b', 'três').toJson(),
    ]);
    // The tap on the bell had already cleared the 3 unread; deleting a message afterwards leaves
    // the stored count at 0.
    expect(area.values.get(COUNT_KEY)).toBe('0');
  });

  test('a message that cannot be stored shows, and the user is told once that a retry follows', async () => {
    const steered = steer(createMemoryKeyValueStore(area));
    steered.failWrites(quotaError());
    // The single retry waits 60 seconds, far longer than the test runs, so the writes seen here
    // are the failing first attempts.
    const inbox = new InboxStore(steered.store, { retryDelays: [60_000] });
    await inbox.load();
    try {
      await renderApp({ initialPage: 'FirebaseMessagingDemo', inbox });
      const payload = (key1: string) => ({ notification: {}, data: { key1 } });
      await act(async () => {
        setMessage(inbox, payload('primeira'));
        // Each message waits for its own failed save, so there are two failures and the single
        // notice below is not just one save covering both messages.
        await inbox.whenSaved();
        setMessage(inbox, payload('segunda'));
        await inbox.whenSaved();
      });
      expect(cardTexts()).toEqual(['primeira', 'segunda']);
      expect(screen.getAllByText(SAVE_FAILED_NOTICE)).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the inbox is not left open with a retry still due.
      inbox.dispose();
    }
  });

  test('a message another page stored shows on the open inbox', async () => {
    const inbox = await inboxWith(['um']);
    await renderApp({ initialPage: 'FirebaseMessagingDemo', inbox });
    // A second inbox over the same area plays the other page; the rendered one gets no direct call
    // about the new message.
    const other = new InboxStore(createMemoryKeyValueStore(area));
    await other.load();
    await act(async () => {
      other.append(new Message('t', 'b', 'dois'));
      await other.save();
      // A short real delay leaves time for the news of the write to reach the open inbox, whose
      // own work is then awaited.
      await new Promise((done) => setTimeout(done, 10));
      await inbox.whenSaved();
    });
    expect(cardTexts()).toEqual(['um', 'dois']);
  });

  test('a message without a key1 value gives a card with an empty text', async () => {
    const inbox = new InboxStore(createMemoryKeyValueStore());
    // The title is set but key1 is null: the card must show an empty text, neither falling back to
    // the title nor dropping the message.
    inbox.append(new Message('só título', null, null));
    await renderApp({ initialPage: 'FirebaseMessagingDemo', inbox });
    expect(cardTexts()).toEqual(['']);
  });
});

describe('the way back', () => {
  test.each([
    ['offers a back control where the system has none', true, ['Home']],
    ['leaves the back to the system where it has one', false, ['Home', 'FirebaseMessagingDemo']],
  ])('%s', async (_case, needsPageBack, routesAfter) => {
    const services = createTestServices();
    // Replaces one answer of the system UI and keeps the rest, so both cases run on the same
    // platform double.
    services.systemUi = { ...services.systemUi, needsPageBack: () => needsPageBack };
    const { navigation } = await renderApp({ services });
    await act(async () => fireEvent.press(screen.getByLabelText('Notificações')));
    expect(rootRouteNames(navigation)).toEqual(['Home', 'FirebaseMessagingDemo']);
    // The query gives null where no control is drawn, so the second case presses nothing and the
    // inbox stays on top; in the first the press must lead back to Home.
    const back = screen.queryByRole('button', { name: 'Voltar' });
    if (back) await act(async () => fireEvent.press(back));
    expect(rootRouteNames(navigation)).toEqual(routesAfter);
  });
});
