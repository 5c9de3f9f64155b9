// "Get Secured", wherever it is tapped (Home's button, the Mixer tab's notice): the directory, the
// server the user's choice picks, the tunnel, and the words for each way it can fail.
import { debugPrint } from '@/lib/debug';
import { runDetached } from '@/lib/unhandled';
import type { SnackBar } from '@/platform/snack_bar/snack_bar';
import type { Toaster } from '@/platform/toast/toast';
import { StandardColors } from '@/theme/app_colors';

import { pickForConnect } from './use_server_choice';
import { ConfigurationRefusedError, type VpnHolder } from './vpn_holder';

const NO_SERVER_MESSAGE = 'No VPN server is available. Please try again.';
const CONNECT_FAILED_MESSAGE = 'Could not connect to the VPN server. Please try again.';
const REFUSED_CONFIG_MESSAGE =
  'The VPN server sent a configuration this app will not use. Nothing was started.';

/** What an attempt's failure tells the user. */
export const failureMessage = (error: unknown) =>
  error instanceof ConfigurationRefusedError ? REFUSED_CONFIG_MESSAGE : CONNECT_FAILED_MESSAGE;

/** Starts the tunnel unless one is up or on its way; failures are said in a red toast. */
export async function getSecured(
  vpnHolder: VpnHolder,
  toaster: Toaster,
  snackBar: SnackBar,
): Promise<void> {
  if (vpnHolder.phase !== 'idle') return;
  let servers = vpnHolder.vpnList[0]?.data ?? [];
  if (servers.length === 0) {
    // A directory that failed at start is asked again, so one failure never lasts the run.
    await vpnHolder.getVpn();
    servers = vpnHolder.vpnList[0]?.data ?? [];
  }
  if (servers.length === 0) {
    debugPrint('VPN list is empty');
    toaster.show(NO_SERVER_MESSAGE, StandardColors.red);
    return;
  }
  const picked = await pickForConnect(vpnHolder, servers, (message, ms) =>
    snackBar.show(message, ms),
  );
  if (picked.kind !== 'picked') return;
  runDetached(
    vpnHolder.connectAndSendCommand(picked.server).catch((error: unknown) => {
      // The button is back to "Get Secured"; the user is told why it did nothing.
      toaster.show(failureMessage(error), StandardColors.red);
      throw error;
    }),
  );
}
