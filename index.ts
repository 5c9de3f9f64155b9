// Checks the platform facilities, then starts the app; the splash's fonts are asked for first.
import './src/theme/fonts_first';
import { main } from './src/app/main';
import { startupChecks } from './src/platform/startup_checks/checks';
import { runStartupChecks } from './src/platform/startup_checks/startup_checks';

runStartupChecks(startupChecks);
main();
