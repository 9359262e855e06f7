/*
 * Drives createClickRouter with a fake service worker scope and fake pages, checking which page
 * gets a clicked notification and with which kind of message. A click passes through
 * onNotificationClick, which hands its work to waitUntil; a page's claim passes through onMessage
 * and ends the wait. Before a claim, the click's pending steps must have run, which settle allows,
 * because the router keeps a message only after matchAll has answered.
 */
import {
  type ClickScope,
  createClickRouter,
  type NotificationClickEvent,
  type PageClient,
} from './notification_click';
import { CLAIM_MESSAGE, LAUNCH_MESSAGE, RESUME_MESSAGE } from './worker_messages';

const SCOPE = 'https://app.example/';
const FCM_MSG = {
  notification: { title: 'Aviso', body: 'Aula às 9h' },
  data: { key1: 'Sala 3' },
  from: '000000000000',
};
const PAYLOAD = { notification: FCM_MSG.notification, data: FCM_MSG.data };

function page(id: string, url = SCOPE): PageClient & { postMessage: jest.Mock; focus: jest.Mock } {
  return { id, url, focus: jest.fn(() => Promise.resolve()), postMessage: jest.fn() };
}

/**
 * The first argument is what matchAll reports; the second is what openWindow answers: a page,
 * null, or a promise that the test settles itself.
 */
function worker(
  open: PageClient[],
  opens: PageClient | null | Promise<PageClient | null> = page('opened'),
) {
  const scope: ClickScope & { clients: { openWindow: jest.Mock } } = {
    registration: { scope: SCOPE },
    clients: {
      matchAll: () => Promise.resolve(open),
      openWindow: jest.fn(() => Promise.resolve(opens)),
    },
  };
  const router = createClickRouter(scope, { claimWaitMs: 50 });
  /** Clicks a notification; returns what the worker waits on and whether it took the click. */
  const click = (data: unknown = { FCM_MSG }) => {
    // The router calls waitUntil synchronously, so work() gives the real promise once click
    // returns; for a click it ignores, this resolved one stays.
    let work: Promise<unknown> = Promise.resolve();
    const event: NotificationClickEvent & { stopImmediatePropagation: jest.Mock } = {
      notification: { data, close: jest.fn() },
      stopImmediatePropagation: jest.fn(),
      waitUntil: (promise) => {
        work = promise;
      },
    };
    router.onNotificationClick(event);
    return { work: () => work, taken: event.stopImmediatePropagation.mock.calls.length > 0 };
  };
  const claim = (from: PageClient) =>
    router.onMessage({ data: { kind: CLAIM_MESSAGE }, source: from });
  return { scope, click, claim, router };
}

/**
 * A zero timer fires after the queued promise callbacks, enough for matchAll, the keeping of the
 * message and an already resolved openWindow.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the worker's side of a click on a notification", () => {
  test('an open app page is brought forward and handed the message; nothing is opened', async () => {
    const other = page('elsewhere', 'https://other.example/');
    const app = page('app', `${SCOPE}chat`);
    const { scope, click } = worker([other, app]);
    await click().work();
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage.mock.calls).toEqual([[{ kind: RESUME_MESSAGE, payload: PAYLOAD }]]);
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  test('with no page open, the app opens at its plain address and its claim gets the message once', async () => {
    const opened = page('opened');
    const { scope, click, claim } = worker([], opened);
    const { work } = click();
    await settle();
    expect(scope.clients.openWindow.mock.calls).toEqual([[SCOPE]]);

    const stranger = page('stranger');
    // By now the kept entry has pageId 'opened', so the stranger matches neither by id nor through
    // an entry whose page is unknown. The second claim from opened finds the list empty.
    claim(stranger);
    claim(opened);
    claim(opened);
    await work();
    expect(stranger.postMessage).not.toHaveBeenCalled();
    expect(opened.postMessage.mock.calls).toEqual([[{ kind: LAUNCH_MESSAGE, payload: PAYLOAD }]]);
  });

  test('a page that claims before the browser says which page it opened still gets it', async () => {
    const early = page('early');
    let opened: (client: PageClient) => void = () => undefined;
    const { click, claim } = worker([], new Promise<PageClient>((resolve) => (opened = resolve)));
    const { work } = click();
    await settle();
    // openWindow has not answered, so pageId is still null and the claim is matched through that
    // fallback.
    claim(early);
    opened(early);
    await work();
    expect(early.postMessage.mock.calls).toEqual([[{ kind: LAUNCH_MESSAGE, payload: PAYLOAD }]]);
  });

  test('an unclaimed message is dropped after the wait, so a later page gets nothing', async () => {
    const opened = page('opened');
    const { click, claim } = worker([], opened);
    // Nobody claims, so work() ends when the 50 ms run out and the entry is removed.
    await click().work();
    claim(opened);
    expect(opened.postMessage).not.toHaveBeenCalled();
  });

  test.each<[string, unknown]>([
    ['a claim with no page behind it', null],
    ['a claim from a source that cannot be answered', { id: 'x' }],
  ])('%s gets nothing and takes nothing', async (_name, source) => {
    const opened = page('opened');
    // openWindow answers null, so the entry keeps pageId null and would go to the first valid page
    // that claims; the refused sources must leave it for opened.
    const { click, claim, router } = worker([], null);
    const { work } = click();
    await settle();
    router.onMessage({ data: { kind: CLAIM_MESSAGE }, source });
    claim(opened);
    await work();
    expect(opened.postMessage).toHaveBeenCalledTimes(1);
  });

  test("a notification the SDK did not show is left to the browser's default", () => {
    const { click, scope } = worker([]);
    // With no FCM_MSG in the data, the handler returns before it reaches stopImmediatePropagation.
    expect(click({ other: 1 }).taken).toBe(false);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });
});
