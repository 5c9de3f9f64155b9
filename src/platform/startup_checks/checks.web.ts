// What is checked before main in the browser: nothing. Each check proves a facility's native side
// is present, and the browser has none; the preference store's code is not even in the first
// bundle (it is fetched beside the words), so checking it here would bring it back.
import type { StartupCheck } from './startup_checks';

export const startupChecks: readonly StartupCheck[] = [];
