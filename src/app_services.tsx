// The app-wide services that screens use besides the holders: reachability, the connectivity
// watch, toasts and snack bars, the clipboard, outside links, the receipt's files and
// permission, the clock.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { Reachability } from './platform/reachability';
import { reachability } from './platform/reachability_instance';
import type { Clipboard } from './platform/clipboard';
import { clipboard } from './platform/clipboard_instance';
import type { Links } from './platform/links';
import { links } from './platform/links_instance';
import type { Files } from './platform/files';
import { files } from './platform/files_instance';
import type { Permissions } from './platform/permissions';
import { permissions } from './platform/permissions_instance';
import type { SnackBar } from './platform/snack_bar';
import type { Toaster } from './platform/toast';
import { toaster } from './platform/toast_instance';
import { snackBar } from './Widgets/snack_bar';
import { ConnectionService } from './View/ConnectionService/connectionservice';

export interface AppServices {
  reachability: Reachability;
  connectionService: ConnectionService;
  toaster: Toaster;
  snackBar: SnackBar;
  clipboard: Clipboard;
  links: Links;
  files: Files;
  permissions: Permissions;
  /** Milliseconds since 1970, read when a receipt is named. */
  now: () => number;
}

/**
 * The watch's `_instance` is read at the time of the call, not when this module loads. The object
 * is new each time although its members are shared, so compare or depend on members rather than on
 * the whole.
 */
const appServices = (): AppServices => ({
  reachability,
  connectionService: ConnectionService._instance,
  toaster,
  snackBar,
  clipboard,
  links,
  files,
  permissions,
  now: Date.now,
});

/**
 * Null by default, so that a missing provider can be recognised and answered with the app's own
 * set.
 */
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

/**
 * A hook, so it is called while rendering; a component re-renders when the nearest provider's
 * value changes.
 */
export function useAppServices(): AppServices {
  return useContext(AppServicesContext) ?? appServices();
}
