// Registers the platform facilities, then starts the app.
import { platformRegistrations } from './src/platform/platform_registrations';
import { registerPlatformFacilities } from './src/platform/registrations';
import { main } from './src/main';

registerPlatformFacilities(platformRegistrations);
main();
