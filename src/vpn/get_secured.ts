// Starting the tunnel from outside Home (the Mixer tab's notice): the same steps as Home's
// "Get Secured", from the directory to a server picked at random, with the same words on failure.
import { debugPrint } from '@/lib/debug';
import { runDetached } from '@/lib/unhandled';
import type { Toaster } from '@/platform/toast/toast';
import { StandardColors } from '@/theme/app_colors';

import { pickAtRandom } from './home_screen';
import { ConfigurationRefusedError, type VpnHolder } from './vpn_holder';

const NO_SERVER_MESSAGE = 'No VPN server is available. Please try again.';
const CONNECT_FAILED_MESSAGE = 'Could not connect to the VPN server. Please try again.';
const REFUSED_CONFIG_MESSAGE =
  'The VPN server sent a configuration this app will not use. Nothing was started.';

/** Starts the tunnel unless one is up or on its way; failures are said in a red toast. */
export async function getSecured(vpnHolder: VpnHolder, toaster: Toaster): Promise<void> {
  if (vpnHolder.phase !== 'idle') return;
  let servers = vpnHolder.vpnList[0]?.data ?? [];
  if (servers.length === 0) {
    await vpnHolder.getVpn();
    servers = vpnHolder.vpnList[0]?.data ?? [];
  }
  if (servers.length === 0) {
    debugPrint('VPN list is empty');
    toaster.show(NO_SERVER_MESSAGE, StandardColors.red);
    return;
  }
  const server = pickAtRandom(servers);
  debugPrint(`Randomly selected VPN country: ${server.country_name ?? null}`);
  runDetached(
    vpnHolder.connectAndSendCommand(server).catch((error: unknown) => {
      toaster.show(
        error instanceof ConfigurationRefusedError
          ? REFUSED_CONFIG_MESSAGE
          : CONNECT_FAILED_MESSAGE,
        StandardColors.red,
      );
      throw error;
    }),
  );
}
