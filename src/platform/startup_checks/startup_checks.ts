// Start-up checks of the platform facilities, run before main: a failure is printed, never fatal.
import { debugPrint } from '@/lib/debug';

export interface StartupCheck {
  facility: string;
  /** Throws when the facility cannot work on this build. */
  check: () => void;
}

export function runStartupChecks(checks: readonly StartupCheck[]): void {
  for (const { facility, check } of checks) {
    try {
      check();
    } catch (error) {
      // The console line keeps the wording it had when these were called registrations.
      debugPrint(`Failed to register ${facility}: ${String(error)}`);
    }
  }
}
