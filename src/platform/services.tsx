import { createContext, type ReactNode, useContext } from 'react';

import { type AccountChooserSlot, createAccountChooserSlot } from './cloud/account_chooser';
import type { Camera } from './camera/camera';
import type { CloudServices } from './cloud/cloud_services';
import { createExpoCamera } from './camera/camera_expo';
import type { PhotoScaler } from './camera/photo_scaler';
import { createExpoPhotoScaler } from './camera/photo_scaler/expo';
import { createFirebaseBackend } from './firebase/backend';
import { type AppConfig, loadConfig } from './config';
import { createHttp, type Http } from './device/http';
import { createLocalCloud } from './local/backend';
import { createDeviceBackendStorage } from './local/backend_storage/device';
import { createDeviceConnectivity } from './local/connectivity/device';
import { createLocalNotifications } from './push/android_channel';
import { createLocalPush } from './local/push';
import { createDeviceKeyValueStore } from './storage/key_value_store/device';
import type { KeyValueStore } from './storage/key_value_store';
import type { OutboxStore } from './storage/outbox_store';
import { createDeviceOutboxStore } from './storage/outbox_store/device';
import type { Preferences } from './storage/preferences';
import { keptOnFirstAdd, keptOnFirstInsert, keptOnFirstWrite } from './storage/storage_persistence';
import { createStoragePersistence } from './storage/storage_persistence/device';
import { createAsyncStoragePreferences } from './storage/preferences_async_storage';
import type { LocalNotifications } from './push/push';
import { createShareSheet, type ShareSheet } from './device/share';
import { createDeviceSqlite } from './sqlite/device';
import type { SqliteLayer } from './sqlite';
import { createSystemUi, type SystemUi } from './device/system_ui/device';
import { createExpoTextAssets, type TextAssets } from './device/text_assets';

/** What the device itself offers, whichever backend runs. */
export interface DeviceServices {
  config: AppConfig;
  /** The local SQLite databases (the hangman scores). */
  sqlite: SqliteLayer;
  /** Text files shipped with the app (the hangman word list). */
  textAssets: TextAssets;
  /** Status and navigation bars, screen orientation. */
  systemUi: SystemUi;
  /** GET over HTTP (the quiz questions). */
  http: Http;
  /** The share sheet for one text (the quiz score). */
  share: ShareSheet;
  /**
   * The key-value preferences (the local push token; the inbox and the chat's outbox as earlier
   * versions kept them).
   */
  preferences: Preferences;
  /** The transactional store of the inbox and its unread count. */
  inboxStorage: KeyValueStore;
  /** The chat's messages waiting to be sent, with their pictures. */
  outboxStore: OutboxStore;
  /** The Android notification channel. */
  notifications: LocalNotifications;
  /** One picture from the camera (chat photos). */
  camera: Camera;
  /** Scales a chat photo down before it is stored. */
  photoScaler: PhotoScaler;
  /** Where the frame installs the local backend's account chooser. */
  accountChooser: AccountChooserSlot;
}

export type { CloudServices };

/**
 * Everything the features ask of the platform and the cloud, behind our own interfaces.
 * One set is built at start-up; nothing else decides which backend runs.
 */
export type Services = DeviceServices & CloudServices;

/** The device's own services on this platform. */
export function createDeviceServices(config: AppConfig): DeviceServices {
  // The first thing of the participant's kept on the device asks for its storage to be kept.
  const persistence = createStoragePersistence();
  return {
    config,
    sqlite: keptOnFirstInsert(createDeviceSqlite(), persistence),
    textAssets: createExpoTextAssets(),
    systemUi: createSystemUi(),
    http: createHttp(!__DEV__),
    share: createShareSheet(),
    preferences: createAsyncStoragePreferences(),
    inboxStorage: keptOnFirstWrite(createDeviceKeyValueStore(), persistence),
    outboxStore: keptOnFirstAdd(createDeviceOutboxStore(), persistence),
    notifications: createLocalNotifications(),
    camera: createExpoCamera(),
    photoScaler: createExpoPhotoScaler(),
    accountChooser: createAccountChooserSlot(),
  };
}

/**
 * The embedded backend: everything on this device, no account anywhere. Documents and photos
 * persist on the device and reach every open page of it; the sign-in is a local account chooser
 * (the frame's dialog in `device.accountChooser`).
 */
export function createLocalBackend(device: DeviceServices): CloudServices {
  const { documents, auth, googleAccounts, photos } = createLocalCloud({
    accountChooser: device.accountChooser,
    storage: createDeviceBackendStorage(),
    connectivity: createDeviceConnectivity(),
  });
  return {
    push: createLocalPush({ preferences: device.preferences }),
    documents,
    auth,
    googleAccounts,
    photos,
  };
}

/** Builds the services of this build: Firebase when configured for a project, local otherwise. */
export function createServices(config: AppConfig = loadConfig()): Services {
  const device = createDeviceServices(config);
  const cloud = config.firebase
    ? createFirebaseBackend(config, config.firebase)
    : createLocalBackend(device);
  return { ...device, ...cloud };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider');
  return services;
}
