import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from './composition';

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
