// Registers the fixture's one component, as a new Expo app's entry does.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
