// The app-wide services that screens use besides the holders: reachability, toasts and snack
// bars, the clipboard, outside links, the receipt's files, the clock.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { Clipboard } from '@/platform/clipboard/clipboard';
import { clipboard } from '@/platform/clipboard/instance';
import type { Files } from '@/platform/files/files';
import { files } from '@/platform/files/instance';
import { links } from '@/platform/links/instance';
import type { Links } from '@/platform/links/links';
import { reachability } from '@/platform/reachability/instance';
import type { Reachability } from '@/platform/reachability/reachability';
import { snackBar } from '@/platform/snack_bar/instance';
import type { SnackBar } from '@/platform/snack_bar/snack_bar';
import { toaster } from '@/platform/toast/instance';
import type { Toaster } from '@/platform/toast/toast';

/**
 * A provider has to supply every member, since nothing fills in one that is left out.
 */
export interface AppServices {
  reachability: Reachability;
  toaster: Toaster;
  snackBar: SnackBar;
  clipboard: Clipboard;
  links: Links;
  files: Files;
  /** Milliseconds since 1970, read when a receipt is named. */
  now: () => number;
}

/**
 * Each call makes a new object around the same shared instances. Outside a provider, then, an
 * effect should depend on the member it uses, not on the whole object, which differs at every
 * render.
 */
const appServices = (): AppServices => ({
  reachability,
  toaster,
  snackBar,
  clipboard,
  links,
  files,
  now: Date.now,
});

/**
 * Null stands for "no provider above", which lets the hook tell that case from a supplied set.
 */
const AppServicesContext = createContext<AppServices | null>(null);

/**
 * The given set replaces the defaults as a whole for everything below it; the nearest provider
 * wins.
 */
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
 * Works without a provider too, falling back to the app's own instances.
 */
export function useAppServices(): AppServices {
  return useContext(AppServicesContext) ?? appServices();
}
