// The app's one reachability checker on Android: HEAD probes, re-checked when NetInfo sees a change.
import NetInfo from '@react-native-community/netinfo';

import { settings } from '@/platform/settings/settings';

import {
  headProbe,
  ReachabilityChecker,
  type NetworkTypeSource,
  type Reachability,
} from './reachability';

const netInfoNetworkType: NetworkTypeSource = {
  subscribe: (onChange) =>
    NetInfo.addEventListener((state) => onChange(state.type === 'none' ? 'none' : 'other')),
};

export const reachability: Reachability = new ReachabilityChecker({
  probes: settings.reachabilityProbes,
  probe: headProbe('cors'),
  networkType: netInfoNetworkType,
});
