/*
 * Renders the app on its inbox page over a test push double whose permission state is set
 * beforehand, and checks when the button that asks for the permission appears. One case walks from
 * the state that needs a tap through the press to the single request; the table covers the other
 * states, where neither button nor request may come from the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PushPermissionState } from '../platform/push/push';
import { createTestServices, renderApp } from '../testing/harness';
import { createTestPush } from '../testing/test_push';
import { ENABLE_NOTIFICATIONS } from './notification_permission';
import { PERMISSION_REQUEST } from './push_wiring';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function openInbox(permission: PushPermissionState) {
  const push = createTestPush();
  // Set before rendering, because the prompt reads the state when it mounts.
  push.permission = permission;
  await renderApp({
    initialPage: 'FirebaseMessagingDemo',
    services: createTestServices({ push }),
  });
  // The permission is read asynchronously; without this flush the button would not be there yet,
  // and its absence would prove nothing.
  await act(async () => Promise.resolve());
  return push;
}

describe('the inbox asks for the notification permission from a tap', () => {
  test('where the browser would not ask without a tap, the tap asks and the offer goes', async () => {
    const push = await openInbox('needs-gesture');
    const button = screen.getByRole('button', { name: ENABLE_NOTIFICATIONS });
    expect(push.permissionRequests).toEqual([]);
    await act(async () => fireEvent.press(button));
    expect(push.permissionRequests).toEqual([PERMISSION_REQUEST]);
    expect(screen.queryByRole('button', { name: ENABLE_NOTIFICATIONS })).toBeNull();
  });

  test.each<PushPermissionState>(['prompt', 'granted', 'denied', 'unsupported'])(
    'with the permission %s the start-up request stays the only one: no offer',
    async (permission) => {
      const push = await openInbox(permission);
      expect(screen.getByText('Notificações')).toBeTruthy();
      expect(screen.queryByRole('button', { name: ENABLE_NOTIFICATIONS })).toBeNull();
      expect(push.permissionRequests).toEqual([]);
    },
  );
});
