import { createContext, type ReactNode, useContext } from 'react';

import { type AppConfig, loadConfig } from './config';

/**
 * Everything the features ask of the platform and the cloud, behind our own interfaces.
 * One set is built at start-up; nothing else decides which backend runs.
 */
export interface Services {
  config: AppConfig;
}

/** Builds the services of this build: Firebase when configured for a project, local otherwise. */
export function createServices(config: AppConfig = loadConfig()): Services {
  return { config };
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
