import type { PushMessaging } from './push';

/** The embedded push relay. */
export function createLocalPush(): PushMessaging {
  const none = () => () => undefined;
  return {
    getToken: () => Promise.resolve(null),
    onMessage: none,
    onLaunch: none,
    onResume: none,
    requestPermission: () => Promise.resolve(),
  };
}
