// The service worker's side of a click on a notification that the Firebase SDK showed: an open
// app page is brought forward and handed the message; with none open, the worker opens the app
// and keeps the message until that page claims it, once. Nothing travels in the address.
import { pushMessageId } from '../../push/push';
import {
  CLAIM_MESSAGE,
  type ClickedPayload,
  LAUNCH_MESSAGE,
  RESUME_MESSAGE,
  type WorkerMessage,
} from './worker_messages';

/** A WindowClient, as far as the worker uses it. */
export interface PageClient {
  readonly id: string;
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: WorkerMessage): void;
}

export interface NotificationClickEvent {
  readonly notification: { readonly data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerMessageEvent {
  readonly data: unknown;
  /** The page that sent it; null or another kind of client for anything else. */
  readonly source: unknown;
}

export interface ClickScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<PageClient[]>;
    openWindow(url: string): Promise<PageClient | null>;
  };
}

/** The worker stays alive meanwhile. */
export const CLAIM_WAIT_MS = 120_000;

/** The SDK keeps it under "FCM_MSG". */
function messageOf(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = (data as { FCM_MSG?: unknown }).FCM_MSG;
  return typeof message === 'object' && message !== null
    ? (message as Record<string, unknown>)
    : null;
}

function isPage(source: unknown): source is PageClient {
  if (typeof source !== 'object' || source === null) return false;
  const client = source as Partial<PageClient>;
  return typeof client.id === 'string' && typeof client.postMessage === 'function';
}

interface PendingLaunch {
  payload: ClickedPayload;
  /** The page opened for it; null until the browser says which (or when it does not). */
  pageId: string | null;
  done: Promise<void>;
  settle(): void;
}

export interface ClickRouter {
  onNotificationClick(event: NotificationClickEvent): void;
  onMessage(event: WorkerMessageEvent): void;
}

export function createClickRouter(
  scope: ClickScope,
  { claimWaitMs = CLAIM_WAIT_MS }: { claimWaitMs?: number } = {},
): ClickRouter {
  const pending: PendingLaunch[] = [];

  const keepForClaim = (payload: ClickedPayload): PendingLaunch => {
    let settle: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry: PendingLaunch = { payload, pageId: null, done, settle };
    pending.push(entry);
    const expiry = setTimeout(settle, claimWaitMs);
    void done.then(() => {
      clearTimeout(expiry);
      const at = pending.indexOf(entry);
      if (at >= 0) pending.splice(at, 1);
    });
    return entry;
  };

  return {
    onNotificationClick(event) {
      const message = messageOf(event.notification.data);
      if (!message) return;
      // This handler decides where the click leads; the SDK's own one would open a link.
      event.stopImmediatePropagation();
      event.notification.close();
      const payload: ClickedPayload = {
        notification: message.notification ?? {},
        data: message.data ?? {},
      };
      const messageId = pushMessageId(message);
      if (messageId !== null) payload.messageId = messageId;
      event.waitUntil(
        scope.clients
          .matchAll({ type: 'window', includeUncontrolled: true })
          .then(async (pages) => {
            const page = pages.find((client) => client.url.startsWith(scope.registration.scope));
            if (page) {
              await page.focus();
              page.postMessage({ kind: RESUME_MESSAGE, payload });
              return;
            }
            const entry = keepForClaim(payload);
            try {
              const opened = await scope.clients.openWindow(scope.registration.scope);
              if (opened) entry.pageId = opened.id;
            } catch {
              entry.settle();
            }
            // The worker stays alive until the page has its message.
            await entry.done;
          }),
      );
    },
    onMessage(event) {
      const data = event.data as { kind?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.kind !== CLAIM_MESSAGE) return;
      if (!isPage(event.source)) return;
      const page = event.source;
      const entry =
        pending.find((candidate) => candidate.pageId === page.id) ??
        pending.find((candidate) => candidate.pageId === null);
      if (!entry) return;
      pending.splice(pending.indexOf(entry), 1);
      entry.settle();
      page.postMessage({ kind: LAUNCH_MESSAGE, payload: entry.payload });
    },
  };
}
