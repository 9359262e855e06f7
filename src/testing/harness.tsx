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
import { createAccountChooserSlot } from '../platform/account_chooser';
import { createExpoCamera } from '../platform/camera_expo';
import { createLocalAuth } from '../platform/local_auth';
import { createLocalDocuments } from '../platform/local_documents';
import { createLocalNotifications } from '../platform/local_notifications';
import { createLocalPhotos } from '../platform/local_photos';
import { createTestPush } from './test_push';
import { createAsyncStoragePreferences } from '../platform/preferences_async_storage';
import type { Services } from '../platform/services';
import { InboxStore } from '../notification_screen/inbox_store';
import { noopSystemUi, recordingShareSheet } from './doubles';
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

/**
 * Services for tests: the local backend with no project configured. Each seam's local adapter
 * is the default; a test passes its own where it needs to see or steer a seam.
 */
export function createTestServices(overrides: Partial<Services> = {}): Services {
  const defaults: Services = {
    config: readConfig({}),
    // A fresh databases directory per test: every test starts as a new installation.
    sqlite: createNodeSqlite(freshFolder()),
    textAssets: createNodeTextAssets(),
    systemUi: noopSystemUi,
    http: createNodeHttp(),
    share: recordingShareSheet(),
    preferences: createAsyncStoragePreferences(),
    notifications: createLocalNotifications(),
    camera: createExpoCamera(),
    accountChooser: createAccountChooserSlot(),
    documents: createLocalDocuments(),
    ...createLocalAuth(),
    photos: createLocalPhotos(),
    push: createTestPush(),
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
  inbox = new InboxStore(services.preferences),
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
