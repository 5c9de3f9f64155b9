// Start-up checks of the platform facilities the app binds before main: a failure is printed, never fatal.
import { debugPrint } from '../Utils/debug';

export interface PlatformRegistration {
  facility: string;
  register: () => void;
}

export function registerPlatformFacilities(registrations: readonly PlatformRegistration[]): void {
  for (const { facility, register } of registrations) {
    try {
      register();
    } catch (error) {
      debugPrint(`Failed to register ${facility}: ${String(error)}`);
    }
  }
}
