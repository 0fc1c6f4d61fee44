import { createContext, useContext, type ReactNode } from 'react';
import type { RootNavigator } from './root/root-listeners';
import type { Services } from './services';

const ServicesContext = createContext<Services | undefined>(undefined);
ServicesContext.displayName = 'ServicesContext';

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services, for screens. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside <ServicesProvider>');
  return services;
}

/** The root's navigator: opening pages, the account and the app switch, for screens and the menu. */
export function useRootNavigator(): RootNavigator {
  return useServices().navigator;
}
