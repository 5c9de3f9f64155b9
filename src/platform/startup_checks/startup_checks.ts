// Start-up checks of the platform facilities the app binds before main: a failure is printed, never fatal.
import { debugPrint } from '@/lib/debug';

export interface StartupCheck {
  facility: string;
  register: () => void;
}

export function runStartupChecks(registrations: readonly StartupCheck[]): void {
  for (const { facility, register } of registrations) {
    try {
      register();
    } catch (error) {
      debugPrint(`Failed to register ${facility}: ${String(error)}`);
    }
  }
}
