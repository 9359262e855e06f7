import type {
  PushHandler,
  PushMessaging,
  PushPayload,
  PushPermissionRequest,
  PushPermissionState,
} from '../platform/push/push';

export type PushKind = 'message' | 'launch' | 'resume';

/** A push client a test steers: it hands out a token and delivers payloads on demand. */
export interface TestPush extends PushMessaging {
  token: string | null;
  /** What `permissionState` answers; a request from a 'needs-gesture' state grants it. */
  permission: PushPermissionState;
  readonly permissionRequests: PushPermissionRequest[];
  /** Hands the payload to every handler of that kind; returns how many got it. */
  deliver(kind: PushKind, payload: PushPayload): number;
  handlerCount(kind: PushKind): number;
}

/** A token of the shape Cloud Messaging hands out, which the rules on device tokens ask for. */
export const TEST_DEVICE_TOKEN = `test-device:APA91b${'T0k3n_-'.repeat(20)}`;

export function createTestPush(token: string | null = TEST_DEVICE_TOKEN): TestPush {
  const handlers: Record<PushKind, Set<PushHandler>> = {
    message: new Set(),
    launch: new Set(),
    resume: new Set(),
  };
  const subscribe = (kind: PushKind) => (handler: PushHandler) => {
    const entry: PushHandler = (payload) => handler(payload);
    handlers[kind].add(entry);
    return () => {
      handlers[kind].delete(entry);
    };
  };
  const push: TestPush = {
    token,
    permission: 'unsupported',
    permissionRequests: [],
    getToken: () => Promise.resolve(push.token),
    onMessage: subscribe('message'),
    onLaunch: subscribe('launch'),
    onResume: subscribe('resume'),
    requestPermission(request) {
      push.permissionRequests.push(request);
      if (push.permission === 'needs-gesture') push.permission = 'granted';
      return Promise.resolve();
    },
    permissionState: () => Promise.resolve(push.permission),
    deliver(kind, payload) {
      const receivers = [...handlers[kind]];
      for (const handler of receivers) handler(payload);
      return receivers.length;
    },
    handlerCount: (kind) => handlers[kind].size,
  };
  return push;
}
