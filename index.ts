// Registers the platform facilities, then starts the app; the splash's fonts are asked for first.
import './src/Utils/fonts_first';
import { platformRegistrations } from './src/platform/platform_registrations';
import { registerPlatformFacilities } from './src/platform/registrations';
import { main } from './src/main';

registerPlatformFacilities(platformRegistrations);
main();
