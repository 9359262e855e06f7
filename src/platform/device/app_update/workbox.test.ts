/*
 * Drives the service worker updater through a fake Workbox and a fake browser host, so the tests
 * decide when a worker waits, when it takes control, when the page shows and when the timer fires.
 * setUp wires both fakes into createWorkboxAppUpdate and returns them; a test then calls watch or
 * apply and reads the mocks. Registering and checking run as promise chains, so tests that look at
 * their results await settle first.
 */
import { log } from '../../../plumbing/log';
import {
  createWorkboxAppUpdate,
  UPDATE_CHECK_MS,
  type UpdateHost,
  type WorkboxLike,
} from './workbox';

type Kind = 'waiting' | 'controlling';

/** workbox-window's Workbox as far as the adapter uses it, driven by the test. */
class FakeWorkbox implements WorkboxLike {
  /**
   * A set for each event type, because one event can have several listeners: watch and apply both
   * listen for 'controlling', and one emit has to reach both.
   */
  readonly listeners = new Map<Kind, Set<() => void>>();
  readonly registration: { waiting: unknown } = { waiting: null };
  readonly register = jest.fn(() => Promise.resolve(this.registration));
  readonly update = jest.fn(() => Promise.resolve());
  readonly messageSkipWaiting = jest.fn();
  addEventListener(type: Kind, listener: () => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: Kind, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: Kind) {
    // Goes over a copy, so a listener that adds or removes listeners while it runs cannot change
    // who hears this event.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

function setUp({ supported = true, controller = '/sw.js', marked = false } = {}) {
  const workbox = new FakeWorkbox();
  const visible: (() => void)[] = [];
  const timers: [number, () => void][] = [];
  const session = { marked, shows: true };
  const host: UpdateHost & { reload: jest.Mock } = {
    supported,
    reload: jest.fn(),
    visible: () => session.shows,
    markUpdate: () => {
      session.marked = true;
    },
    takeUpdateMark: () => {
      const was = session.marked;
      session.marked = false;
      return was;
    },
    controllerPath: () => controller,
    onVisible: (listener) => {
      visible.push(listener);
      return () => visible.splice(visible.indexOf(listener), 1);
    },
    every: (ms, listener) => {
      timers.push([ms, listener]);
      return () => timers.splice(0);
    },
  };
  const update = createWorkboxAppUpdate({ createWorkbox: () => workbox, host });
  return { workbox, host, update, visible, timers, session };
}

/**
 * A zero timeout runs after the queued promise callbacks and those they queue in turn, so
 * registering and the check that follows it are done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('looking for a new deploy', () => {
  test('registers the worker once, then checks at start, on coming back on screen and every minute while shown', async () => {
    const { workbox, update, visible, timers, session } = setUp();
    const stop = update.watch(jest.fn());
    update.watch(jest.fn());
    await settle();
    expect(workbox.register).toHaveBeenCalledTimes(1);
    expect(workbox.update).toHaveBeenCalledTimes(1);
    visible.forEach((listener) => listener());
    expect(timers.map(([ms]) => ms)).toEqual([UPDATE_CHECK_MS, UPDATE_CHECK_MS]);
    timers[0]?.[1]();
    // Four in all: one check after registering, two from the visible listeners of the two watches,
    // one from the timer.
    expect(workbox.update).toHaveBeenCalledTimes(4);
    // A hidden page does not look on the timer; it looks when it shows again.
    session.shows = false;
    timers[0]?.[1]();
    expect(workbox.update).toHaveBeenCalledTimes(4);
    stop();
  });

  test('a new worker waiting behind this page is a version ready to start', async () => {
    const { workbox, update } = setUp();
    const onReady = jest.fn();
    update.watch(onReady);
    await settle();
    expect(onReady).not.toHaveBeenCalled();
    workbox.emit('waiting');
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('a version still waiting is offered again each time the app comes back on screen (not on the timer), until another page starts it', async () => {
    const { workbox, update, visible, timers } = setUp();
    const onReady = jest.fn();
    update.watch(onReady);
    await settle();
    visible.forEach((listener) => listener());
    await settle();
    expect(onReady).not.toHaveBeenCalled();

    // A repeated offer needs both: the event sets the adapter's own flag, and a later check also
    // reads this registration, the same object that register resolved to.
    workbox.registration.waiting = {};
    workbox.emit('waiting');
    timers.forEach(([, listener]) => listener());
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
    visible.forEach((listener) => listener());
    await settle();
    expect(onReady).toHaveBeenCalledTimes(2);

    // The fake registration still holds a waiting worker after this, so only the adapter's record
    // that the version was taken stops a third offer.
    workbox.emit('controlling');
    visible.forEach((listener) => listener());
    await settle();
    expect(onReady).toHaveBeenCalledTimes(2);
  });

  test('behind the earlier push-only worker the site worker takes over at once, unannounced', async () => {
    const { workbox, update } = setUp({ controller: '/firebase-messaging-sw.js' });
    const onReady = jest.fn();
    update.watch(onReady);
    await settle();
    workbox.emit('waiting');
    // Exactly one message, from the waiting event: registration.waiting is null, so the attempts
    // after registering and after the check send none.
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(onReady).not.toHaveBeenCalled();
  });

  test('a browser without service workers registers nothing', () => {
    const { workbox, update } = setUp({ supported: false });
    update.watch(jest.fn());
    expect(workbox.register).not.toHaveBeenCalled();
  });

  test('a registration that fails is logged', async () => {
    const { workbox, update } = setUp();
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    workbox.register.mockRejectedValueOnce(new Error('SecurityError'));
    update.watch(jest.fn());
    await settle();
    expect(logged).toHaveBeenCalledWith('Registering the service worker failed', expect.any(Error));
    logged.mockRestore();
  });
});

describe('"Atualizar"', () => {
  test('lets the waiting worker take over, and reloads only once it controls the page', async () => {
    const { workbox, host, update } = setUp();
    update.watch(jest.fn());
    await settle();
    workbox.emit('waiting');
    update.apply();
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // Reloading before the new worker controls would load the old index.html again.
    expect(host.reload).not.toHaveBeenCalled();
    workbox.emit('controlling');
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  test('marks the reload as an update, which the start it makes reads once', async () => {
    const { update, session } = setUp();
    expect(update.startedByUpdate).toBe(false);
    // Without a watch there is no worker to wait for, so apply marks and reloads within this call.
    update.apply();
    expect(session.marked).toBe(true);
    // A second setUp stands for the page after the reload. The mark is taken when the updater is
    // created, not when startedByUpdate is read.
    const next = setUp({ marked: true });
    expect(next.update.startedByUpdate).toBe(true);
    expect(next.session.marked).toBe(false);
  });

  // Both rows reach the immediate reload: in the first the waiting flag was never set, in the
  // second the version was already taken. Waiting for a 'controlling' event here could leave the
  // button without effect.
  test.each<[string, (workbox: FakeWorkbox) => void]>([
    ['nothing waits', () => undefined],
    [
      'another page of the app has already started the new version',
      (workbox) => {
        workbox.emit('waiting');
        workbox.emit('controlling');
      },
    ],
  ])('reloads at once when %s', async (_case, before) => {
    const { workbox, host, update } = setUp();
    update.watch(jest.fn());
    await settle();
    before(workbox);
    update.apply();
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    expect(host.reload).toHaveBeenCalledTimes(1);
  });
});
