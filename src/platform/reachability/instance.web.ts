// The app's one reachability checker in the browser: no-cors HEAD probes and online/offline events.
import { settings } from '@/platform/settings/settings';

import {
  headProbe,
  ReachabilityChecker,
  type NetworkTypeSource,
  type Reachability,
} from './reachability';

const browserNetworkType: NetworkTypeSource = {
  subscribe(onChange) {
    // Without a window there are no events to watch, so the caller gets an unsubscribe that does
    // nothing.
    if (typeof window === 'undefined') return () => undefined;
    const offline = () => onChange('none');
    const online = () => onChange('other');
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    // Listeners are matched by function identity, so the very closures added above must be passed;
    // each subscription has its own pair.
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
};

export const reachability: Reachability = new ReachabilityChecker({
  probes: settings.reachabilityProbes,
  probe: headProbe('no-cors'),
  networkType: browserNetworkType,
});
