// The facilities screens use besides the holders, as one context: reachability, toasts and snack
// bars, the clipboard, outside links, the receipt's files, the scanner's camera, the clock. Tests
// provide their own.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { QrCamera } from './camera/camera';
import { camera } from './camera/instance';
import type { Clipboard } from './clipboard/clipboard';
import { clipboard } from './clipboard/instance';
import type { Files } from './files/files';
import { files } from './files/instance';
import { links } from './links/instance';
import type { Links } from './links/links';
import { reachability } from './reachability/instance';
import type { Reachability } from './reachability/reachability';
import { snackBar } from './snack_bar/instance';
import type { SnackBar } from './snack_bar/snack_bar';
import { toaster } from './toast/instance';
import type { Toaster } from './toast/toast';

export interface AppServices {
  reachability: Reachability;
  toaster: Toaster;
  snackBar: SnackBar;
  clipboard: Clipboard;
  links: Links;
  files: Files;
  /** The scanner's camera, asked for at the first scan. */
  camera: QrCamera;
  /** Milliseconds since 1970, read when a receipt is named. */
  now: () => number;
}

// One object for the app's whole run: a screen's effects may depend on it, and Home builds anew
// every second while its health line is shown.
const APP_SERVICES: AppServices = {
  reachability,
  toaster,
  snackBar,
  clipboard,
  links,
  files,
  camera,
  now: Date.now,
};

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
  return useContext(AppServicesContext) ?? APP_SERVICES;
}
