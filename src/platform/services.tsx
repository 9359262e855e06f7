import { createContext, type ReactNode, useContext } from 'react';

import { type AppConfig, loadConfig } from './config';
import { createHttp, type Http } from './http';
import { createShareSheet, type ShareSheet } from './share';
import { createExpoSqlite } from './sqlite_expo';
import type { SqliteLayer } from './sqlite';
import { createSystemUi, type SystemUi } from './system_ui';
import { createExpoTextAssets, type TextAssets } from './text_assets';

/**
 * Everything the features ask of the platform and the cloud, behind our own interfaces.
 * One set is built at start-up; nothing else decides which backend runs.
 */
export interface Services {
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
}

/** Builds the services of this build: Firebase when configured for a project, local otherwise. */
export function createServices(config: AppConfig = loadConfig()): Services {
  return {
    config,
    sqlite: createExpoSqlite(),
    textAssets: createExpoTextAssets(),
    systemUi: createSystemUi(),
    http: createHttp(!__DEV__),
    share: createShareSheet(),
  };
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
