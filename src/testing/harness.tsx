import { render } from '@testing-library/react-native';

import { AppRoot } from '../app_root';
import { resetSplashClock } from '../splash_screen/splash_clock';
import {
  createRootNavigation,
  type PageName,
  type RootNavigation,
} from '../navigation/root_navigation';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readConfig } from '../platform/config';
import { createNodeHttp } from './http_node';
import {
  type AccountChooserSlot,
  createAccountChooserSlot,
} from '../platform/cloud/account_chooser';
import { createLocalCloud, type LocalCloud } from '../platform/local/backend';
import type { LocalConnectivity } from '../platform/local/connectivity';
import { createLocalNotifications } from '../platform/push/android_channel';
import { createAsyncStoragePreferences } from '../platform/storage/preferences_async_storage';
import { createMemoryOutboxStore } from './memory_outbox_store';
import { createMemoryKeyValueStore } from './memory_key_value_store';
import type { Services } from '../platform/services';
import { noopSystemUi, queuedCamera, recordingShareSheet, unscaledPhotos } from './doubles';
import { createMemoryDevice, type MemoryDevice } from './backend_storage_memory';
import { InboxStore } from '../notification_screen/inbox_store';
import { createTestPush } from './test_push';
import { createNodeSqlite } from './sqlite_node';

import { createNodeTextAssets } from './text_assets_node';

let scratch: string | null = null;

/** A new empty folder; all of them go when the test file is done. */
function freshFolder(): string {
  scratch ??= mkdtempSync(path.join(tmpdir(), 'zuvi-tests-'));
  return mkdtempSync(path.join(scratch, 'db-'));
}

afterAll(() => {
  if (scratch !== null) rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

export interface TestCloudOptions {
  /** The device whose storage the page uses; a new one by default. */
  device?: MemoryDevice;
  /** Whether the page hears the device's other pages (as browser tabs do). */
  shareChannel?: boolean;
  clock?: () => number;
  /** Whether the page reaches the store; always, by default. */
  connectivity?: LocalConnectivity;
}

/** The local backend of one page, on in-memory storage. */
export function createTestCloud(
  accountChooser: AccountChooserSlot,
  {
    device = createMemoryDevice(),
    shareChannel = false,
    clock,
    connectivity,
  }: TestCloudOptions = {},
): LocalCloud {
  return createLocalCloud({
    accountChooser,
    storage: device.page({ shareChannel }),
    clock,
    connectivity,
  });
}

/**
 * Services for tests: the local backend with no project configured. Each seam's local adapter
 * is the default; a test passes its own where it needs to see or steer a seam. The local sign-in
 * asks the `accountChooser` given here (or a new empty slot).
 */
export function createTestServices(
  overrides: Partial<Services> = {},
  cloudOptions: TestCloudOptions = {},
): Services {
  const accountChooser = overrides.accountChooser ?? createAccountChooserSlot();
  const cloud = createTestCloud(accountChooser, cloudOptions);
  const defaults: Services = {
    config: readConfig({}),
    // A fresh databases directory per test: every test starts as a new installation.
    sqlite: createNodeSqlite(freshFolder()),
    textAssets: createNodeTextAssets(),
    systemUi: noopSystemUi,
    http: createNodeHttp(),
    share: recordingShareSheet(),
    preferences: createAsyncStoragePreferences(),
    inboxStorage: createMemoryKeyValueStore(),
    outboxStore: createMemoryOutboxStore(),
    notifications: createLocalNotifications(),
    // The camera answers as a cancel unless a test queues pictures.
    camera: queuedCamera(),
    photoScaler: unscaledPhotos,
    accountChooser,
    push: createTestPush(),
    documents: cloud.documents,
    auth: cloud.auth,
    googleAccounts: cloud.googleAccounts,
    photos: cloud.photos,
  };
  return { ...defaults, ...overrides };
}

export interface RenderAppOptions {
  /** The first page of the top-level stack (the app itself starts on 'Loading'). */
  initialPage?: PageName;
  services?: Services;
  /** The app's inbox; a fresh one on the test's preferences by default. */
  inbox?: InboxStore;
}

/** Renders the real application frame and top-level stack, starting at `initialPage`. */
export async function renderApp({
  initialPage = 'Home',
  services = createTestServices(),
  inbox = new InboxStore(services.inboxStorage, { legacy: services.preferences }),
}: RenderAppOptions = {}) {
  resetSplashClock();
  const navigation: RootNavigation = createRootNavigation();
  const screen = await render(
    <AppRoot services={services} initialPage={initialPage} navigation={navigation} inbox={inbox} />,
  );
  return { ...screen, navigation, inbox, services };
}

/** The names of the routes on the top-level stack, bottom first. */
export function rootRouteNames(navigation: RootNavigation): string[] {
  return navigation.ref.getRootState()?.routes.map((route) => route.name) ?? [];
}
