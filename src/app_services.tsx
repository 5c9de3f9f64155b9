// The app-wide services that screens use besides the holders: reachability, the connectivity
// watch and the toast.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { Reachability } from './platform/reachability';
import { reachability } from './platform/reachability_instance';
import type { Toaster } from './platform/toast';
import { toaster } from './platform/toast_instance';
import { ConnectionService } from './View/ConnectionService/connectionservice';

export interface AppServices {
  reachability: Reachability;
  connectionService: ConnectionService;
  toaster: Toaster;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  return (
    useContext(AppServicesContext) ?? {
      reachability,
      connectionService: ConnectionService._instance,
      toaster,
    }
  );
}
