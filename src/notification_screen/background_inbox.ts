import {
  type BackgroundPushHandler,
  setBackgroundPushHandler,
} from '../platform/push/background_push';
import type { AppConfig } from '../platform/config';
import { log } from '../plumbing/log';
import { createDeviceKeyValueStore } from '../platform/storage/key_value_store/device';
import type { KeyValueStore } from '../platform/storage/key_value_store';
import { InboxStore } from './inbox_store';
import { messageFromPayload } from './message';
import { payloadText, reportFailure } from './push_wiring';

/**
 * With no screen: counted as unread, so the bell shows it at the next start; a message whose id the
 * inbox holds already is not recorded again. An open app in the same process hears of the write.
 */
export async function recordInBackground(
  storage: KeyValueStore,
  payload: Parameters<BackgroundPushHandler>[0],
): Promise<void> {
  log.info(`onBackgroundMessage: ${payloadText(payload)}`);
  let message;
  try {
    message = messageFromPayload(payload);
  } catch (error) {
    reportFailure('Recording a push message', error);
    return;
  }
  const inbox = new InboxStore(storage, { retryDelays: [] });
  inbox.bloc.total = 1;
  inbox.append(message);
  try {
    await inbox.save();
  } catch (error) {
    reportFailure('Recording a push message', error);
  } finally {
    inbox.dispose();
  }
}

/** At the entry, before the app component: the background handler of the phones. */
export function registerBackgroundInbox(
  openStorage: () => KeyValueStore = createDeviceKeyValueStore,
  config?: AppConfig,
): void {
  let storage: KeyValueStore | null = null;
  setBackgroundPushHandler(
    (payload) => recordInBackground((storage ??= openStorage()), payload),
    config,
  );
}
