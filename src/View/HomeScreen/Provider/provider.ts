// The VPN state holder: server directory, configuration handshake and tunnel control.
import { ChangeNotifier } from '../../../state/change_notifier';

export class HomeProvider extends ChangeNotifier {
  isWireguardInitialized = false;
  isVpnConnected = false;
  isLoading = false;
  locationCity = '';
  locationCountry = '';
  wireguardConfig = '';
}
